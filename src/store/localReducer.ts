import type { UnknownAction } from 'redux';

import { log } from '../platform/log';
import type { ActionOf, AppAction, FetchedProjectsPayload } from './actions';
import { _findPrinterByMqttClientID, findPrinterByClient, sameClientsAt } from './findPrinter';
import { parsePrinterDocument } from './printerDocument';
import { sameJson } from './sameJson';
import { documentFieldOfTopic, printerDocumentTopics } from '../link/protocol/topics';
import type { PrinterDocumentField } from '../link/protocol/topics';
import type { PrinterMqttClient } from '../platform/mqtt';
import type {
  FigureEntry,
  JsonRecord,
  ListAnswer,
  PrinterMqttRecord,
  PrinterRecord,
  UserPreferences,
} from './types';

export interface LocalState {
  userPrinters: PrinterRecord[];
  userPreferences: UserPreferences;
  /** Unix time in ms of the latest connection event of any client; empty text before the first. */
  mqttUpdatedTime: number | '';
  loadingModal: boolean;
  newPrinterAssistantWizardIsActive: boolean;
}

export const localInitialState: LocalState = {
  userPrinters: [],
  userPreferences: { selectedPrinterIndex: 0 },
  mqttUpdatedTime: '',
  loadingModal: false,
  newPrinterAssistantWizardIsActive: false,
};

/** The message text that a kept document was read from. */
interface SourceText {
  document: JsonRecord | undefined;
  text: string;
}

/**
 * The message text of each client's latest documents, by field. Printers republish unchanged
 * documents all the time, and the same text is the same document: it needs neither parsing nor
 * comparing. A memo only: an entry counts only while its document is the one the state holds, and it
 * goes with its client.
 */
const sourceTexts = new WeakMap<PrinterMqttClient, Record<PrinterDocumentField, SourceText>>();

function sourceTextsOf(client: PrinterMqttClient): Record<PrinterDocumentField, SourceText> {
  let texts = sourceTexts.get(client);
  if (texts === undefined) {
    texts = Object.fromEntries(
      printerDocumentTopics.map((field) => [field, { document: undefined, text: '' }]),
    ) as Record<PrinterDocumentField, SourceText>;
    sourceTexts.set(client, texts);
  }
  return texts;
}

/** A usable list answer, or undefined for a failed request or a body of the wrong shape. */
function validListAnswer(answer: ListAnswer | undefined): ListAnswer | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  if (!Array.isArray(answer.data)) return undefined;
  const cache = typeof answer.cache === 'object' && answer.cache !== null ? answer.cache : {};
  return { data: answer.data, cache };
}

/** The state with one printer replaced; spelt out, as a spread of the state costs far more per message. */
function replacePrinter(state: LocalState, index: number, next: PrinterRecord): LocalState {
  const userPrinters = state.userPrinters.slice();
  userPrinters[index] = next;
  return {
    userPrinters,
    userPreferences: state.userPreferences,
    mqttUpdatedTime: state.mqttUpdatedTime,
    loadingModal: state.loadingModal,
    newPrinterAssistantWizardIsActive: state.newPrinterAssistantWizardIsActive,
  };
}

/**
 * The record with one document replaced. Spelt out field by field, on the path that every message of
 * every printer takes: a copy derived from `printerDocumentTopics` (a loop, a spread or
 * Object.assign) measured about 7 times as slow in V8, and writing the field by its name afterwards
 * is a look-up by name for every message. The `PrinterMqttRecord` type makes the compiler ask for a
 * field added to the topic table.
 */
function withDocument(
  mqtt: PrinterMqttRecord,
  field: PrinterDocumentField,
  document: JsonRecord,
): PrinterMqttRecord {
  return {
    state: field === 'state' ? document : mqtt.state,
    printerInfo: field === 'printerInfo' ? document : mqtt.printerInfo,
    hotendTemperature: field === 'hotendTemperature' ? document : mqtt.hotendTemperature,
    printInfo: field === 'printInfo' ? document : mqtt.printInfo,
    printState: field === 'printState' ? document : mqtt.printState,
    filamentInfo: field === 'filamentInfo' ? document : mqtt.filamentInfo,
    filamentState: field === 'filamentState' ? document : mqtt.filamentState,
    networkInfo: field === 'networkInfo' ? document : mqtt.networkInfo,
    updateState: field === 'updateState' ? document : mqtt.updateState,
    client: mqtt.client,
  };
}

function receiveMqttData(state: LocalState, action: ActionOf<'RECEIVE_MQTT_DATA'>): LocalState {
  const field = documentFieldOfTopic(action.topic);
  if (field === undefined) return state;
  const index = _findPrinterByMqttClientID(action.clientID, state.userPrinters);
  const printer = state.userPrinters[index];
  if (printer === undefined) {
    log.debug('message from a client that belongs to no printer', action.clientID, action.topic);
    return state;
  }
  const current = printer.mqtt[field];
  const source = sourceTextsOf(printer.mqtt.client)[field];
  // Keeping the state as it is spares every screen a recomputation for a message that changes nothing.
  if (source.document === current && source.text === action.message) return state;
  const document = parsePrinterDocument(action.message);
  if (document === undefined) {
    log.debug(
      'ignored a message that is not a JSON object of the protocol',
      action.topic,
      action.message.length,
    );
    return state;
  }
  // The same document written otherwise (another order of keys) changes nothing either.
  const unchanged = sameJson(current, document);
  source.document = unchanged ? current : document;
  source.text = action.message;
  if (unchanged) return state;
  const next = replacePrinter(state, index, {
    zeroConf: printer.zeroConf,
    mqtt: withDocument(printer.mqtt, field, document),
    projects: printer.projects,
  });
  sameClientsAt(state.userPrinters, next.userPrinters);
  return next;
}

function resetMqttClient(state: LocalState, action: ActionOf<'RESET_MQTT_CLIENT'>): LocalState {
  const { printerName, client, printerIP, projects, replacedClient } = action.payload;
  const index = findPrinterByClient(printerName, replacedClient, state.userPrinters);
  const printer = state.userPrinters[index];
  if (printer === undefined) {
    log.debug('reconnected printer is no longer in the list', printerName);
    return state;
  }
  const [, ...otherAddresses] = printer.zeroConf.printer.addresses;
  return replacePrinter(state, index, {
    zeroConf: {
      ...printer.zeroConf,
      printer: { ...printer.zeroConf.printer, addresses: [printerIP, ...otherAddresses] },
    },
    mqtt: { ...printer.mqtt, client },
    // A failed list request keeps the list the printer had.
    projects: validListAnswer(projects) ?? printer.projects,
  });
}

/** The entry a figure list was fetched for, or undefined when that printer no longer sits at the index. */
function targetOf(state: LocalState, payload: FetchedProjectsPayload): PrinterRecord | undefined {
  const printer = state.userPrinters[payload.selectedPrinter];
  if (printer === undefined || printer.zeroConf.printer.name !== payload.printerName) {
    log.debug(
      'dropped a figure list fetched for another printer',
      payload.printerName,
      payload.selectedPrinter,
    );
    return undefined;
  }
  return printer;
}

/** The entries whose names are not yet shown: names key the grid's cells, so each may appear once. */
function newEntries(shown: readonly FigureEntry[], incoming: readonly FigureEntry[]): FigureEntry[] {
  const seen = new Set(shown.map((entry) => entry.name));
  return incoming.filter((entry) => {
    if (seen.has(entry.name)) return false;
    seen.add(entry.name);
    return true;
  });
}

function setFetchedProjects(state: LocalState, payload: FetchedProjectsPayload): LocalState {
  const printer = targetOf(state, payload);
  const answer = validListAnswer(payload.projects);
  if (printer === undefined || answer === undefined) return state;
  return replacePrinter(state, payload.selectedPrinter, {
    ...printer,
    projects: { data: newEntries([], answer.data), cache: answer.cache },
  });
}

function setExtraFetchedProjects(state: LocalState, payload: FetchedProjectsPayload): LocalState {
  const printer = targetOf(state, payload);
  const answer = validListAnswer(payload.projects);
  if (printer === undefined || answer === undefined) return state;
  const added = newEntries(printer.projects.data, answer.data);
  // A page with nothing new (a printer repeating a page, or counting pages it does not have) is the
  // last one: asking on would append nothing, for ever.
  const page = typeof answer.cache.page === 'number' ? answer.cache.page : 0;
  const cache = added.length > 0 ? answer.cache : { ...answer.cache, page, total: page + 1 };
  return replacePrinter(state, payload.selectedPrinter, {
    ...printer,
    projects: { data: [...printer.projects.data, ...added], cache },
  });
}

export function localReducer(state: LocalState = localInitialState, incoming: UnknownAction): LocalState {
  const action = incoming as AppAction;
  switch (action.type) {
    case 'ADD_PRINTER_REDUCER':
      return { ...state, userPrinters: [...state.userPrinters, action.payload] };
    case 'ADD_PRINTERS_REDUCER':
      return action.payload.length === 0
        ? state
        : { ...state, userPrinters: [...state.userPrinters, ...action.payload] };
    case 'RECEIVE_MQTT_DATA':
      return receiveMqttData(state, action);
    case 'MQTT_CLIENT_CONNECT':
      return { ...state, mqttUpdatedTime: action.payload.timeString };
    case 'RESET_MQTT_CLIENT':
      return resetMqttClient(state, action);
    case 'SET_USER_SELECTED_PRINTER':
      return {
        ...state,
        userPreferences: { ...state.userPreferences, selectedPrinterIndex: action.payload },
      };
    case 'SLICE_PRINTER':
      if (state.userPrinters[action.payload] === undefined) return state;
      return { ...state, userPrinters: state.userPrinters.filter((_, index) => index !== action.payload) };
    case 'SET_FETCHED_PROJECTS':
      return setFetchedProjects(state, action.payload);
    case 'SET_EXTRA_FETCHED_PROJECTS':
      return setExtraFetchedProjects(state, action.payload);
    case 'NEW_PRINTER_ASSISTANT_WIZARD_IS_ACTIVE':
      return { ...state, newPrinterAssistantWizardIsActive: action.payload };
    case 'LOADING_MODAL':
      return { ...state, loadingModal: action.payload };
    default:
      return state;
  }
}
