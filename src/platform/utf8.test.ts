import { Buffer } from 'buffer';

import { decodeUtf8 as onPhones } from './utf8';

// Under jest `./utf8` is the phones' file; the browser's is asked for by name.
const { decodeUtf8: inBrowsers } = jest.requireActual<typeof import('./utf8.web')>('./utf8.web');

const bytes = (...values: number[]) => Uint8Array.from(values);
// A view into the middle of a larger buffer, as a packet parser hands out payloads.
const slice = new Uint8Array(new TextEncoder().encode('xx{"state":"Idle"}yy').buffer, 2, 16);

describe.each([
  ['on phones', onPhones],
  ['in browsers', inBrowsers],
])('decodeUtf8 %s', (_, decodeUtf8) => {
  it.each([
    ['plain ASCII', new TextEncoder().encode('{"state":"Printing"}'), '{"state":"Printing"}'],
    ['accents and an emoji', new TextEncoder().encode('Impresión 🖨'), 'Impresión 🖨'],
    ['a view into a larger buffer', slice, '{"state":"Idle"}'],
    ['a Buffer', Buffer.from('añadir', 'utf8'), 'añadir'],
    ['a malformed sequence', bytes(0x61, 0xff, 0x62), 'a\uFFFDb'],
    ['nothing', bytes(), ''],
  ])('%s', (_case, input, text) => {
    expect(decodeUtf8(input)).toBe(text);
  });
});
