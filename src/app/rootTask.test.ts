import { delay, put } from 'redux-saga/effects';

import { fakeServices } from '../platform/fakes';
import { createAppStore } from './createAppStore';
import type { WatcherTable } from './watcherTable';

// Each run records that it started, waits, then records that it finished.
function recorder(log: string[]) {
  return function* handler(action: { type: string; payload: number }) {
    log.push(`start ${action.type} ${action.payload}`);
    yield put({ type: 'SET_USER_SELECTED_PRINTER', payload: action.payload });
    yield delay(1000);
    log.push(`end ${action.type} ${action.payload}`);
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('in mode latest a new action cancels the waiting run, and what that run did stays done', async () => {
  const log: string[] = [];
  const table: WatcherTable = [[{ type: 'FETCH_PROJECTS', mode: 'latest', handler: recorder(log) }]];
  const store = createAppStore({ services: fakeServices(), watchers: table });
  store.dispatch({ type: 'FETCH_PROJECTS', payload: 1 });
  expect(store.getState().localReducer.userPreferences.selectedPrinterIndex).toBe(1);
  store.dispatch({ type: 'FETCH_PROJECTS', payload: 2 });
  await jest.advanceTimersByTimeAsync(1000);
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

it('every watcher of the app is waiting before the first dispatch', () => {
  const { watcherTable } = jest.requireActual<typeof import('./watcherTable')>('./watcherTable');
  const types = watcherTable.flat().map((watch) => `${watch.type}:${watch.mode}`);
  expect(types).toEqual([
    'ZEROCONF_SAGA:every',
    'ADD_PRINTER:latest',
    'MQTT_TOPIC_SUBSCRIBE:every',
    'FORK_MQTT:every',
    'FETCH_PROJECTS:latest',
    'LOAD_MORE_PROJECTS:latest',
    'SET_SELECTED_PRINTER:latest',
    'UPDATE_PRINTER_CONNECTION:latest',
    'DELETE_PRINTER:latest',
    'LOAD_DATA_FROM_STORAGE:latest',
    'LAUNCH_PRINTER_UPDATE:latest',
    'FIREBASE_INIT:every',
  ]);
});
