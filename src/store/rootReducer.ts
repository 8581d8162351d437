import { combineReducers, type UnknownAction } from 'redux';

import type { AppAction } from './actions';
import { apiReducer } from './apiReducer';
import { localReducer } from './localReducer';

const combinedReducer = combineReducers({ apiReducer, localReducer });

export type RootState = ReturnType<typeof combinedReducer>;

/**
 * The app's reducer. A printer's message, thousands a second, concerns the printers' records alone:
 * it goes straight to that slice, without a call of every slice reducer and a comparison of each.
 */
export function rootReducer(state: RootState | undefined, action: AppAction | UnknownAction): RootState {
  if (state === undefined || action.type !== 'RECEIVE_MQTT_DATA') return combinedReducer(state, action);
  const local = localReducer(state.localReducer, action);
  return local === state.localReducer ? state : { apiReducer: state.apiReducer, localReducer: local };
}

/** The selected printer, or undefined when the selection points past the list. */
export const selectSelectedPrinter = (state: RootState) =>
  state.localReducer.userPrinters[state.localReducer.userPreferences.selectedPrinterIndex];
