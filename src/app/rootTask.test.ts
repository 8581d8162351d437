/*
 * Runs small watcher tables through a real store made by `createAppStore`, with fake services, to
 * pin down how `rootTask` schedules handlers and contains their failures. Handlers write to a
 * shared log, and its order shows which runs overlapped, were cancelled or finished. Time is
 * faked, so a run waits at its `delay` until the test advances the clock. The later cases cover
 * the app's own table and the start-up tasks.
 */
import { delay, fork, put } from 'redux-saga/effects';

import { fakeServices } from '../platform/fakes';
import { setLogSink } from '../platform/log';
import { createAppStore } from './createAppStore';
import type { WatcherTable } from './watcherTable';

// Each run records that it started, waits, then records that it finished.
function recorder(log: string[]) {
  // The `put` comes before the delay, so a run cancelled while waiting has already changed the
  // state but never logs its end.
  return function* handler(action: { type: string; payload: number }) {
    log.push(`start ${action.type} ${action.payload}`);
    yield put({ type: 'SET_USER_SELECTED_PRINTER', payload: action.payload });
    yield delay(1000);
    log.push(`end ${action.type} ${action.payload}`);
  };
}

// The fake clock has to be in place before a handler reaches `delay`, or its wait would run in
// real time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('in mode latest a new action cancels the waiting run, and what that run did stays done', async () => {
  const log: string[] = [];
  const table: WatcherTable = [[{ type: 'FETCH_PROJECTS', mode: 'latest', handler: recorder(log) }]];
  const store = createAppStore({ services: fakeServices(), watchers: table });
  store.dispatch({ type: 'FETCH_PROJECTS', payload: 1 });
  // The handler runs inside `dispatch` up to its delay, so the state can be read with no waiting.
  expect(store.getState().localReducer.userPreferences.selectedPrinterIndex).toBe(1);
  store.dispatch({ type: 'FETCH_PROJECTS', payload: 2 });
  await jest.advanceTimersByTimeAsync(1000);
  // Run 1 was cancelled at its delay by the second dispatch, so its end line is missing while its
  // start line stays.
  expect(log).toEqual(['start FETCH_PROJECTS 1', 'start FETCH_PROJECTS 2', 'end FETCH_PROJECTS 2']);
  store.close();
});

it('in mode every runs overlap and all finish', async () => {
  const log: string[] = [];
  const table: WatcherTable = [[{ type: 'FIREBASE_INIT', mode: 'every', handler: recorder(log) }]];
  const store = createAppStore({ services: fakeServices(), watchers: table });
  store.dispatch({ type: 'FIREBASE_INIT', payload: 'a' });
  store.dispatch({ type: 'FIREBASE_INIT', payload: 'b' });
  await jest.advanceTimersByTimeAsync(1000);
  // Both runs start before the clock moves, so the two starts come ahead of both ends; with mode
  // latest, the end of `a` would be missing.
  expect(log).toEqual([
    'start FIREBASE_INIT a',
    'start FIREBASE_INIT b',
    'end FIREBASE_INIT a',
    'end FIREBASE_INIT b',
  ]);
  store.close();
});

it('a row with two types keeps each type to its own latest run', async () => {
  const log: string[] = [];
  const handler = recorder(log);
  const table: WatcherTable = [
    [
      { type: 'FETCH_PROJECTS', mode: 'latest', handler },
      { type: 'LOAD_MORE_PROJECTS', mode: 'latest', handler },
    ],
  ];
  // Each entry of the row gets its own `takeLatest`. If the two types shared one, the second
  // dispatch would cancel the first run and only one end line would remain.
  const store = createAppStore({ services: fakeServices(), watchers: table });
  store.dispatch({ type: 'FETCH_PROJECTS', payload: 1 });
  store.dispatch({ type: 'LOAD_MORE_PROJECTS', payload: 1 });
  await jest.advanceTimersByTimeAsync(1000);
  expect(log.filter((line) => line.startsWith('end'))).toEqual([
    'end FETCH_PROJECTS 1',
    'end LOAD_MORE_PROJECTS 1',
  ]);
  store.close();
});

describe('a handler that fails', () => {
  // The payload picks the failure: -1 throws in the handler itself after 10 ms, while 0 forks a
  // child that throws 10 ms later, when the handler's own body has already finished.
  function* failing(action: { type: string; payload: number }): Generator<unknown, void, unknown> {
    yield delay(10);
    if (action.payload < 0) throw new Error('bad payload');
    if (action.payload === 0) yield fork(failingChild);
  }
  // A forked task stays attached to its parent, so this error fails the parent's `call` and
  // reaches the `catch` in `guarded`.
  function* failingChild(): Generator<unknown, void, unknown> {
    yield delay(10);
    throw new Error('child failed');
  }

  it.each([
    ['throws in its own run', -1],
    ['has a forked task that throws', 0],
  ])('%s: its watcher and every other watcher keep running', async (_case, payload) => {
    const log: string[] = [];
    const table: WatcherTable = [
      [{ type: 'FETCH_PROJECTS', mode: 'latest', handler: failing }],
      [{ type: 'FIREBASE_INIT', mode: 'every', handler: recorder(log) }],
      [{ type: 'LOAD_MORE_PROJECTS', mode: 'every', handler: recorder(log) }],
    ];
    const lines: string[] = [];
    // Collects log messages in `lines`; the function it returns is called at the end to undo this.
    const restore = setLogSink((message) => void lines.push(message));
    const store = createAppStore({ services: fakeServices(), watchers: table });
    store.dispatch({ type: 'FETCH_PROJECTS', payload });
    // 100 ms covers both failures, at 10 ms and at 20 ms, so the dispatches below meet watchers
    // that have already lived through one.
    await jest.advanceTimersByTimeAsync(100);
    expect(lines.some((line) => line.includes('FETCH_PROJECTS'))).toBe(true);

    store.dispatch({ type: 'FIREBASE_INIT', payload: '7' });
    store.dispatch({ type: 'LOAD_MORE_PROJECTS', payload: 8 });
    store.dispatch({ type: 'FETCH_PROJECTS', payload: -1 });
    await jest.advanceTimersByTimeAsync(1000);
    expect(log).toEqual([
      'start FIREBASE_INIT 7',
      'start LOAD_MORE_PROJECTS 8',
      'end FIREBASE_INIT 7',
      'end LOAD_MORE_PROJECTS 8',
    ]);
    // The failing watcher itself still answers: a second failure is logged as well.
    expect(lines.filter((line) => line.includes('FETCH_PROJECTS'))).toHaveLength(2);
    // Both recorders put their payload, first '7' and then 8, so the later one is what the state
    // keeps.
    expect(store.getState().localReducer.userPreferences.selectedPrinterIndex).toBe(8);
    store.close();
    restore();
  });
});

it('every watcher of the app is waiting before the first dispatch', () => {
  const { watcherTable } = jest.requireActual<typeof import('./watcherTable')>('./watcherTable');
  const types = watcherTable.flat().map((watch) => `${watch.type}:${watch.mode}`);
  // The list follows the table's order, rows flattened, so adding, moving or changing the mode of
  // a watcher means editing it here too.
  expect(types).toEqual([
    'ZEROCONF_SAGA:every',
    'ADD_PRINTER:latest',
    'MQTT_TOPIC_SUBSCRIBE:every',
    'FORK_MQTT:every',
    'FETCH_PROJECTS:latest',
    'LOAD_MORE_PROJECTS:latest',
    'SET_SELECTED_PRINTER:latest',
    'SET_USER_SELECTED_PRINTER:every',
    'ADD_PRINTER_REDUCER:every',
    'RESET_MQTT_CLIENT:every',
    'SLICE_PRINTER:every',
    'UPDATE_PRINTER_CONNECTION:latest',
    'DELETE_PRINTER:latest',
    'LOAD_DATA_FROM_STORAGE:latest',
    'LAUNCH_PRINTER_UPDATE:latest',
    'FIREBASE_INIT:every',
  ]);
});

it('runs the start-up tasks once, and one that fails takes neither the others nor the watchers down', async () => {
  const log: string[] = [];
  const lines: string[] = [];
  const restore = setLogSink((message) => void lines.push(message));
  const table: WatcherTable = [[{ type: 'FIREBASE_INIT', mode: 'every', handler: recorder(log) }]];
  const store = createAppStore({
    services: fakeServices(),
    watchers: table,
    startup: [
      function* failing() {
        yield delay(10);
        throw new Error('no push module');
      },
      function* starting() {
        log.push('started');
      },
    ],
  });
  // The first task throws at 10 ms, so the action dispatched next shows that the watcher outlived
  // that failure.
  await jest.advanceTimersByTimeAsync(10);
  store.dispatch({ type: 'FIREBASE_INIT', payload: 'a' });
  await jest.advanceTimersByTimeAsync(1000);
  expect(log).toEqual(['started', 'start FIREBASE_INIT a', 'end FIREBASE_INIT a']);
  // The message takes its middle word from the generator function's name, `failing`, so renaming
  // that function changes this line.
  expect(lines).toEqual(['start-up task failing failed']);
  restore();
  store.close();
});
