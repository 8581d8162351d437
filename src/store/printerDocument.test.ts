/*
 * Checks how a printer's message becomes a document: text nested deeper than `maxDocumentNesting`
 * is refused before parsing, and JSON that is not an object gives undefined. Two builders make
 * texts of an exact depth, so that cases sit right at the limit and one level past it. Depths of
 * 100,000 and more then go through the nesting count, `sameJson` and `localReducer`, where a
 * recursive walk would run out of stack.
 */
import { fakeMqttClient } from '../platform/fakes/mqtt';
import { setMqttMessage } from './actions';
import { localInitialState, localReducer } from './localReducer';
import { exceedsNesting, maxDocumentNesting, parsePrinterDocument } from './printerDocument';
import { sameJson } from './sameJson';
import { newPrinterRecord } from './types';

/**
 * The surrounding object is a level too: `nested(63)` is 64 levels deep, just at the limit, and
 * `nested(64)` is past it.
 */
const nested = (depth: number) => `{"state":${'['.repeat(depth)}${']'.repeat(depth)}}`;
/** `depth` levels in all, objects and lists taking turns: {"a":[{"a":[…]}]} */
const alternating = (depth: number) => {
  let text = '1';
  // Wraps from the innermost level outwards, so level 1 ends up outside and is an object: a depth
  // of 2 gives {"a":[1]}.
  for (let level = depth; level >= 1; level -= 1) text = level % 2 === 1 ? `{"a":${text}}` : `[${text}]`;
  return text;
};

describe('printer documents', () => {
  // At 65 alternating levels there are 33 `{` and 32 `[`: neither count passes 64 alone, only
  // their sum does.
  it.each([
    ['a flat document', '{"state":"Ready"}', { state: 'Ready' }],
    ['nesting at the limit', nested(maxDocumentNesting - 1), expect.any(Object)],
    ['nesting past the limit', nested(maxDocumentNesting), undefined],
    [
      'brackets inside a text count for nothing',
      `{"state":"${'['.repeat(500)}"}`,
      { state: '['.repeat(500) },
    ],
    ['an escaped quote keeps the text open', `{"state":"\\"${'{'.repeat(500)}"}`, expect.any(Object)],
    ['many brackets side by side, shallow', `{"a":[${'{},'.repeat(200)}{}]}`, expect.any(Object)],
    ['objects and lists taking turns past the limit', alternating(maxDocumentNesting + 1), undefined],
    ['objects and lists taking turns at the limit', alternating(maxDocumentNesting), expect.any(Object)],
    ['a list', '[1,2]', undefined],
    ['no JSON', '{broken', undefined],
    ['a bare text', '"Ready"', undefined],
  ])('%s', (_case, message, expected) => {
    expect(parsePrinterDocument(message)).toEqual(expected);
  });

  it('counts the nesting of a very deep text without recursion', () => {
    expect(exceedsNesting(nested(1_000_000))).toBe(true);
  });

  it('compares values nested far deeper than any stack allows', () => {
    const deep = (leaf: unknown) => {
      let value: unknown = leaf;
      for (let level = 0; level < 100_000; level += 1) value = [value];
      return value;
    };
    // Each call builds a value of its own, so identity cannot answer early; in the next line the
    // difference sits at the innermost level.
    expect(sameJson(deep(1), deep(1))).toBe(true);
    expect(sameJson(deep(1), deep(2))).toBe(false);
  });
});

it('a printer that sends a 100,000-deep document twice still has its next document stored', () => {
  let state = localReducer(localInitialState, {
    type: 'ADD_PRINTER_REDUCER',
    payload: newPrinterRecord({ name: 'SN1', addresses: ['127.0.0.2'] }, fakeMqttClient('127.0.0.2', true)),
  });
  const clientID = state.userPrinters[0]!.mqtt.client.options.clientId!;
  const deep = nested(100_000);
  state = localReducer(state, setMqttMessage('/printer/state', '{"state":"Printing"}', clientID));
  state = localReducer(state, setMqttMessage('/printer/state', deep, clientID));
  state = localReducer(state, setMqttMessage('/printer/state', deep, clientID));
  // Two refused messages in a row leave the last good document in place.
  expect(state.userPrinters[0]!.mqtt.state).toEqual({ state: 'Printing' });
  state = localReducer(state, setMqttMessage('/printer/state', '{"state":"Ready"}', clientID));
  expect(state.userPrinters[0]!.mqtt.state).toEqual({ state: 'Ready' });
});
