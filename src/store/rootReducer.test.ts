/*
 * Compares `rootReducer`, which sends printer messages straight to the local slice, with a plain
 * combination of both slices. Results must be equal in value to that combination, and a message
 * that changes nothing must return the same root object. A changed document may replace the local
 * slice but must leave `apiReducer` the same object.
 */
import { combineReducers } from 'redux';

import { fakeMqttClient } from '../platform/fakes/mqtt';
import { setMqttMessage, type AppAction } from './actions';
import { apiReducer } from './apiReducer';
import { localReducer } from './localReducer';
import { rootReducer, type RootState } from './rootReducer';
import { newPrinterRecord } from './types';

// What the app's reducer must give for every action: the plain combination of its slices.
const combined = combineReducers({ apiReducer, localReducer });

/**
 * An undefined state takes the combined path, where each slice fills in its own initial state
 * before the printer is added.
 */
function onePrinter(): RootState {
  return rootReducer(undefined, {
    type: 'ADD_PRINTER_REDUCER',
    payload: newPrinterRecord({ name: 'SN1', addresses: ['127.0.0.2'] }, fakeMqttClient('127.0.0.2', true)),
  });
}

const idOf = (state: RootState) => state.localReducer.userPrinters[0]!.mqtt.client.options.clientId!;

describe('a printer message through the app reducer', () => {
  it.each([
    ['a new document', '/printer/state', '{"state":"Ready"}', 'changed'],
    ['a topic that is not kept', '/wifi/state', '{"ssid":"x"}', 'kept'],
    ['a message that is not a document', '/printer/state', 'not json', 'kept'],
  ])('%s: the same state as the slices combined, %s', (_case, topic, text, outcome) => {
    const start = onePrinter();
    const action = setMqttMessage(topic, text, idOf(start));
    const next = rootReducer(start, action);
    expect(next).toEqual(combined(start, action));
    if (outcome === 'kept') expect(next).toBe(start);
    else expect(next.apiReducer).toBe(start.apiReducer);
  });

  it('keeps the whole state when the document arrives again, and ignores a client of no printer', () => {
    const start = onePrinter();
    const once = rootReducer(start, setMqttMessage('/printer/state', '{"state":"Ready"}', idOf(start)));
    const actions: AppAction[] = [
      setMqttMessage('/printer/state', '{"state":"Ready"}', idOf(start)),
      setMqttMessage('/printer/state', '{"state":"Printing"}', 'nobody'),
    ];
    // Each action is applied to `once` itself, not to the other's result, so neither can hide a
    // change made by the other.
    actions.forEach((action) => expect(rootReducer(once, action)).toBe(once));
  });
});
