/** Every value of `state` on `/printer/state` that the app tells apart, grouped as the panels are. */
export const printerStateGroups = {
  ready: ['Ready', 'ReadyNoFilament', 'BaseMissing'],
  printing: ['Printing', 'PrintingBusy', 'PrintFinishedSuccess', 'PrintFinishedFail'],
  paused: ['Paused', 'PausedNoFilament', 'FilamentRunout', 'JamPaused'],
  errors: [
    'ErrorJam',
    'ErrorJamBusy',
    'ErrorUnknown',
    'ErrorCoprocessor',
    'ErrorFile',
    'ErrorPrinting',
    'ErrorConfiguration',
    'ErrorFilamentNoData',
    'Unknown',
  ],
  transportMode: ['TransportMode', 'TransportModeBusy', 'TransportModeRemoveBase', 'TransportModeInsertBase'],
  unloadingFilament: [
    'UnloadFilamentPreparing',
    'UnloadFilamentReady',
    'UnloadFilamentBusy',
    'UnloadFilamentRemove',
    'PausedUnloadFilamentPreparing',
    'PausedUnloadFilamentReady',
    'PausedUnloadFilamentBusy',
    'PausedUnloadFilamentRemove',
  ],
  loadingFilament: [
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
  ],
  brokenFilamentRemoval: [
    'RemoveBrokenFilamentInit',
    'RemoveBrokenFilamentPreparing',
    'RemoveBrokenFilamentReady',
    'RemoveBrokenFilamentLoadFilament1',
    'RemoveBrokenFilamentLoadFilament2',
    'RemoveBrokenFilamentLoadFilament3',
    'RemoveBrokenFilamentUnsuccessful',
    'RemoveBrokenFilamentFakeRunout',
  ],
  power: ['ShuttingDown'],
} as const;

/**
 * Taken from the object's keys, so a new group joins the type by being added above.
 */
export type PrinterStateGroup = keyof typeof printerStateGroups;
/**
 * Relies on `as const`; without it every name would widen to string and misspelled states would
 * compile.
 */
export type PrinterStateName = (typeof printerStateGroups)[PrinterStateGroup][number];

/** The 55 state names, in the order of their groups. */
export const printerStateNames: readonly PrinterStateName[] = Object.values(printerStateGroups).flat();

/** Shorthand so panels and tables can name states without string typos. */
export const PrinterState = Object.fromEntries(printerStateNames.map((name) => [name, name])) as {
  /**
   * Object.fromEntries loses the link between key and value, so the cast restores it:
   * PrinterState.Ready has the type 'Ready', and a misspelled key is a compile error.
   */
  readonly [Name in PrinterStateName]: Name;
};

/**
 * Built once when the module loads. Typed as a set of string so that `has` accepts text that is
 * not yet known to be a state name.
 */
const stateNameSet: ReadonlySet<string> = new Set(printerStateNames);

/**
 * Takes unknown because values come from received documents. The match is exact, so 'printing' is
 * not 'Printing'.
 */
export function isPrinterStateName(value: unknown): value is PrinterStateName {
  return typeof value === 'string' && stateNameSet.has(value);
}

/** The group a state name belongs to; undefined for a value the app does not know. */
export function printerStateGroupOf(value: string): PrinterStateGroup | undefined {
  // Unknown names leave here without a walk through the groups.
  if (!isPrinterStateName(value)) return undefined;
  // The first group holding the name wins, which is unambiguous only while no name is in two
  // groups. 'JamPaused' is missed in ready and printing, then found in paused. The cast to
  // string[] is needed because `includes` on a literal tuple accepts only its own members.
  return (Object.keys(printerStateGroups) as PrinterStateGroup[]).find((group) =>
    (printerStateGroups[group] as readonly string[]).includes(value),
  );
}

/** Values of `state` on `/printer/updateState`. */
export const updateStateNames = [
  'UpToDate',
  'UpdateAvailable',
  'UpdateReady',
  'ErrorCheck',
  'ErrorDownload',
  'ErrorApply',
] as const;

/**
 * Separate from PrinterStateName: the two sets of names belong to different topics.
 */
export type UpdateStateName = (typeof updateStateNames)[number];

/**
 * Same construction as PrinterState, so UpdateState.UpdateReady is the text 'UpdateReady'.
 */
export const UpdateState = Object.fromEntries(updateStateNames.map((name) => [name, name])) as {
  readonly [Name in UpdateStateName]: Name;
};

export function isUpdateStateName(value: unknown): value is UpdateStateName {
  // A plain scan is enough for six names, and the typeof test keeps non-text out.
  return typeof value === 'string' && (updateStateNames as readonly string[]).includes(value);
}
