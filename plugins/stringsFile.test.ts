/*
 * Runs one usage text per row through the escaping; the table is itself escaped TypeScript, so the
 * expected 'a\\\\b' is a, two backslashes, b.
 */
import { escapedForStringsFile } from './stringsFile';

describe('escapedForStringsFile', () => {
  it.each([
    ['plain text', 'Kelbo usa el Bluetooth', 'Kelbo usa el Bluetooth'],
    ['quotes', 'Press "Allow"', 'Press \\"Allow\\"'],
    ['a backslash', 'a\\b', 'a\\\\b'],
    ['a line break', 'one\ntwo', 'one\\ntwo'],
  ])('keeps %s readable by iOS', (_case, text, written) => {
    expect(escapedForStringsFile({ NSLocalNetworkUsageDescription: text })).toEqual({
      NSLocalNetworkUsageDescription: written,
    });
  });
});
