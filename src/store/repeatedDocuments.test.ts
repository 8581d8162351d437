/*
 * Pins down when `localReducer` must return the very state object it was given and when it must
 * make a new one. The tests add printers with fake clients, address messages to them by client id,
 * and compare states by identity with `toBe`, since equal contents alone would not show that
 * nothing was rebuilt. Older states are kept and reused on purpose, so an answer may depend only
 * on the state passed in, not on which message the reducer saw last.
 */
import { fakeMqttClient } from '../platform/fakes/mqtt';
import { setMqttMessage, type AppAction } from './actions';
import { localInitialState, localReducer, type LocalState } from './localReducer';
import { newPrinterRecord } from './types';

function onePrinter(): LocalState {
  return localReducer(localInitialState, {
    type: 'ADD_PRINTER_REDUCER',
    payload: newPrinterRecord({ name: 'SN1', addresses: ['127.0.0.2'] }, fakeMqttClient('127.0.0.2', true)),
  });
}

const idOf = (state: LocalState) => state.userPrinters[0]!.mqtt.client.options.clientId!;
/**
 * The state serves only to look up the first printer's client id, so a message made from `start`
 * also fits later states as long as that printer keeps its client.
 */
const stateDocument = (text: string, state: LocalState) =>
  setMqttMessage('/printer/state', text, idOf(state));
/**
 * Runs the actions from left to right, each on the result of the one before; without actions the
 * given state itself comes back.
 */
const apply = (state: LocalState, ...actions: AppAction[]) => actions.reduce(localReducer, state);

const READY = '{"state":"Ready","progress":0}';
const PRINTING = '{"state":"Printing","progress":5}';

describe('a document that arrives again', () => {
  it.each([
    ['the same text', 'kept', [READY, READY]],
    ['the same document in another order of keys', 'kept', [READY, '{"progress":0,"state":"Ready"}']],
    ['the same document with spaces', 'kept', [READY, '{ "state": "Ready", "progress": 0 }']],
    ['a text met earlier but not the latest', 'changed', [READY, PRINTING, READY]],
    ['the latest text after a broken one', 'kept', [READY, '{broken', READY]],
    [
      'the latest text after one nested too deep',
      'kept',
      [READY, `{"a":${'['.repeat(100)}${']'.repeat(100)}}`, READY],
    ],
  ])('%s: the state is %s by the last message', (_case, outcome, texts) => {
    const start = onePrinter();
    const messages = texts.map((text) => stateDocument(text, start));
    // Everything but the last message is applied first, so the identity check below judges the
    // last one alone.
    const beforeLast = apply(start, ...messages.slice(0, -1));
    const last = apply(beforeLast, messages.at(-1)!);
    if (outcome === 'kept') expect(last).toBe(beforeLast);
    else expect(last).not.toBe(beforeLast);
    // Holds for the kept cases too, and needs the last text of each case to be valid JSON, or the
    // parse here would throw.
    expect(last.userPrinters[0]!.mqtt.state).toEqual(JSON.parse(texts.at(-1)!));
  });

  it('keeps the state after a document that was written otherwise and then repeated', () => {
    const start = onePrinter();
    const ready = apply(start, stateDocument(READY, start));
    const reordered = '{"progress":0,"state":"Ready"}';
    const once = apply(ready, stateDocument(reordered, start));
    // Compared with `ready` rather than `once`, so a new state made by the first reordered message
    // would fail as well.
    expect(apply(once, stateDocument(reordered, start), stateDocument(reordered, start))).toBe(ready);
  });

  it('changes an older state that does not hold the document yet, as often as it is applied to it', () => {
    const start = onePrinter();
    const ready = apply(start, stateDocument(READY, start));
    const printing = apply(ready, stateDocument(PRINTING, start));
    // The latest state holds this text; an older state given the same message must still take it.
    const again = apply(ready, stateDocument(PRINTING, start));
    expect(again).not.toBe(ready);
    expect(again.userPrinters[0]!.mqtt.state).toEqual({ state: 'Printing', progress: 5 });
    // The state from before any document takes the message too and ends with the same values.
    expect(apply(start, stateDocument(PRINTING, start)).userPrinters[0]!.mqtt.state).toEqual(
      printing.userPrinters[0]!.mqtt.state,
    );
    // Only here does the given state already hold the document, so it comes back untouched.
    expect(apply(printing, stateDocument(PRINTING, start))).toBe(printing);
  });

  it('is known per printer and per topic: the same text elsewhere is stored there', () => {
    let state = localReducer(onePrinter(), {
      type: 'ADD_PRINTER_REDUCER',
      payload: newPrinterRecord({ name: 'SN2', addresses: ['127.0.0.3'] }, fakeMqttClient('127.0.0.3', true)),
    });
    // The ids follow the order of `userPrinters`, so `second` belongs to the printer at index 1.
    const [first, second] = state.userPrinters.map((printer) => printer.mqtt.client.options.clientId!);
    const text = '{"value":1}';
    state = apply(state, setMqttMessage('/printer/printerInfo', text, first!));
    const onSecond = apply(state, setMqttMessage('/printer/printerInfo', text, second!));
    expect(onSecond.userPrinters[1]!.mqtt.printerInfo).toEqual({ value: 1 });
    const otherTopic = apply(onSecond, setMqttMessage('/printer/networkInfo', text, first!));
    expect(otherTopic.userPrinters[0]!.mqtt.networkInfo).toEqual({ value: 1 });
    // Messages for the other printer's topics came in between, yet this printer's own document
    // still counts as a repeat.
    expect(apply(otherTopic, setMqttMessage('/printer/printerInfo', text, second!))).toBe(otherTopic);
  });

  it('is compared afresh once the printer has a new client, and kept when unchanged', () => {
    const start = onePrinter();
    const ready = apply(start, stateDocument(READY, start));
    const client = fakeMqttClient('127.0.0.9', true);
    const moved = apply(ready, {
      type: 'RESET_MQTT_CLIENT',
      payload: { printerName: 'SN1', client, printerIP: '127.0.0.9', projects: undefined },
    });
    // Addressed with the new client's id; `stateDocument(READY, start)` would still carry the old
    // one.
    const message = setMqttMessage('/printer/state', READY, client.options.clientId);
    expect(apply(moved, message)).toBe(moved);
    // Shows that the new id reaches the record: without this, the unchanged state above could also
    // mean that the message was ignored.
    expect(apply(moved, setMqttMessage('/printer/state', PRINTING, client.options.clientId))).not.toBe(moved);
  });
});

it('keeps every other printer, record and document object of a changed state as they were', () => {
  let state = localReducer(onePrinter(), {
    type: 'ADD_PRINTER_REDUCER',
    payload: newPrinterRecord({ name: 'SN2', addresses: ['127.0.0.3'] }, fakeMqttClient('127.0.0.3', true)),
  });
  // A first document is stored beforehand, so the step under test replaces one that has contents.
  state = apply(state, stateDocument(READY, state));
  const next = apply(state, stateDocument(PRINTING, state));
  const [before, after] = [state.userPrinters[0]!, next.userPrinters[0]!];
  expect(next.userPrinters[1]).toBe(state.userPrinters[1]);
  expect(after.zeroConf).toBe(before.zeroConf);
  expect(after.projects).toBe(before.projects);
  expect(after.mqtt.client).toBe(before.mqtt.client);
  expect(after.mqtt.printerInfo).toBe(before.mqtt.printerInfo);
  // Compares the keys as lists, so their order must stay the same as well.
  expect(Object.keys(after.mqtt)).toEqual(Object.keys(before.mqtt));
  expect(next.userPreferences).toBe(state.userPreferences);
  // With the printers blanked on both sides, any other field that changed its value shows up here.
  expect({ ...next, userPrinters: [] }).toEqual({ ...state, userPrinters: [] });
});
