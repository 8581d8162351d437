import { combineReducers } from 'redux';

import { apiReducer } from './apiReducer';
import { localReducer } from './localReducer';

export const rootReducer = combineReducers({ apiReducer, localReducer });

export type RootState = ReturnType<typeof rootReducer>;

/** The selected printer, or undefined when the selection points past the list. */
export const selectSelectedPrinter = (state: RootState) =>
  state.localReducer.userPrinters[state.localReducer.userPreferences.selectedPrinterIndex];
