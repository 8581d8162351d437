import type { AppActionType } from '../store/actions';
import { fetchProjects, loadMoreProjects } from '../figures/projectsSagas';
import { forkMqtt, mqttTopicSubscribe, updatePrinterConnection } from '../link/connection';
import { zeroconfSaga } from '../link/discovery';
import { launchPrinterUpdate } from '../link/firmwareUpdate';
import { firebaseInit } from '../link/notifications';
import { followSelection } from '../link/retryPolicy';
import { addPrinter, deletePrinter, loadDataFromStorage, setSelectedPrinter } from '../link/registry';

export type WatchMode = 'every' | 'latest';

// Handlers take the action that woke them; their own types are narrower than this.
export type ActionHandler = (action: any) => Generator<unknown, unknown, any>;

export interface Watch {
  type: AppActionType;
  mode: WatchMode;
  handler: ActionHandler;
}

/** One row is one watcher; a row may follow several action types, each with its own mode. */
export type WatcherTable = readonly (readonly Watch[])[];

export const watcherTable: WatcherTable = [
  [{ type: 'ZEROCONF_SAGA', mode: 'every', handler: zeroconfSaga }],
  [{ type: 'ADD_PRINTER', mode: 'latest', handler: addPrinter }],
  [
    { type: 'MQTT_TOPIC_SUBSCRIBE', mode: 'every', handler: mqttTopicSubscribe },
    { type: 'FORK_MQTT', mode: 'every', handler: forkMqtt },
  ],
  [
    { type: 'FETCH_PROJECTS', mode: 'latest', handler: fetchProjects },
    { type: 'LOAD_MORE_PROJECTS', mode: 'latest', handler: loadMoreProjects },
  ],
  [{ type: 'SET_SELECTED_PRINTER', mode: 'latest', handler: setSelectedPrinter }],
  // Whatever can change which client is the selected printer's: it keeps the one-second retry.
  (['SET_USER_SELECTED_PRINTER', 'ADD_PRINTER_REDUCER', 'RESET_MQTT_CLIENT', 'SLICE_PRINTER'] as const).map(
    (type): Watch => ({ type, mode: 'every', handler: followSelection }),
  ),
  [{ type: 'UPDATE_PRINTER_CONNECTION', mode: 'latest', handler: updatePrinterConnection }],
  [{ type: 'DELETE_PRINTER', mode: 'latest', handler: deletePrinter }],
  [{ type: 'LOAD_DATA_FROM_STORAGE', mode: 'latest', handler: loadDataFromStorage }],
  [{ type: 'LAUNCH_PRINTER_UPDATE', mode: 'latest', handler: launchPrinterUpdate }],
  [{ type: 'FIREBASE_INIT', mode: 'every', handler: firebaseInit }],
];
