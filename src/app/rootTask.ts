import { all, fork, takeEvery, takeLatest } from 'redux-saga/effects';

import type { Watch, WatcherTable } from './watcherTable';

function* watchRow(row: readonly Watch[]) {
  yield all(
    row.map(({ type, mode, handler }) =>
      mode === 'every' ? takeEvery(type, handler) : takeLatest(type, handler),
    ),
  );
}

/** Starts every watcher at once; they live as long as the app. */
export function* rootTask(table: WatcherTable) {
  yield all(table.map((row) => fork(watchRow, row)));
}
