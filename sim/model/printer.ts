/**
 * The printer's behaviour as a pure function: (model, input) → next model, or null when the
 * printer would not accept the input in its current state. Timers are described, not run: the
 * device that hosts a model asks `timersFor` what to arm after every accepted input.
 */
import { type PrinterStateName, type UpdateStateName, isPrinterState } from './states';

/** A spool the printer can read: colour and lengths (millimetres of filament). */
export interface SpoolData {
  colorName: string;
  totalLength: number;
  /**
   * Falls with each printed minute, rounded to whole millimetres and never below 0.
   */
  currentLength: number;
}

/** The loaded filament: a spool with data, or one the printer knows nothing about. */
export type LoadedFilament = { kind: 'data'; spool: SpoolData } | { kind: 'generic'; temperature: number };

/**
 * Created by `StartPrint` and replaced by a copy on each print tick. Cancelling or finishing keeps
 * it, so it stays until the next accepted `StartPrint` with a known figure.
 */
export interface PrintJob {
  filePath: string;
  /** Minutes. */
  totalTime: number;
  /**
   * Starts at 0, rises by one per print tick and is capped at `totalTime`.
   */
  currentTime: number;
  /** Millimetres used per printed minute. */
  filamentPerMinute: number;
}

/**
 * Which optional field is filled depends on `state`: the percentage goes with `UpdateAvailable`
 * and the version with `UpdateReady`. Each change builds a new object, so no stale field is
 * carried over.
 */
export interface UpdateStatus {
  state: UpdateStateName;
  downloadPercentage?: number;
  version?: string;
}

/**
 * Treated as immutable: transitions copy it and never write to it, so callers may keep and reuse
 * old models. `state` and `filament` are separate fields, and a transition that removes or loads
 * filament has to set both.
 */
export interface PrinterModel {
  state: PrinterStateName;
  /** The print under way, or the last one (its numbers stay on `/printer/printState`). */
  job: PrintJob | null;
  filament: LoadedFilament | null;
  /** What the user will put in at the next load; null means a spool without data. */
  nextSpool: SpoolData | null;
  /** Which way the platform is moving in transport mode. */
  transportDirection: 'up' | 'down';
  /** The jam struck during a print, so unjamming ends in `JamPaused`. */
  jamDuringPrint: boolean;
  /** Where the broken-filament wizard returns to when cancelled. */
  wizardReturnState: PrinterStateName;
  /** The wizard's next run ends in `RemoveBrokenFilamentUnsuccessful`. */
  brokenFilamentFails: boolean;
  /**
   * Runs beside `state`: a download goes on whatever the printer is doing, and only `ApplyUpdate`
   * looks at both.
   */
  update: UpdateStatus;
  /** The version being downloaded while `update.state` is `UpdateAvailable`. */
  pendingVersion: string | null;
  firmwareVersion: string;
  /**
   * Set by `LoadFilamentSetTemperature` and read when loading finishes without a `nextSpool`. A
   * rejected value resets it to null.
   */
  lastTemperature: number | null;
}

/** Facts about a figure stored on the printer, looked up by the device for `StartPrint`. */
export interface FigureFacts {
  /**
   * Minutes, possibly fractional: the job rounds its total, with a minimum of 1.
   */
  printTime: number;
  filamentNeeded: number;
}

/**
 * `temperature` and `filePath` are `unknown` because their types are checked only when the command
 * is handled. A `command` that matches no case is refused like one sent in the wrong state.
 */
export type CommandInput = {
  kind: 'command';
  command: string;
  temperature?: unknown;
  filePath?: unknown;
  /** The figure at `filePath`, or null when the printer holds no such file. */
  figure?: FigureFacts | null;
};

/** Things that happen to the printer outside the app: a person, the hardware, the update server. */
export type PhysicalEvent =
  | { kind: 'event'; name: 'jam' }
  | { kind: 'event'; name: 'filamentRunout' }
  | { kind: 'event'; name: 'removeBase' }
  | { kind: 'event'; name: 'insertBase' }
  | { kind: 'event'; name: 'fault'; state: PrinterStateName }
  | { kind: 'event'; name: 'updateFound'; version: string }
  | { kind: 'event'; name: 'updateFailed'; state: 'ErrorCheck' | 'ErrorDownload' | 'ErrorApply' };

/**
 * `stepDone` ends a state listed in `STEP_DELAYS`, `printTick` is one printed minute and
 * `updateTick` is one slice of a download.
 */
export type TimerName = 'stepDone' | 'printTick' | 'updateTick';
export type TimerInput = { kind: 'timer'; name: TimerName };

export type ModelInput = CommandInput | PhysicalEvent | TimerInput;

/** Side effects the device carries out after a transition. */
export type Effect = { kind: 'powerOff' } | { kind: 'restart' };

/**
 * `effects` is empty except when applying an update or at the end of a shut down.
 */
export interface Transition {
  model: PrinterModel;
  effects: Effect[];
}

/** A timer to arm: `clock` says whether print compression or the step scale applies. */
export interface TimerPlan {
  /**
   * `timersFor` plans at most one timer per channel, so a print and a download can each have one
   * running at the same time.
   */
  channel: 'state' | 'update';
  afterMs: number;
  clock: 'print' | 'step';
  name: TimerName;
}

export const MINUTE_MS = 60_000;

/** How long the printer stays in each state that moves on by itself (ms, before scaling). */
export const STEP_DELAYS: Partial<Record<PrinterStateName, number>> = {
  PrintingBusy: 4000,
  PrintFinishedSuccess: 20000,
  PrintFinishedFail: 20000,
  ErrorJamBusy: 8000,
  TransportModeBusy: 6000,
  TransportModeRemoveBase: 8000,
  TransportModeInsertBase: 12000,
  UnloadFilamentPreparing: 5000,
  UnloadFilamentBusy: 6000,
  UnloadFilamentRemove: 6000,
  PausedUnloadFilamentPreparing: 5000,
  PausedUnloadFilamentBusy: 6000,
  PausedUnloadFilamentRemove: 6000,
  LoadFilamentBusy: 6000,
  LoadFilamentReady: 4000,
  LoadFilamentLoading: 4000,
  LoadFilamentFinishing: 6000,
  LoadFilamentRemove: 8000,
  PausedLoadFilamentBusy: 6000,
  PausedLoadFilamentReady: 4000,
  PausedLoadFilamentLoading: 4000,
  PausedLoadFilamentFinishing: 6000,
  PausedLoadFilamentRemove: 8000,
  BaseMissing: 10000,
  RemoveBrokenFilamentPreparing: 6000,
  RemoveBrokenFilamentLoadFilament1: 20000,
  RemoveBrokenFilamentLoadFilament2: 8000,
  RemoveBrokenFilamentLoadFilament3: 8000,
  ShuttingDown: 5000,
};

/**
 * At 10 percent per tick a download takes ten ticks, or 15 seconds before scaling.
 */
export const UPDATE_TICK_MS = 1500;
export const UPDATE_STEP_PERCENT = 10;
/**
 * Both limits are inclusive: 150 and 250 are accepted.
 */
export const MIN_TEMPERATURE = 150;
export const MAX_TEMPERATURE = 250;

/**
 * Shared constant: `createModel` copies it so that models do not hold the same spool object.
 */
export const DEFAULT_SPOOL: SpoolData = { colorName: 'Red', totalLength: 330000, currentLength: 250000 };

/**
 * Builds an idle printer with a Red spool loaded and a Blue one waiting. Overrides replace whole
 * top-level fields and are not checked against each other, so a model without filament needs both
 * `state: 'ReadyNoFilament'` and `filament: null`.
 */
export function createModel(overrides: Partial<PrinterModel> = {}): PrinterModel {
  return {
    state: 'Ready',
    job: null,
    filament: { kind: 'data', spool: { ...DEFAULT_SPOOL } },
    nextSpool: { colorName: 'Blue', totalLength: 330000, currentLength: 330000 },
    transportDirection: 'up',
    jamDuringPrint: false,
    wizardReturnState: 'Ready',
    brokenFilamentFails: false,
    update: { state: 'UpToDate' },
    pendingVersion: null,
    firmwareVersion: '2.4.1',
    lastTemperature: null,
    ...overrides,
  };
}

const PAUSED_PREFIX = 'Paused';

/** `LoadFilamentBusy` → `PausedLoadFilamentBusy` when a print waits, else unchanged. */
function variant(paused: boolean, name: string): PrinterStateName {
  // With a print waiting, `LoadFilamentReady` becomes `PausedLoadFilamentReady`. The text is built
  // at run time, so type checking cannot catch a wrong name.
  const full = paused ? PAUSED_PREFIX + name : name;
  // Throws rather than returning null, because a missing state is a programming mistake and not a
  // refused input.
  if (!isPrinterState(full)) throw new Error(`no state ${full}`);
  return full;
}

function isPausedVariant(state: PrinterStateName): boolean {
  // Matches only the filament steps taken during a paused print. `Paused` and `PausedNoFilament`
  // do not match, so transitions from those two name their target in full.
  return /^Paused(Load|Unload)Filament/.test(state);
}

function idleState(model: PrinterModel): PrinterStateName {
  // Goes by the filament alone, so a path that removes it must clear `filament` before or together
  // with the move to idle.
  return model.filament ? 'Ready' : 'ReadyNoFilament';
}

/**
 * Checked against the printer state only. `ApplyUpdate` also needs a finished download.
 */
const UPDATE_ALLOWED: PrinterStateName[] = ['Ready', 'ReadyNoFilament', 'BaseMissing', 'TransportMode'];
const SHUTDOWN_ALLOWED: PrinterStateName[] = [
  'Ready',
  'ReadyNoFilament',
  'BaseMissing',
  'TransportMode',
  'FilamentRunout',
  'ErrorFilamentNoData',
  'ErrorJam',
];
/**
 * `ErrorJam` and `ErrorFilamentNoData` are left out: they are left by unjamming, unloading or the
 * wizard, not by acknowledging.
 */
const ACKNOWLEDGEABLE: PrinterStateName[] = [
  'ErrorUnknown',
  'ErrorCoprocessor',
  'ErrorFile',
  'ErrorPrinting',
  'ErrorConfiguration',
  'Unknown',
];
/**
 * The filament steps during a paused print are not listed, so such a change has to be finished or
 * cancelled before the print can be cancelled.
 */
const CANCELLABLE: PrinterStateName[] = [
  'Printing',
  'PrintingBusy',
  'Paused',
  'PausedNoFilament',
  'FilamentRunout',
  'JamPaused',
];
/**
 * The state the wizard starts from is stored in `wizardReturnState`, so each entry here is also a
 * possible place to return to.
 */
const WIZARD_START: PrinterStateName[] = [
  'Ready',
  'ReadyNoFilament',
  'ErrorJam',
  'ErrorFilamentNoData',
  'ErrorUnknown',
];

/** The temperature the load step accepts: a number or a text of digits, within range. */
export function parseTemperature(value: unknown): number | null {
  let n: number;
  // Numbers may have a fraction, but texts may hold digits only: '215' gives 215, while '', '2.5'
  // and '-215' give null.
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^\d+$/.test(value)) n = Number(value);
  else return null;
  // The finite check is needed for NaN, which would pass both range comparisons because each of
  // them is false.
  if (!Number.isFinite(n) || n < MIN_TEMPERATURE || n > MAX_TEMPERATURE) return null;
  return n;
}

function to(model: PrinterModel, state: PrinterStateName, patch: Partial<PrinterModel> = {}): Transition {
  // `state` comes last, so it wins over a `state` inside `patch`. The old model is left as it was.
  return { model: { ...model, ...patch, state }, effects: [] };
}

/**
 * Each case first checks the current state and returns null when the command does not fit it.
 * Accepted commands mostly lead to a state that `onStepDone` carries further once its delay is
 * over.
 */
function onCommand(model: PrinterModel, input: CommandInput): Transition | null {
  const s = model.state;
  // Matters only for the filament commands, which use it to stay in the plain or the `Paused` set
  // of states.
  const paused = isPausedVariant(s);
  switch (input.command) {
    case 'StartPrint': {
      if (s !== 'Ready') return null;
      // A path that is not text or a figure that is not held counts as an accepted command with a
      // bad result. The previous job is kept.
      if (typeof input.filePath !== 'string' || !input.figure) {
        return to(model, 'ErrorFile');
      }
      // `Math.max(1, …)` guards both uses of the print time: a figure of 0.4 minutes still gets
      // one tick, and a time of 0 does not divide by zero. For 3 minutes and 300 mm the rate is
      // 100.
      const job: PrintJob = {
        filePath: input.filePath,
        totalTime: Math.max(1, Math.round(input.figure.printTime)),
        currentTime: 0,
        filamentPerMinute: input.figure.filamentNeeded / Math.max(1, input.figure.printTime),
      };
      return to(model, 'PrintingBusy', { job });
    }
    case 'PausePrint':
      return s === 'Printing' ? to(model, 'Paused') : null;
    case 'ResumePrint':
      // `PausedNoFilament` is not accepted here: filament has to be loaded first, which leads back
      // to `Paused`.
      return s === 'Paused' || s === 'JamPaused' ? to(model, 'Printing') : null;
    case 'CancelPrint':
      // The job is not touched, so the minutes printed so far stay visible after the cancel.
      return CANCELLABLE.includes(s) ? to(model, 'PrintFinishedFail') : null;
    case 'AcknowledgeError':
      return ACKNOWLEDGEABLE.includes(s) ? to(model, idleState(model)) : null;
    case 'StartUnjam':
      return s === 'ErrorJam' ? to(model, 'ErrorJamBusy') : null;
    case 'CancelUnjam':
      // Keeps `jamDuringPrint`, so a later successful unjam still ends in the right place.
      return s === 'ErrorJamBusy' ? to(model, 'ErrorJam') : null;
    case 'UnloadFilamentPrepare':
      // No print waits behind these three states, so the unload runs through the plain steps and
      // ends in `ReadyNoFilament`.
      if (s === 'Ready' || s === 'ErrorFilamentNoData' || s === 'RemoveBrokenFilamentFakeRunout') {
        return to(model, 'UnloadFilamentPreparing');
      }
      // A print still waits here, so the prefixed steps are used and the unload ends in
      // `PausedNoFilament`.
      if (s === 'Paused' || s === 'FilamentRunout') return to(model, 'PausedUnloadFilamentPreparing');
      return null;
    case 'UnloadFilamentBegin':
      return s === 'UnloadFilamentReady' || s === 'PausedUnloadFilamentReady'
        ? to(model, variant(paused, 'UnloadFilamentBusy'))
        : null;
    case 'UnloadFilamentCancel':
      // The filament is cleared only at the end of the remove step, so cancelling this early
      // leaves it loaded and leads to `Ready`.
      if (s === 'UnloadFilamentPreparing' || s === 'UnloadFilamentReady') return to(model, idleState(model));
      if (s === 'PausedUnloadFilamentPreparing' || s === 'PausedUnloadFilamentReady')
        return to(model, 'Paused');
      // After a run-out the user gives up on the spool: the print waits without filament.
      if (s === 'FilamentRunout') return to(model, 'PausedNoFilament', { filament: null });
      return null;
    case 'LoadFilamentPrepare':
      if (s === 'ReadyNoFilament') return to(model, 'LoadFilamentBusy');
      if (s === 'PausedNoFilament') return to(model, 'PausedLoadFilamentBusy');
      return null;
    case 'LoadFilamentContinue':
      return s === 'LoadFilamentInsert' || s === 'PausedLoadFilamentInsert'
        ? to(model, variant(paused, 'LoadFilamentLoading'))
        : null;
    case 'LoadFilamentSetTemperature': {
      if (s !== 'LoadFilamentInsertTemperature' && s !== 'PausedLoadFilamentInsertTemperature') return null;
      const t = parseTemperature(input.temperature);
      // A bad value is a transition, not a refusal: the load fails and the user has to take the
      // filament out.
      if (t === null) return to(model, variant(paused, 'LoadFilamentRemove'), { lastTemperature: null });
      return to(model, variant(paused, 'LoadFilamentFinishing'), { lastTemperature: t });
    }
    case 'EnableTransportMode':
      // The direction is stored because raising and lowering share `TransportModeBusy`, and
      // `onStepDone` needs it to pick the next state.
      return s === 'ReadyNoFilament' ? to(model, 'TransportModeBusy', { transportDirection: 'up' }) : null;
    case 'DisableTransportMode':
      return s === 'TransportMode' ? to(model, 'TransportModeBusy', { transportDirection: 'down' }) : null;
    case 'ForceDisableTransportMode':
      // The base would not fit: raise the platform again so the normal disable can lower it.
      return s === 'TransportModeInsertBase' ? to(model, 'TransportMode') : null;
    case 'ShutDown':
      return SHUTDOWN_ALLOWED.includes(s) ? to(model, 'ShuttingDown') : null;
    case 'ApplyUpdate': {
      // Both must hold: a finished download, and a printer in one of the idle states listed.
      if (model.update.state !== 'UpdateReady' || !UPDATE_ALLOWED.includes(s)) return null;
      const version = model.update.version ?? model.firmwareVersion;
      // The printer state is left as it is. The host learns about the restart from the effect
      // alone.
      return {
        model: { ...model, update: { state: 'UpToDate' }, firmwareVersion: version, pendingVersion: null },
        effects: [{ kind: 'restart' }],
      };
    }
    case 'StartRemoveBrokenFilament':
      // Stores `s` before leaving it, because cancelling later has no other way to know where to
      // go back to.
      return WIZARD_START.includes(s)
        ? to(model, 'RemoveBrokenFilamentInit', { wizardReturnState: s })
        : null;
    case 'PrepareRemoveBrokenFilament':
      // Accepting `RemoveBrokenFilamentUnsuccessful` lets the user run the wizard again without
      // starting it anew.
      return s === 'RemoveBrokenFilamentInit' || s === 'RemoveBrokenFilamentUnsuccessful'
        ? to(model, 'RemoveBrokenFilamentPreparing')
        : null;
    case 'ExecuteRemoveBrokenFilament':
      return s === 'RemoveBrokenFilamentReady' ? to(model, 'RemoveBrokenFilamentLoadFilament1') : null;
    case 'CancelRemoveBrokenFilament':
      // Only the states that wait for the user can be cancelled. The preparing and loading steps
      // run to their end.
      return s === 'RemoveBrokenFilamentInit' ||
        s === 'RemoveBrokenFilamentReady' ||
        s === 'RemoveBrokenFilamentUnsuccessful'
        ? to(model, model.wizardReturnState)
        : null;
    // Unknown commands end here and leave the printer unchanged.
    default:
      return null;
  }
}

/**
 * Moves on from the states that end by themselves. Each state in `STEP_DELAYS` needs a case here,
 * or its timer would fire and be refused. The `Paused` twins mostly share a case and get their
 * target from `variant`.
 */
function onStepDone(model: PrinterModel): Transition | null {
  const s = model.state;
  const paused = isPausedVariant(s);
  switch (s) {
    case 'PrintingBusy':
      return to(model, 'Printing');
    case 'PrintFinishedSuccess':
    case 'PrintFinishedFail':
      // The user takes the base out to remove the figure.
      return to(model, 'BaseMissing');
    case 'BaseMissing':
      // An `insertBase` event does the same sooner. The timer covers the case where no such event
      // is sent.
      return to(model, idleState(model));
    case 'ErrorJamBusy':
      // The flag is read from the old model before the patch clears it, so a later jam starts
      // afresh.
      return to(model, model.jamDuringPrint ? 'JamPaused' : idleState(model), { jamDuringPrint: false });
    case 'TransportModeBusy':
      return to(
        model,
        model.transportDirection === 'up' ? 'TransportModeRemoveBase' : 'TransportModeInsertBase',
      );
    case 'TransportModeRemoveBase':
      return to(model, 'TransportMode');
    case 'TransportModeInsertBase':
      // No need for `idleState`: transport mode is entered only without filament.
      return to(model, 'ReadyNoFilament');
    case 'UnloadFilamentPreparing':
    case 'PausedUnloadFilamentPreparing':
      return to(model, variant(paused, 'UnloadFilamentReady'));
    case 'UnloadFilamentBusy':
    case 'PausedUnloadFilamentBusy':
      return to(model, variant(paused, 'UnloadFilamentRemove'));
    case 'UnloadFilamentRemove':
      // The filament leaves the model only here, in the last step, so the documents still show it
      // while it is being unloaded.
      return to(model, 'ReadyNoFilament', { filament: null });
    case 'PausedUnloadFilamentRemove':
      return to(model, 'PausedNoFilament', { filament: null });
    case 'LoadFilamentBusy':
    case 'PausedLoadFilamentBusy':
      return to(model, variant(paused, 'LoadFilamentReady'));
    case 'LoadFilamentReady':
    case 'PausedLoadFilamentReady':
      // The printer feels the filament tip and pulls it in by itself.
      return to(model, variant(paused, 'LoadFilamentInsert'));
    case 'LoadFilamentLoading':
    case 'PausedLoadFilamentLoading':
      // A spool with data goes straight to finishing. Without data the printer stops in a state
      // that has no delay and waits for `LoadFilamentSetTemperature`.
      return model.nextSpool
        ? to(model, variant(paused, 'LoadFilamentFinishing'))
        : to(model, variant(paused, 'LoadFilamentInsertTemperature'));
    case 'LoadFilamentFinishing':
    case 'PausedLoadFilamentFinishing': {
      // The spool is copied and `nextSpool` is kept, so the next load puts in another spool with
      // the same data. For generic filament, 210 is used if no temperature was stored.
      const filament: LoadedFilament = model.nextSpool
        ? { kind: 'data', spool: { ...model.nextSpool } }
        : { kind: 'generic', temperature: model.lastTemperature ?? 210 };
      // Loading during a print ends in `Paused`, so printing starts again only on `ResumePrint`.
      return to(model, paused ? 'Paused' : 'Ready', { filament });
    }
    case 'LoadFilamentRemove':
      return to(model, 'ReadyNoFilament', { filament: null });
    case 'PausedLoadFilamentRemove':
      return to(model, 'PausedNoFilament', { filament: null });
    case 'RemoveBrokenFilamentPreparing':
      return to(model, 'RemoveBrokenFilamentReady');
    case 'RemoveBrokenFilamentLoadFilament1':
      return to(model, 'RemoveBrokenFilamentLoadFilament2');
    case 'RemoveBrokenFilamentLoadFilament2':
      return to(model, 'RemoveBrokenFilamentLoadFilament3');
    case 'RemoveBrokenFilamentLoadFilament3':
      // The flag is used up by the failing run, so a second attempt from
      // `RemoveBrokenFilamentUnsuccessful` succeeds.
      return model.brokenFilamentFails
        ? to(model, 'RemoveBrokenFilamentUnsuccessful', { brokenFilamentFails: false })
        : // The new filament now sits in the printer; the wizard hands over to a normal unload.
          to(model, 'RemoveBrokenFilamentFakeRunout', { filament: { kind: 'generic', temperature: 210 } });
    case 'ShuttingDown':
      // Returns the same model, still in `ShuttingDown`. Cutting the power is left to the host.
      return { model, effects: [{ kind: 'powerOff' }] };
    default:
      return null;
  }
}

/**
 * Prints one minute: first the time, then the filament, then the checks for a run-out and for the
 * end. The state is tested because a tick may arrive after a pause.
 */
function onPrintTick(model: PrinterModel): Transition | null {
  if (model.state !== 'Printing' || !model.job) return null;
  const job = { ...model.job, currentTime: Math.min(model.job.totalTime, model.job.currentTime + 1) };
  let filament = model.filament;
  // Only a spool with data is measured. Generic filament has no length, so ticks never make it run
  // out.
  if (filament?.kind === 'data') {
    // With 150 mm left and 100 mm a minute, the first tick gives 50 and the second gives 0 instead
    // of -50.
    const left = Math.max(0, Math.round(filament.spool.currentLength - job.filamentPerMinute));
    filament = { kind: 'data', spool: { ...filament.spool, currentLength: left } };
    // An empty spool counts as a run-out only if minutes remain. With 300 mm for a 3 minute, 300
    // mm figure, the last tick reaches 0 and the print still succeeds.
    if (left === 0 && job.currentTime < job.totalTime) return to(model, 'FilamentRunout', { job, filament });
  }
  if (job.currentTime >= job.totalTime) return to(model, 'PrintFinishedSuccess', { job, filament });
  // Stays in `Printing`, for which `timersFor` plans the next minute.
  return { model: { ...model, job, filament }, effects: [] };
}

/**
 * Ignores the printer state, so a download also advances during a print.
 */
function onUpdateTick(model: PrinterModel): Transition | null {
  if (model.update.state !== 'UpdateAvailable') return null;
  // A missing percentage counts as 0. From 90 the next tick reaches 100 and completes the
  // download.
  const pct = Math.min(100, (model.update.downloadPercentage ?? 0) + UPDATE_STEP_PERCENT);
  const update: UpdateStatus =
    pct >= 100
      ? { state: 'UpdateReady', version: model.pendingVersion ?? model.firmwareVersion }
      : { state: 'UpdateAvailable', downloadPercentage: pct };
  return { model: { ...model, update }, effects: [] };
}

function onEvent(model: PrinterModel, event: PhysicalEvent): Transition | null {
  const s = model.state;
  switch (event.name) {
    case 'jam':
      // The flag is written for every jam, so an idle jam also overwrites an old value.
      return s === 'Printing' || s === 'Ready' || s === 'ReadyNoFilament'
        ? to(model, 'ErrorJam', { jamDuringPrint: s === 'Printing' })
        : null;
    case 'filamentRunout':
      // Leaves the job and the spool length alone, unlike the run-out found by `onPrintTick`,
      // which stores both.
      return s === 'Printing' ? to(model, 'FilamentRunout') : null;
    case 'removeBase':
      if (s === 'Ready' || s === 'ReadyNoFilament') return to(model, 'BaseMissing');
      // Taking the base out ends this wait before its timer does.
      if (s === 'TransportModeRemoveBase') return to(model, 'TransportMode');
      return null;
    case 'insertBase':
      if (s === 'BaseMissing') return to(model, idleState(model));
      if (s === 'TransportModeInsertBase') return to(model, 'ReadyNoFilament');
      return null;
    case 'fault':
      // Accepted in every state, and leads to whichever state the event names. The job and the
      // filament stay as they were.
      return to(model, event.state);
    case 'updateFound':
      // A find during a download is ignored, so progress is not reset. With an update already
      // waiting in `UpdateReady`, a new find starts a fresh download.
      if (model.update.state === 'UpdateAvailable') return null;
      return {
        model: {
          ...model,
          update: { state: 'UpdateAvailable', downloadPercentage: 0 },
          pendingVersion: event.version,
        },
        effects: [],
      };
    case 'updateFailed':
      // Only the update side fails: the printer state and the installed version stay, and the
      // pending version is dropped.
      return { model: { ...model, update: { state: event.state }, pendingVersion: null }, effects: [] };
  }
}

/** The one entry point: what the printer does with a command, an event or a timer. */
export function reduce(model: PrinterModel, input: ModelInput): Transition | null {
  switch (input.kind) {
    case 'command':
      return onCommand(model, input);
    case 'event':
      return onEvent(model, input);
    case 'timer':
      // The two state timers are named and the last return handles `updateTick`, so a new timer
      // name needs its own line above it.
      if (input.name === 'stepDone') return onStepDone(model);
      if (input.name === 'printTick') return onPrintTick(model);
      return onUpdateTick(model);
  }
}

/** The timers a model needs in its current state (the device re-arms after every transition). */
export function timersFor(model: PrinterModel): TimerPlan[] {
  const timers: TimerPlan[] = [];
  // Undefined for states that wait for a command or an event, which therefore get no state timer.
  const delay = STEP_DELAYS[model.state];
  // `Printing` has no entry in `STEP_DELAYS`. Its timer runs on the print clock, so prints can be
  // sped up separately from the steps.
  if (model.state === 'Printing') {
    timers.push({ channel: 'state', afterMs: MINUTE_MS, clock: 'print', name: 'printTick' });
  } else if (delay !== undefined) {
    timers.push({ channel: 'state', afterMs: delay, clock: 'step', name: 'stepDone' });
  }
  // Not part of the branches above, so a printer that prints while downloading gets two timers.
  if (model.update.state === 'UpdateAvailable') {
    timers.push({ channel: 'update', afterMs: UPDATE_TICK_MS, clock: 'step', name: 'updateTick' });
  }
  return timers;
}

/** Identity that the documents carry besides the model. */
export interface PrinterIdentity {
  serialNumber: string;
  name: string;
  /**
   * Published under the key `ip` in the network document.
   */
  address: string;
  ssid: string;
  mac: string;
}

/** The retained documents, topic by topic, that a printer in this model publishes. */
export function printerDocuments(model: PrinterModel, id: PrinterIdentity): Record<string, object> {
  // The pattern is not anchored, so any state name containing one of these pieces counts as
  // heating, including prefixed ones such as `PausedLoadFilamentFinishing`. Check it when adding
  // or renaming a state.
  const heating =
    /Printing|Finishing|LoadFilamentLoading|UnloadFilamentBusy|ErrorJamBusy|RemoveBrokenFilamentLoad/.test(
      model.state,
    );
  // Spools with data and an empty printer use 210. Generic filament set to 215 is reported as 213
  // of 215 while heating.
  const target = model.filament?.kind === 'generic' ? model.filament.temperature : 210;
  const filament = model.filament;
  // Every topic is present in each result, even without data. A missing job or filament gives
  // empty objects or zeros instead of dropping the topic.
  return {
    '/printer/state': { state: model.state },
    '/printer/printerInfo': {
      name: id.name,
      serialNumber: id.serialNumber,
      model: 'Fabrin One',
      firmwareVersion: model.firmwareVersion,
    },
    '/printer/hotendTemperature': heating ? { current: target - 2, target } : { current: 24, target: 0 },
    '/printer/printInfo': model.job ? { filePath: model.job.filePath } : {},
    '/printer/printState': model.job
      ? { currentTime: model.job.currentTime, totalTime: model.job.totalTime }
      : { currentTime: 0, totalTime: 0 },
    '/printer/filamentInfo': !filament
      ? {}
      : filament.kind === 'data'
        ? { colorName: filament.spool.colorName }
        : { colorName: 'Generic filament', temperature: filament.temperature },
    '/printer/filamentState': !filament
      ? {}
      : filament.kind === 'data'
        ? { currentLength: filament.spool.currentLength, totalLength: filament.spool.totalLength }
        : { currentLength: 0, totalLength: 0 },
    '/printer/networkInfo': { ssid: id.ssid, ip: id.address, mac: id.mac },
    '/printer/updateState': { ...model.update },
    '/wifi/state': { connected: true, ssid: id.ssid },
    '/bluetooth/state': { enabled: false },
  };
}

/**
 * Has to match the keys that `printerDocuments` returns. They are typed as plain strings there, so
 * type checking does not notice a topic added in only one place.
 */
export const PRINTER_TOPICS = [
  '/printer/state',
  '/printer/printerInfo',
  '/printer/hotendTemperature',
  '/printer/printInfo',
  '/printer/printState',
  '/printer/filamentInfo',
  '/printer/filamentState',
  '/printer/networkInfo',
  '/printer/updateState',
  '/wifi/state',
  '/bluetooth/state',
] as const;
