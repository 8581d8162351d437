import {
  readClientConnected,
  readPrinterState,
  readUpdateState,
  type PrinterStateName,
} from '../../link/protocol';
import { strings } from '../../i18n/strings';
import type { PrinterMqttRecord } from '../../store/types';

/** What a printer's state shows as its mark. */
export type StateMarkKind = 'ready' | 'paused' | 'error' | 'printing' | 'printed' | 'shuttingDown' | 'busy';

/**
 * The status mark of one printer, decided in order: no connection, then an update ready to apply,
 * then the printer state. A state we don't know (or none yet) shows the ready mark with its raw text.
 */
export type StatusMark =
  { kind: 'disconnected' } | { kind: 'update' } | { kind: StateMarkKind } | { kind: 'other'; text: string };

export const stateMarks: Readonly<Record<PrinterStateName, StateMarkKind>> = {
  Ready: 'ready',

  FilamentRunout: 'paused',
  Paused: 'paused',
  PausedLoadFilamentBusy: 'paused',
  PausedLoadFilamentFinishing: 'paused',
  PausedLoadFilamentInsert: 'paused',
  PausedLoadFilamentInsertTemperature: 'paused',
  PausedLoadFilamentLoading: 'paused',
  PausedLoadFilamentReady: 'paused',
  PausedLoadFilamentRemove: 'paused',
  PausedNoFilament: 'paused',
  PausedUnloadFilamentBusy: 'paused',
  PausedUnloadFilamentPreparing: 'paused',
  PausedUnloadFilamentReady: 'paused',
  PausedUnloadFilamentRemove: 'paused',
  JamPaused: 'paused',
  ErrorJam: 'paused',
  ErrorJamBusy: 'paused',

  ErrorCoprocessor: 'error',
  ErrorFilamentNoData: 'error',
  ErrorFile: 'error',
  ErrorPrinting: 'error',
  ErrorUnknown: 'error',
  ErrorConfiguration: 'error',
  PrintFinishedFail: 'error',
  Unknown: 'error',

  Printing: 'printing',
  PrintingBusy: 'printing',

  PrintFinishedSuccess: 'printed',
  RemoveBrokenFilamentPreparing: 'printed',
  RemoveBrokenFilamentReady: 'printed',
  RemoveBrokenFilamentLoadFilament1: 'printed',
  RemoveBrokenFilamentLoadFilament2: 'printed',
  RemoveBrokenFilamentLoadFilament3: 'printed',

  ShuttingDown: 'shuttingDown',

  LoadFilamentBusy: 'busy',
  LoadFilamentFinishing: 'busy',
  LoadFilamentInsert: 'busy',
  LoadFilamentInsertTemperature: 'busy',
  LoadFilamentLoading: 'busy',
  LoadFilamentReady: 'busy',
  LoadFilamentRemove: 'busy',
  TransportMode: 'busy',
  TransportModeBusy: 'busy',
  TransportModeRemoveBase: 'busy',
  UnloadFilamentBusy: 'busy',
  UnloadFilamentPreparing: 'busy',
  UnloadFilamentReady: 'busy',
  UnloadFilamentRemove: 'busy',
  ReadyNoFilament: 'busy',
  BaseMissing: 'busy',
  TransportModeInsertBase: 'busy',
  RemoveBrokenFilamentInit: 'busy',
  RemoveBrokenFilamentFakeRunout: 'busy',
  RemoveBrokenFilamentUnsuccessful: 'busy',
};

function isKnownState(state: string): state is PrinterStateName {
  return Object.prototype.hasOwnProperty.call(stateMarks, state);
}

/** A printer that is not in the list (a row about to go) counts as not connected. */
export function printerStatusMark(mqtt: PrinterMqttRecord | undefined): StatusMark {
  if (!readClientConnected(mqtt)) return { kind: 'disconnected' };
  if (readUpdateState(mqtt) === 'UpdateReady') return { kind: 'update' };
  const state = readPrinterState(mqtt);
  if (isKnownState(state)) return { kind: stateMarks[state] };
  return { kind: 'other', text: state };
}

const spokenKeys = {
  disconnected: 'ManagePrinters.statusDisconnected',
  update: 'ManagePrinters.statusUpdateReady',
  ready: 'ManagePrinters.statusReady',
  paused: 'ManagePrinters.statusPaused',
  error: 'ManagePrinters.statusError',
  printing: 'ManagePrinters.statusPrinting',
  shuttingDown: 'ManagePrinters.statusShuttingDown',
  busy: 'ManagePrinters.statusBusy',
} as const;

/**
 * What a screen reader says of a printer after its name: the meaning of its mark in words. The
 * finished mark also stands for the broken-filament removal, which is said as such; a state outside
 * the table is said as the printer sent it.
 */
export function spokenStatus(mqtt: PrinterMqttRecord | undefined): string {
  const mark = printerStatusMark(mqtt);
  switch (mark.kind) {
    case 'other':
      return mark.text === '' ? strings('ManagePrinters.statusConnected') : mark.text;
    case 'printed':
      return strings(
        readPrinterState(mqtt) === 'PrintFinishedSuccess'
          ? 'ManagePrinters.statusPrintFinished'
          : 'ManagePrinters.statusRemovingBrokenFilament',
      );
    default:
      return strings(spokenKeys[mark.kind]);
  }
}

/** A printer row's name for screen readers: "F1S14117497, printing". */
export function printerRowLabel(name: string, mqtt: PrinterMqttRecord | undefined): string {
  return strings('ManagePrinters.printerRowLabel', { name, status: spokenStatus(mqtt) });
}
