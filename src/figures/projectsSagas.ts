/*
 * Loads a printer's figure list over HTTP, the first page or the next one, and hands the result to
 * the store. Both sagas take the printer's index from the action, read its record from the state
 * and send to its first address. Paging rests on the `cache` kept with the list: without a page
 * and a total in it, nothing more is loaded.
 */
import { call, put, select } from 'redux-saga/effects';

import { getServices } from '../platform/services';
import type { ActionOf } from '../store/actions';
import type { RootState } from '../store/rootReducer';
import type { ListAnswer, PrinterRecord } from '../store/types';
import { fetchPrinterProjects, getExtraPrinterProjects } from './printerFigures';

function printerAt(index: number) {
  return (state: RootState): PrinterRecord | undefined => state.localReducer.userPrinters[index];
}

/** Replaces the printer's figure list with the first page; nothing while its client is not connected. */
export function* fetchProjects(action: ActionOf<'FETCH_PROJECTS'>) {
  const index = action.payload;
  const printer: PrinterRecord | undefined = yield select(printerAt(index));
  if (printer === undefined || !printer.mqtt.client.connected) return;
  const { http } = yield* getServices();
  const address = printer.zeroConf.printer.addresses[0] ?? '';
  // An undefined result is not filtered out here; the action below is put all the same, with
  // `projects` undefined.
  const projects: ListAnswer | undefined = yield call(fetchPrinterProjects, http, address);
  // The index was read before the request; the name goes along so that a receiver can tell whether
  // that index still means the same printer.
  yield put({
    type: 'SET_FETCHED_PROJECTS',
    payload: { projects, selectedPrinter: index, printerName: printer.zeroConf.printer.name },
  });
}

/**
 * Pages count from 0, so the last is total - 1: page 1 of 3 gives 2, page 2 of 3 gives undefined,
 * and so does a total of 0.
 */
function nextPage(printer: PrinterRecord): number | undefined {
  const { page, total } = printer.projects.cache;
  if (typeof page !== 'number' || typeof total !== 'number') return undefined;
  return page < total - 1 ? page + 1 : undefined;
}

/** Appends the next page while there is one; `gettingExtraProjects` is true exactly meanwhile. */
export function* loadMoreProjects(action: ActionOf<'LOAD_MORE_PROJECTS'>) {
  const index = action.payload;
  const printer: PrinterRecord | undefined = yield select(printerAt(index));
  if (printer === undefined) return;
  const page = nextPage(printer);
  if (page === undefined) return;
  yield put({ type: 'GETTING_EXTRA_PROJECTS', payload: true });
  try {
    // Returning here still passes through `finally`, so the flag goes up and down again without a
    // request.
    if (!printer.mqtt.client.connected) return;
    const { http } = yield* getServices();
    const address = printer.zeroConf.printer.addresses[0] ?? '';
    const projects: ListAnswer | undefined = yield call(getExtraPrinterProjects, http, address, page);
    yield put({
      type: 'SET_EXTRA_FETCHED_PROJECTS',
      payload: { projects, selectedPrinter: index, printerName: printer.zeroConf.printer.name },
    });
  } finally {
    // Also when a newer LOAD_MORE_PROJECTS cancelled this one: that run raises the flag again itself.
    yield put({ type: 'GETTING_EXTRA_PROJECTS', payload: false });
  }
}
