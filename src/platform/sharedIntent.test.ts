/*
 * Runs parseSharedIntent over a table of reports, objects and JSON text alike, and compares each
 * result with the whole item expected, or with null where no file address and no text remain.
 */
import { parseSharedIntent } from './sharedIntent';

describe("the share receiver's reports", () => {
  // The address is taken from `contentUri`; `filePath` is not read, so its null changes nothing.
  const file = {
    contentUri: 'content://media/42',
    fileName: 'robot.zup',
    mimeType: 'application/octet-stream',
    filePath: null,
  };
  // The stray pair is a record and so passes the first filter; it drops out only because its
  // address becomes an empty string. The file with just a name goes the same way, and with no text
  // beside it the result is null.
  it.each<[string, unknown, unknown]>([
    [
      'one shared file',
      { files: [file], type: 'file' },
      {
        kind: 'shared',
        files: [{ uri: 'content://media/42', name: 'robot.zup', mimeType: 'application/octet-stream' }],
        text: null,
      },
    ],
    // The receiver puts a stray pair beside the one file of a single share.
    [
      'one file with a stray entry',
      { files: [file, { first: 'type', second: 'file' }] },
      {
        kind: 'shared',
        files: [{ uri: 'content://media/42', name: 'robot.zup', mimeType: 'application/octet-stream' }],
        text: null,
      },
    ],
    [
      'several files, as JSON text',
      JSON.stringify({
        files: [
          file,
          { ...file, contentUri: 'content://media/43', fileName: 'cat.stl', mimeType: 'model/stl' },
        ],
      }),
      {
        kind: 'shared',
        files: [
          { uri: 'content://media/42', name: 'robot.zup', mimeType: 'application/octet-stream' },
          { uri: 'content://media/43', name: 'cat.stl', mimeType: 'model/stl' },
        ],
        text: null,
      },
    ],
    [
      'shared text',
      { text: 'look at this figure', type: 'text' },
      { kind: 'shared', files: [], text: 'look at this figure' },
    ],
    ['a file without an address', { files: [{ fileName: 'x.zup' }] }, null],
    ['broken JSON', '{"files": [', null],
    ['nothing', {}, null],
  ])('%s', (_what, report, expected) => {
    expect(parseSharedIntent(report)).toEqual(expected);
  });
});
