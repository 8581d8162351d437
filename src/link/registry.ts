// Placeholder handlers: the printer registry and its persistence live here.
import { log } from '../platform/log';
import type { ActionOf } from '../store/actions';

export function* addPrinter(_action: ActionOf<'ADD_PRINTER'>) {
  log.debug('ADD_PRINTER not handled yet');
}

export function* setSelectedPrinter(_action: ActionOf<'SET_SELECTED_PRINTER'>) {
  log.debug('SET_SELECTED_PRINTER not handled yet');
}

export function* deletePrinter(_action: ActionOf<'DELETE_PRINTER'>) {
  log.debug('DELETE_PRINTER not handled yet');
}

export function* loadDataFromStorage(_action: ActionOf<'LOAD_DATA_FROM_STORAGE'>) {
  log.debug('LOAD_DATA_FROM_STORAGE not handled yet');
}
