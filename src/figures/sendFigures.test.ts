/*
 * Checks which printer a batch of figures goes to and what becomes of each file. `ports` builds
 * fakes that write each question, notice and send into one `events` log, and the tests compare
 * that log and the returned outcome. Because everything lands in a single list, the log also
 * proves the order of the steps.
 */
import type { NameResolution } from './nameClash';
import { sendFigures, type PrinterChoice, type SendFiguresPorts } from './sendFigures';
import type { UploadFileRecord } from './sendFileToPrinter';

function ports(
  choices: PrinterChoice[],
  options: { selected?: number; answer?: number | null; resolve?: (name: string) => NameResolution } = {},
) {
  const events: string[] = [];
  const fake: SendFiguresPorts = {
    choices: () => choices,
    selectedIndex: () => options.selected ?? 0,
    askPrinter: async (offered, preselected) => {
      events.push(`ask ${offered.map((c) => c.name).join(',')} preselected ${preselected}`);
      // Compares with undefined because null is a real answer, backing out, and 0 is a valid
      // printer; left out, the fake user accepts the preselected one.
      return options.answer === undefined ? preselected : options.answer;
    },
    noPrinter: () => void events.push('no printer'),
    notConnected: (choice) => void events.push(`not connected ${choice.name}`),
    resolveName: async (name, index) => {
      events.push(`resolve ${name} on ${index}`);
      // Without a resolver the name passes unchanged, as when there is no clash.
      return options.resolve ? options.resolve(name) : { kind: 'send', name };
    },
    send: async (file, index) => void events.push(`send ${file.name} to ${index}`),
  };
  return { fake, events };
}

const two: PrinterChoice[] = [
  { index: 0, name: 'Desk', connected: true },
  { index: 1, name: 'Garage', connected: true },
];
const files: UploadFileRecord[] = [
  { name: 'chess pawn.zup', path: '/Download/chess pawn.zup' },
  { name: 'cat.stl', path: '/Download/cat.stl' },
];

describe('sending picked or shared figures', () => {
  it('asks which printer when two are stored, the selected one preselected, and sends one after another', async () => {
    const { fake, events } = ports(two, { selected: 1 });
    await expect(sendFigures(files, fake)).resolves.toEqual({
      kind: 'sent',
      printerIndex: 1,
      sent: 2,
      skipped: 0,
    });
    // Each file is resolved and sent before the next is resolved. The space in "chess pawn.zup" is
    // already an underscore when the name question comes, and the resolved name is the one sent.
    expect(events).toEqual([
      'ask Desk,Garage preselected 1',
      'resolve chess_pawn.zup on 1',
      'send chess_pawn.zup to 1',
      'resolve cat.stl on 1',
      'send cat.stl to 1',
    ]);
  });

  it('does not ask with one printer', async () => {
    // With a single choice its index is used directly; a question would have put an "ask" line
    // first in the log.
    const { fake, events } = ports([two[0]!]);
    await sendFigures(files.slice(0, 1), fake);
    expect(events[0]).toBe('resolve chess_pawn.zup on 0');
  });

  it('sends to the printer the user chose instead of the selected one', async () => {
    const { fake, events } = ports(two, { selected: 0, answer: 1 });
    await sendFigures(files.slice(1), fake);
    expect(events.at(-1)).toBe('send cat.stl to 1');
  });

  // Columns: label, stored printers, the user's answer, the expected log and the outcome. In the
  // second row the preselected Desk is connected but the chosen Garage is not, so the check must
  // look at the chosen printer.
  it.each<[string, PrinterChoice[], number | null | undefined, string[], string]>([
    ['backing out of the question', two, null, ['ask Desk,Garage preselected 0'], 'cancelled'],
    [
      'a printer without connection',
      [two[0]!, { index: 1, name: 'Garage', connected: false }],
      1,
      ['ask Desk,Garage preselected 0', 'not connected Garage'],
      'not-connected',
    ],
    ['no printer stored', [], undefined, ['no printer'], 'no-printer'],
  ])('sends nothing after %s', async (_what, choices, answer, expected, kind) => {
    const { fake, events } = ports(choices, { answer });
    const outcome = await sendFigures(files, fake);
    expect(outcome.kind).toBe(kind);
    // The whole log is compared, so a "resolve" line would fail too: no name is asked about before
    // a target is settled.
    expect(events).toEqual(expected);
  });

  it('skips a file whose name clash the user cancelled, and sends the next', async () => {
    const { fake, events } = ports([two[0]!], {
      // The resolver receives the cleaned name, hence the underscore in the comparison.
      resolve: (name) =>
        name === 'chess_pawn.zup' ? { kind: 'cancelled' } : { kind: 'send', name: 'cat-1.stl' },
    });
    await expect(sendFigures(files, fake)).resolves.toEqual({
      kind: 'sent',
      printerIndex: 0,
      sent: 1,
      skipped: 1,
    });
    // The cancelled file counts as skipped and leaves no "send" line, while cat.stl goes out under
    // its resolved name, cat-1.stl.
    expect(events.filter((event) => event.startsWith('send'))).toEqual(['send cat-1.stl to 0']);
  });
});
