import type { LocalState } from '../store/localReducer';
import { sanitizeFigureName } from './figureFileNames';
import type { NameResolution } from './nameClash';
import type { UploadFileRecord } from './sendFileToPrinter';

/** A stored printer as the printer question offers it. */
export interface PrinterChoice {
  index: number;
  name: string;
  connected: boolean;
}

export function printerChoices(state: LocalState): PrinterChoice[] {
  return state.userPrinters.map((printer, index) => ({
    index,
    name: printer.zeroConf.printer.name,
    connected: printer.mqtt.client.connected === true,
  }));
}

export interface SendFiguresPorts {
  choices(): PrinterChoice[];
  selectedIndex(): number;
  /** Which printer, the selected one first; null when the user backs out. */
  askPrinter(choices: PrinterChoice[], preselected: number): Promise<number | null>;
  /** No printer stored at all. */
  noPrinter(): void;
  /** The chosen printer has no connection: said before anything is sent. */
  notConnected(choice: PrinterChoice): void;
  /** The name to send under, after the name clash question where there is one. */
  resolveName(sanitisedName: string, printerIndex: number): Promise<NameResolution>;
  /** One run of the upload pipeline to that printer; settles when the run has ended. */
  send(file: UploadFileRecord, printerIndex: number): Promise<void>;
}

export type SendFiguresOutcome =
  | { kind: 'sent'; printerIndex: number; sent: number; skipped: number }
  | { kind: 'no-printer' }
  | { kind: 'cancelled' }
  | { kind: 'not-connected'; printerIndex: number };

/** The printer the files go to: asked when there is more than one, and checked for a connection. */
async function targetPrinter(ports: SendFiguresPorts): Promise<SendFiguresOutcome | PrinterChoice> {
  const choices = ports.choices();
  if (choices.length === 0) {
    ports.noPrinter();
    return { kind: 'no-printer' };
  }
  const selected = choices.find((choice) => choice.index === ports.selectedIndex()) ?? choices[0]!;
  const index = choices.length === 1 ? selected.index : await ports.askPrinter(choices, selected.index);
  if (index === null) return { kind: 'cancelled' };
  // The list may have changed while the question was open.
  const chosen = ports.choices().find((choice) => choice.index === index);
  if (!chosen) return { kind: 'cancelled' };
  if (!chosen.connected) {
    ports.notConnected(chosen);
    return { kind: 'not-connected', printerIndex: index };
  }
  return chosen;
}

/** Sends the files one after another to one printer, each through its own pipeline run. */
export async function sendFigures(
  files: UploadFileRecord[],
  ports: SendFiguresPorts,
): Promise<SendFiguresOutcome> {
  if (files.length === 0) return { kind: 'cancelled' };
  const target = await targetPrinter(ports);
  if ('kind' in target) return target;
  let sent = 0;
  let skipped = 0;
  for (const file of files) {
    const resolution = await ports.resolveName(sanitizeFigureName(file.name), target.index);
    if (resolution.kind === 'cancelled') {
      skipped += 1;
      continue;
    }
    await ports.send({ ...file, name: resolution.name }, target.index);
    sent += 1;
  }
  return { kind: 'sent', printerIndex: target.index, sent, skipped };
}
