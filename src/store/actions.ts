import type { PrinterMqttClient } from '../platform/mqtt';
import type { DnsSdService, ListAnswer, PrinterOrigin, PrinterRecord, PrinterServiceRecord } from './types';

/**
 * Figure lists carry the name of the printer they were fetched for, so that a list never lands on
 * another printer that took the index meanwhile.
 */
export interface FetchedProjectsPayload {
  projects: ListAnswer | undefined;
  selectedPrinter: number;
  printerName: string;
}

export type AppAction =
  | { type: 'ZEROCONF_SAGA' }
  | { type: 'ADD_ZEROCONF_CLIENT'; payload: unknown }
  | { type: 'SET_DISCOVERED_PRINTERS'; payload: DnsSdService[] }
  | { type: 'UPDATE_PRINTER_CONNECTION' }
  | { type: 'ADD_PRINTER'; payload: { printer: PrinterServiceRecord; origin?: PrinterOrigin } }
  | { type: 'ADD_PRINTER_REDUCER'; payload: PrinterRecord }
  /** Several printers at the end of the list in one change: the restore's slice of stored printers. */
  | { type: 'ADD_PRINTERS_REDUCER'; payload: PrinterRecord[] }
  | { type: 'MQTT_TOPIC_SUBSCRIBE'; payload: PrinterMqttClient }
  | { type: 'FORK_MQTT'; payload: PrinterMqttClient }
  | { type: 'RECEIVE_MQTT_DATA'; topic: string; message: string; clientID: string }
  | { type: 'MQTT_CLIENT_CONNECT'; payload: { timeString: number; clientID: string } }
  | {
      type: 'RESET_MQTT_CLIENT';
      payload: {
        printerName: string;
        client: PrinterMqttClient;
        printerIP: string;
        projects: ListAnswer | undefined;
        /**
         * The client that the check ended for this printer: it names the entry to update when several
         * share the name. Without it the last entry of the name is updated.
         */
        replacedClient?: PrinterMqttClient;
      };
    }
  | { type: 'FIREBASE_INIT'; payload: string }
  | { type: 'SET_SELECTED_PRINTER'; payload: { selectedIndex: number } }
  | { type: 'SET_USER_SELECTED_PRINTER'; payload: number }
  | { type: 'DELETE_PRINTER'; payload: { selectedIndex: number } }
  | { type: 'SLICE_PRINTER'; payload: number }
  | {
      type: 'LOAD_DATA_FROM_STORAGE';
      payload: { userPrinters: string; userPreferences?: string | null };
    }
  | { type: 'FETCH_PROJECTS'; payload: number }
  | { type: 'SET_FETCHED_PROJECTS'; payload: FetchedProjectsPayload }
  | { type: 'LOAD_MORE_PROJECTS'; payload: number }
  | { type: 'GETTING_EXTRA_PROJECTS'; payload: boolean }
  | { type: 'SET_EXTRA_FETCHED_PROJECTS'; payload: FetchedProjectsPayload }
  | { type: 'LAUNCH_PRINTER_UPDATE'; payload: number }
  | { type: 'NEW_PRINTER_ASSISTANT_WIZARD_IS_ACTIVE'; payload: boolean }
  | { type: 'LOADING_MODAL'; payload: boolean };

export type AppActionType = AppAction['type'];
export type ActionOf<T extends AppActionType> = Extract<AppAction, { type: T }>;

export const setMqttMessage = (
  topic: string,
  message: string,
  clientID: string,
): ActionOf<'RECEIVE_MQTT_DATA'> => ({
  type: 'RECEIVE_MQTT_DATA',
  topic,
  message,
  clientID,
});

export const setMqttConnection = (timeString: number, clientID: string): ActionOf<'MQTT_CLIENT_CONNECT'> => ({
  type: 'MQTT_CLIENT_CONNECT',
  payload: { timeString, clientID },
});

export const clientMqttSubscribe = (client: PrinterMqttClient): ActionOf<'MQTT_TOPIC_SUBSCRIBE'> => ({
  type: 'MQTT_TOPIC_SUBSCRIBE',
  payload: client,
});

export const setDiscoveredPrinters = (list: DnsSdService[]): ActionOf<'SET_DISCOVERED_PRINTERS'> => ({
  type: 'SET_DISCOVERED_PRINTERS',
  payload: list,
});
