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

/** Work the app does once when it starts, beside the watchers. */
export type StartupTask = () => Generator<unknown, unknown, any>;

/** A start-up task whose failure reaches the debug log and nothing else. */
function* startOnce(task: StartupTask) {
  try {
    yield call(task);
  } catch (error) {
    log.debug(`start-up task ${task.name} failed`, error);
  }
}

/** Starts every watcher at once, and the start-up tasks; the watchers live as long as the app. */
export function* rootTask(table: WatcherTable, startup: readonly StartupTask[] = []) {
  yield all([...table.map((row) => fork(watchRow, row)), ...startup.map((task) => fork(startOnce, task))]);
}
