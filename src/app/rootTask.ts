import { all, call, fork, takeEvery, takeLatest } from 'redux-saga/effects';

import { log } from '../platform/log';
import type { ActionHandler, Watch, WatcherTable } from './watcherTable';

/**
 * One run of a handler that cannot take its watcher down with it. An uncaught error (in the handler
 * or in a task it forked) would otherwise cancel every watcher of the app until it restarts, while
 * the screens go on looking healthy.
 */
export function guarded(type: string, handler: ActionHandler): ActionHandler {
  return function* guardedRun(action) {
    try {
      yield call(handler, action);
    } catch (error) {
      log.debug(`background task for ${type} failed; its watcher goes on`, error);
    }
  };
}

function* watchRow(row: readonly Watch[]) {
  yield all(
    row.map(({ type, mode, handler }) =>
      mode === 'every' ? takeEvery(type, guarded(type, handler)) : takeLatest(type, guarded(type, handler)),
    ),
  );
}

/** Starts every watcher at once; they live as long as the app. */
export function* rootTask(table: WatcherTable) {
  yield all(table.map((row) => fork(watchRow, row)));
}
