/*
 * Checks both sides of the saga bypass: which actions background tasks see, and which watcher
 * tables are refused. A start-up task that takes every action serves as the probe.
 */
import { take } from 'redux-saga/effects';

import { fakeServices } from '../platform/fakes';
import { setMqttMessage } from '../store/actions';
import { createAppStore } from './createAppStore';

it('printer messages reach the store but no background task, other actions reach both', () => {
  const seen: string[] = [];
  function* everyAction() {
    for (;;) seen.push(((yield take('*')) as { type: string }).type);
  }
  const store = createAppStore({ services: fakeServices(), watchers: [], startup: [everyAction] });
  let notified = 0;
  store.subscribe(() => void (notified += 1));
  store.dispatch(setMqttMessage('/printer/state', '{"seq":1}', 'nobody'));
  store.dispatch({ type: 'LOADING_MODAL', payload: true });
  store.dispatch(setMqttMessage('/printer/state', '{"seq":2}', 'nobody'));
  // Redux notifies subscribers once for each dispatch here, so three shows that both printer
  // messages reached the store although `seen` lacks them.
  expect(notified).toBe(3);
  expect(seen).toEqual(['LOADING_MODAL']);
  expect(store.getState().localReducer.loadingModal).toBe(true);
  store.close();
});

it('refuses a watcher for an action that never reaches the background tasks', () => {
  // `createAppStore` checks the table before it builds anything, so this empty handler never runs.
  const watchers = [[{ type: 'RECEIVE_MQTT_DATA' as const, mode: 'every' as const, *handler() {} }]];
  expect(() => createAppStore({ services: fakeServices(), watchers })).toThrow(
    'RECEIVE_MQTT_DATA goes to the store alone; no watcher can take it',
  );
});
