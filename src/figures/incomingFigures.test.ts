/*
 * Fixes how addresses and shares from other apps become figures to send. The first table covers
 * names derived from an address alone; the second passes whole deliveries to `parseIncoming` and
 * compares the complete result: figures, refused names and the `notAFile` flag.
 */
import type { IncomingItem } from '../platform/incomingFiles';
import { nameFromAddress, parseIncoming } from './incomingFigures';

describe('file names from addresses', () => {
  // Escapes are decoded before the name is cut out: `primary%3ADownload%2Frobot.zup` reads
  // `primary:Download/robot.zup`, which leaves `robot.zup`. A colon also ends the prefix, so
  // `msf%3A1234` gives `1234`, and a query such as `?x=1` is dropped.
  it.each([
    ['content://com.android.externalstorage.documents/document/primary%3ADownload%2Frobot.zup', 'robot.zup'],
    ['content://com.example.files/external/Download/chess%20pawn.zup', 'chess pawn.zup'],
    [
      'file:///private/var/mobile/Containers/Data/Application/X/Documents/Inbox/My%20Cat%20(1).STL',
      'My Cat (1).STL',
    ],
    ['content://com.android.providers.downloads.documents/document/msf%3A1234', '1234'],
    ['file:///tmp/vase.obj?x=1', 'vase.obj'],
  ])('%s is named %s', (uri, name) => {
    expect(nameFromAddress(uri)).toBe(name);
  });
});

describe('what other apps hand over', () => {
  // Shared by several cases, so that the same address can arrive both as a start address and as a
  // shared file, and so that a file sent without a name takes `robot.zup` from it.
  const content = 'content://com.example.files/external/Download/robot.zup';
  const cases: [string, IncomingItem[], string, unknown][] = [
    [
      'Open with, a content address',
      [{ kind: 'url', url: content }],
      'android',
      { figures: [{ name: 'robot.zup', path: content }], refused: [], notAFile: false },
    ],
    [
      'Open in, a file address',
      [{ kind: 'url', url: 'file:///Documents/Inbox/cat.stl' }],
      'ios',
      {
        figures: [{ name: 'cat.stl', uri: 'file:///Documents/Inbox/cat.stl' }],
        refused: [],
        notAFile: false,
      },
    ],
    [
      'several shared files, the sender naming them',
      [
        {
          kind: 'shared',
          files: [
            { uri: 'content://media/42', name: 'Pokémon.zup', mimeType: 'application/octet-stream' },
            { uri: 'content://media/43', name: 'vase.OBJ', mimeType: 'model/obj' },
          ],
        },
      ],
      'android',
      {
        figures: [
          { name: 'Pokémon.zup', path: 'content://media/42' },
          { name: 'vase.OBJ', path: 'content://media/43' },
        ],
        refused: [],
        notAFile: false,
      },
    ],
    [
      'shared text that is not a file',
      [{ kind: 'shared', files: [], text: 'https://example.com/robot.zup' }],
      'android',
      { figures: [], refused: [], notAFile: true },
    ],
    [
      'a file of an unknown type beside a figure',
      [{ kind: 'shared', files: [{ uri: 'content://media/7', name: 'photo.jpg' }, { uri: content }] }],
      'android',
      { figures: [{ name: 'robot.zup', path: content }], refused: ['photo.jpg'], notAFile: false },
    ],
    [
      "the app's own address, which carries no file",
      [{ kind: 'url', url: 'kelbo://home' }],
      'android',
      { figures: [], refused: [], notAFile: false },
    ],
    [
      'the same file delivered twice (start address and share)',
      [
        { kind: 'url', url: content },
        { kind: 'shared', files: [{ uri: content, name: 'robot.zup' }] },
      ],
      'android',
      { figures: [{ name: 'robot.zup', path: content }], refused: [], notAFile: false },
    ],
  ];
  it.each(cases)('%s', (_what, items, platform, expected) => {
    // `toEqual` ignores properties that are undefined, so a figure may hold an undefined `uri`
    // beside its `path` and still match.
    expect(parseIncoming(items, platform)).toEqual(expected);
  });
});
