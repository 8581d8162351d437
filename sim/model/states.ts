/** Every printer state name the app tells apart, in the groups the panels use. */
export const PRINTER_STATES = [
  'Ready',
  'ReadyNoFilament',
  'BaseMissing',
  'Printing',
  'PrintingBusy',
  'PrintFinishedSuccess',
  'PrintFinishedFail',
  'Paused',
  'PausedNoFilament',
  'FilamentRunout',
  'JamPaused',
  'ErrorJam',
  'ErrorJamBusy',
  'ErrorUnknown',
  'ErrorCoprocessor',
  'ErrorFile',
  'ErrorPrinting',
  'ErrorConfiguration',
  'ErrorFilamentNoData',
  'Unknown',
  'TransportMode',
  'TransportModeBusy',
  'TransportModeRemoveBase',
  'TransportModeInsertBase',
  'UnloadFilamentPreparing',
  'UnloadFilamentReady',
  'UnloadFilamentBusy',
  'UnloadFilamentRemove',
  'PausedUnloadFilamentPreparing',
  'PausedUnloadFilamentReady',
  'PausedUnloadFilamentBusy',
  'PausedUnloadFilamentRemove',
  'LoadFilamentBusy',
  'LoadFilamentReady',
  'LoadFilamentInsert',
  'LoadFilamentLoading',
  'LoadFilamentInsertTemperature',
  'LoadFilamentFinishing',
  'LoadFilamentRemove',
  'PausedLoadFilamentBusy',
  'PausedLoadFilamentReady',
  'PausedLoadFilamentInsert',
  'PausedLoadFilamentLoading',
  'PausedLoadFilamentInsertTemperature',
  'PausedLoadFilamentFinishing',
  'PausedLoadFilamentRemove',
  'RemoveBrokenFilamentInit',
  'RemoveBrokenFilamentPreparing',
  'RemoveBrokenFilamentReady',
  'RemoveBrokenFilamentLoadFilament1',
  'RemoveBrokenFilamentLoadFilament2',
  'RemoveBrokenFilamentLoadFilament3',
  'RemoveBrokenFilamentUnsuccessful',
  'RemoveBrokenFilamentFakeRunout',
  'ShuttingDown',
] as const;

/**
 * Derived from the list, so one new entry there widens this type and the check in isPrinterState
 * together. Without `as const` on the list the type would collapse to plain string.
 */
export type PrinterStateName = (typeof PRINTER_STATES)[number];

/**
 * Update states are a separate set: isPrinterState('UpToDate') is false, because an update state
 * travels in its own document beside the printer state.
 */
export const UPDATE_STATES = [
  'UpToDate',
  'UpdateAvailable',
  'UpdateReady',
  'ErrorCheck',
  'ErrorDownload',
  'ErrorApply',
] as const;

export type UpdateStateName = (typeof UPDATE_STATES)[number];

/** The commands a printer takes on `/printer/command`. */
export const PRINTER_COMMANDS = [
  'StartPrint',
  'PausePrint',
  'ResumePrint',
  'CancelPrint',
  'AcknowledgeError',
  'StartUnjam',
  'CancelUnjam',
  'UnloadFilamentPrepare',
  'UnloadFilamentBegin',
  'UnloadFilamentCancel',
  'LoadFilamentPrepare',
  'LoadFilamentSetTemperature',
  'LoadFilamentContinue',
  'EnableTransportMode',
  'DisableTransportMode',
  'ForceDisableTransportMode',
  'ShutDown',
  'ApplyUpdate',
  'StartRemoveBrokenFilament',
  'PrepareRemoveBrokenFilament',
  'CancelRemoveBrokenFilament',
  'ExecuteRemoveBrokenFilament',
] as const;

/**
 * Exists only at compile time. A command parsed from JSON has to be compared with PRINTER_COMMANDS
 * before it can be treated as this type.
 */
export type PrinterCommandName = (typeof PRINTER_COMMANDS)[number];

/**
 * Takes unknown so that a field of freshly parsed JSON can be passed straight in; after a true
 * result the compiler treats the value as a state name.
 */
export function isPrinterState(value: unknown): value is PrinterStateName {
  // The match is exact and case-sensitive: 'Ready' passes, 'ready' and null do not. The cast is
  // needed because `includes` on the literal list would accept only values already typed as state
  // names.
  return typeof value === 'string' && (PRINTER_STATES as readonly string[]).includes(value);
}
