/** @jest-environment node */
import {
  createModel,
  type ModelInput,
  type PrinterModel,
  printerDocuments,
  reduce,
  timersFor,
  type Transition,
} from './printer';
import { PRINTER_COMMANDS, PRINTER_STATES, type PrinterStateName } from './states';

/**
 * `extra` is spread last, so a test adds only the fields its command needs, such as `filePath` or
 * `temperature`.
 */
const cmd = (command: string, extra: Partial<Extract<ModelInput, { kind: 'command' }>> = {}): ModelInput => ({
  kind: 'command',
  command,
  ...extra,
});
/**
 * Stands for the delay of a self-moving state running out. `reduce` is pure, so the tests feed
 * timers in as plain inputs and no real time passes.
 */
const step: ModelInput = { kind: 'timer', name: 'stepDone' };
const minute: ModelInput = { kind: 'timer', name: 'printTick' };
const updateTick: ModelInput = { kind: 'timer', name: 'updateTick' };
/**
 * Works out to 300 / 3 = 100 mm of filament per printed minute, the rate behind the spool lengths
 * chosen in the run-out tests.
 */
const figure = { printTime: 3, filamentNeeded: 300 };
/**
 * The model never looks the path up. The `figure` facts sent along are what make the file count as
 * present.
 */
const startPrint = cmd('StartPrint', { filePath: '/home/fabrin/figures//.robot.zup', figure });

/** Feeds inputs one by one, failing if the printer refuses any; returns the states passed. */
function drive(
  model: PrinterModel,
  inputs: ModelInput[],
): { model: PrinterModel; states: PrinterStateName[]; last: Transition } {
  // Holds the state after each input, so the starting state is not in it and its length equals
  // that of `inputs`.
  const states: PrinterStateName[] = [];
  let last: Transition | null = null;
  for (const input of inputs) {
    const t = reduce(model, input);
    // `model` is reassigned only after this check, so the message names the state that refused the
    // input.
    if (!t) throw new Error(`refused ${JSON.stringify(input)} in ${model.state}`);
    // Rebinds the local parameter only. `reduce` returns new models, so a caller can drive the
    // same starting model several times.
    model = t.model;
    last = t;
    states.push(model.state);
  }
  // `last` is set by the first input, so a test that reads it must pass at least one.
  return { model, states, last: last! };
}

/**
 * Both fields are set because `createModel` does not derive one from the other. The state alone
 * would leave the default spool loaded.
 */
const noFilament = () => createModel({ state: 'ReadyNoFilament', filament: null });

describe('printing', () => {
  it('starts, prints minute by minute, finishes and waits for the base', () => {
    // The first step ends `PrintingBusy` and three ticks cover the three minutes. The third tick
    // already finishes the print, and the last two steps pass through the base removal.
    const { model, states } = drive(createModel(), [startPrint, step, minute, minute, minute, step, step]);
    expect(states).toEqual([
      'PrintingBusy',
      'Printing',
      'Printing',
      'Printing',
      'PrintFinishedSuccess',
      'BaseMissing',
      'Ready',
    ]);
    // The job outlives the print, so back in `Ready` the documents still show 3 of 3 minutes.
    expect(printerDocuments(model, ident)['/printer/printState']).toEqual({ currentTime: 3, totalTime: 3 });
    expect(printerDocuments(model, ident)['/printer/printInfo']).toEqual({
      filePath: '/home/fabrin/figures//.robot.zup',
    });
  });

  it('uses filament as it prints and stops at a run-out', () => {
    // At 100 mm a minute, 150 mm drops to 50 after the first tick and to 0 after the second, one
    // minute short of the end.
    const low = createModel({
      filament: { kind: 'data', spool: { colorName: 'Red', totalLength: 1000, currentLength: 150 } },
    });
    const { model, states } = drive(low, [startPrint, step, minute, minute]);
    expect(states.slice(-2)).toEqual(['Printing', 'FilamentRunout']);
    // The minute in which the filament ran out is counted as printed.
    expect(model.job?.currentTime).toBe(2);
  });

  it('reports a file it does not hold as ErrorFile, cleared by AcknowledgeError', () => {
    // `figure: null` is what marks the file as missing. The command is still accepted, with an
    // error state as its result rather than null.
    const { states } = drive(createModel(), [
      cmd('StartPrint', { filePath: '/nope', figure: null }),
      cmd('AcknowledgeError'),
    ]);
    expect(states).toEqual(['ErrorFile', 'Ready']);
  });

  it('pauses, resumes and cancels, keeping how far the print came', () => {
    const { model, states } = drive(createModel(), [
      startPrint,
      step,
      minute,
      cmd('PausePrint'),
      cmd('ResumePrint'),
      cmd('PausePrint'),
      cmd('CancelPrint'),
    ]);
    // Drops `PrintingBusy` and the first `Printing`. The leading `Printing` here comes from the
    // minute tick, which advances the job without changing the state.
    expect(states.slice(2)).toEqual(['Printing', 'Paused', 'Printing', 'Paused', 'PrintFinishedFail']);
    // Pausing and cancelling leave the job untouched, so the single printed minute is still
    // reported.
    expect(printerDocuments(model, ident)['/printer/printState']).toEqual({ currentTime: 1, totalTime: 3 });
  });

  it('does not advance the print while paused', () => {
    const paused = drive(createModel(), [startPrint, step, cmd('PausePrint')]).model;
    // A tick that arrives after the pause is refused outright, so a late timer cannot move the job
    // on.
    expect(reduce(paused, minute)).toBeNull();
  });

  it('cancels after a run-out: unload cancel, then cancel print', () => {
    // With 50 mm left, the first 100 mm minute already empties the spool.
    const low = createModel({
      filament: { kind: 'data', spool: { colorName: 'Red', totalLength: 1000, currentLength: 50 } },
    });
    // `CancelPrint` is accepted in `FilamentRunout` too. Cancelling the unload first matters here
    // because that step sets `filament` to null, which makes the run end in `ReadyNoFilament`.
    const { model, states } = drive(low, [
      startPrint,
      step,
      minute,
      cmd('UnloadFilamentCancel'),
      cmd('CancelPrint'),
      step,
      step,
    ]);
    expect(states.slice(2)).toEqual([
      'FilamentRunout',
      'PausedNoFilament',
      'PrintFinishedFail',
      'BaseMissing',
      'ReadyNoFilament',
    ]);
    expect(model.filament).toBeNull();
  });
});

describe('filament', () => {
  it('loads a spool with data: the filament goes in by itself, then the spool is read', () => {
    // The first two steps need no command: the printer gets ready, then pulls the tip in. It then
    // waits in `LoadFilamentInsert` until `LoadFilamentContinue`.
    const { model, states } = drive(noFilament(), [
      cmd('LoadFilamentPrepare'),
      step,
      step,
      cmd('LoadFilamentContinue'),
      step,
      step,
    ]);
    expect(states).toEqual([
      'LoadFilamentBusy',
      'LoadFilamentReady',
      'LoadFilamentInsert',
      'LoadFilamentLoading',
      'LoadFilamentFinishing',
      'Ready',
    ]);
    // Blue is the default `nextSpool`. Seeing it proves that the new spool was loaded and not the
    // Red one that `createModel` puts in by default.
    expect(printerDocuments(model, ident)['/printer/filamentInfo']).toEqual({ colorName: 'Blue' });
    expect(printerDocuments(model, ident)['/printer/filamentState']).toEqual({
      currentLength: 330000,
      totalLength: 330000,
    });
  });

  it('asks for the temperature when the spool has no data', () => {
    // With no `nextSpool`, `LoadFilamentLoading` leads to the temperature question instead of
    // straight to finishing.
    const start = { ...noFilament(), nextSpool: null };
    const { model, states } = drive(start, [
      cmd('LoadFilamentPrepare'),
      step,
      step,
      cmd('LoadFilamentContinue'),
      step,
      cmd('LoadFilamentSetTemperature', { temperature: '215' }),
      step,
    ]);
    // The first four states are the same as for a spool with data, so only the part that differs
    // is compared.
    expect(states.slice(4)).toEqual(['LoadFilamentInsertTemperature', 'LoadFilamentFinishing', 'Ready']);
    expect(printerDocuments(model, ident)['/printer/filamentInfo']).toEqual({
      colorName: 'Generic filament',
      temperature: 215,
    });
    // Generic filament reports zero lengths, while no filament at all gives an empty document, as
    // the unload test shows.
    expect(printerDocuments(model, ident)['/printer/filamentState']).toEqual({
      currentLength: 0,
      totalLength: 0,
    });
  });

  // The two texts fail the digits-only check, and the number 90 fails the range check because it
  // is below 150.
  it.each([
    ['an empty text', ''],
    ['a non-number', '2.5'],
    ['too cold', 90],
  ])('fails the load on %s and asks to remove the filament', (_label, temperature) => {
    // `as const` keeps the state a literal type. Widened to `string`, the object would no longer
    // fit `PrinterModel`.
    const start = { ...noFilament(), nextSpool: null, state: 'LoadFilamentInsertTemperature' as const };
    const { states } = drive(start, [cmd('LoadFilamentSetTemperature', { temperature }), step]);
    // A bad temperature is not refused. It moves the printer to `LoadFilamentRemove`, and one step
    // later it has no filament.
    expect(states).toEqual(['LoadFilamentRemove', 'ReadyNoFilament']);
  });

  it('accepts the preset temperature as a JSON number', () => {
    const start = { ...noFilament(), nextSpool: null, state: 'LoadFilamentInsertTemperature' as const };
    expect(reduce(start, cmd('LoadFilamentSetTemperature', { temperature: 210 }))?.model.state).toBe(
      'LoadFilamentFinishing',
    );
  });

  it('unloads step by step and ends without filament', () => {
    // `UnloadFilamentReady` has no delay of its own, so `UnloadFilamentBegin` must come between
    // the first step and the next two.
    const { model, states } = drive(createModel(), [
      cmd('UnloadFilamentPrepare'),
      step,
      cmd('UnloadFilamentBegin'),
      step,
      step,
    ]);
    expect(states).toEqual([
      'UnloadFilamentPreparing',
      'UnloadFilamentReady',
      'UnloadFilamentBusy',
      'UnloadFilamentRemove',
      'ReadyNoFilament',
    ]);
    expect(printerDocuments(model, ident)['/printer/filamentState']).toEqual({});
  });

  it('changes filament during a paused print through the Paused steps and back to Paused', () => {
    // The inputs after the pause are the same as for an idle change. Only the starting state
    // `Paused` selects the prefixed states.
    const { states } = drive(createModel(), [
      startPrint,
      step,
      cmd('PausePrint'),
      cmd('UnloadFilamentPrepare'),
      step,
      cmd('UnloadFilamentBegin'),
      step,
      step,
      cmd('LoadFilamentPrepare'),
      step,
      step,
      cmd('LoadFilamentContinue'),
      step,
      step,
      cmd('ResumePrint'),
    ]);
    // Skips `PrintingBusy`, `Printing` and the first `Paused`. The printer returns to `Paused`
    // after loading and prints again only on `ResumePrint`.
    expect(states.slice(3)).toEqual([
      'PausedUnloadFilamentPreparing',
      'PausedUnloadFilamentReady',
      'PausedUnloadFilamentBusy',
      'PausedUnloadFilamentRemove',
      'PausedNoFilament',
      'PausedLoadFilamentBusy',
      'PausedLoadFilamentReady',
      'PausedLoadFilamentInsert',
      'PausedLoadFilamentLoading',
      'PausedLoadFilamentFinishing',
      'Paused',
      'Printing',
    ]);
  });
});

describe('jam', () => {
  it('a jam during a print unjams into JamPaused, then resumes', () => {
    // The jam must strike in `Printing`, since that is what sets `jamDuringPrint` and later
    // selects `JamPaused` over an idle state.
    const printing = drive(createModel(), [startPrint, step]).model;
    const { states } = drive(printing, [
      { kind: 'event', name: 'jam' },
      cmd('StartUnjam'),
      step,
      cmd('ResumePrint'),
    ]);
    expect(states).toEqual(['ErrorJam', 'ErrorJamBusy', 'JamPaused', 'Printing']);
  });

  it('a jam while idle unjams back to Ready; CancelUnjam stops the unjamming', () => {
    const jammed = drive(createModel(), [{ kind: 'event', name: 'jam' }]).model;
    expect(drive(jammed, [cmd('StartUnjam'), step]).states).toEqual(['ErrorJamBusy', 'Ready']);
    // Starts again from the same `jammed` model, which the drive above left unchanged.
    expect(drive(jammed, [cmd('StartUnjam'), cmd('CancelUnjam')]).states).toEqual([
      'ErrorJamBusy',
      'ErrorJam',
    ]);
  });
});

describe('transport mode', () => {
  it('enters with the base removed and leaves with the base placed', () => {
    // Transport mode can be entered only from `ReadyNoFilament`, so the test starts without a
    // spool.
    const { states } = drive(noFilament(), [
      cmd('EnableTransportMode'),
      step,
      step,
      cmd('DisableTransportMode'),
      step,
      step,
    ]);
    // `TransportModeBusy` appears once for each direction. The stored `transportDirection` decides
    // whether the base is then removed or inserted.
    expect(states).toEqual([
      'TransportModeBusy',
      'TransportModeRemoveBase',
      'TransportMode',
      'TransportModeBusy',
      'TransportModeInsertBase',
      'ReadyNoFilament',
    ]);
  });

  it('"cannot place base": force disable, then disable lowers the platform again', () => {
    // The model still has the default direction `up`. `DisableTransportMode` sets it to `down`,
    // which brings the printer back to `TransportModeInsertBase`.
    const insert = { ...noFilament(), state: 'TransportModeInsertBase' as const };
    const { states } = drive(insert, [cmd('ForceDisableTransportMode'), cmd('DisableTransportMode'), step]);
    expect(states).toEqual(['TransportMode', 'TransportModeBusy', 'TransportModeInsertBase']);
  });

  it('refuses transport mode with filament loaded', () => {
    expect(reduce(createModel(), cmd('EnableTransportMode'))).toBeNull();
  });
});

describe('firmware update', () => {
  it('downloads with progress, becomes ready, and applying restarts up to date', () => {
    const found = drive(createModel(), [{ kind: 'event', name: 'updateFound', version: '2.6.0' }]).model;
    expect(found.update).toEqual({ state: 'UpdateAvailable', downloadPercentage: 0 });
    // Ten ticks of 10 percent make a full download. Four of them give 40, and the remaining six
    // reach 100.
    const ticks = Array.from({ length: 10 }, () => updateTick);
    const partway = drive(found, ticks.slice(0, 4)).model;
    expect(partway.update).toEqual({ state: 'UpdateAvailable', downloadPercentage: 40 });
    const ready = drive(partway, ticks.slice(4)).model;
    expect(ready.update).toEqual({ state: 'UpdateReady', version: '2.6.0' });
    const applied = drive(ready, [cmd('ApplyUpdate')]);
    // The restart is only described in the effects. The model itself already carries the new
    // version and stays in its state.
    expect(applied.last.effects).toEqual([{ kind: 'restart' }]);
    expect(applied.model.update).toEqual({ state: 'UpToDate' });
    expect(applied.model.firmwareVersion).toBe('2.6.0');
  });

  it('refuses ApplyUpdate while printing or with no update ready', () => {
    const ready = createModel({ update: { state: 'UpdateReady', version: '2.5.0' } });
    // An update that is ready is still refused by the printer state. The next line shows the
    // opposite case, an allowed state with no update.
    expect(reduce({ ...ready, state: 'Printing' }, cmd('ApplyUpdate'))).toBeNull();
    expect(reduce(createModel(), cmd('ApplyUpdate'))).toBeNull();
    expect(reduce({ ...ready, state: 'TransportMode' }, cmd('ApplyUpdate'))).not.toBeNull();
  });

  it('keeps a download timer only while downloading', () => {
    const found = drive(createModel(), [{ kind: 'event', name: 'updateFound', version: '2.6.0' }]).model;
    // `Ready` has no timer of its own, so the download is the only reason for a timer here.
    expect(timersFor(found).map((t) => t.name)).toContain('updateTick');
    expect(timersFor(createModel()).map((t) => t.name)).not.toContain('updateTick');
  });
});

describe('broken filament wizard and shut down', () => {
  it('runs the wizard to the fake run-out and unloads from there', () => {
    // After `ExecuteRemoveBrokenFilament` the three loading states pass by steps alone. The fake
    // run-out then waits for an unload, which uses the plain states because no print is waiting.
    const { states } = drive(createModel(), [
      cmd('StartRemoveBrokenFilament'),
      cmd('PrepareRemoveBrokenFilament'),
      step,
      cmd('ExecuteRemoveBrokenFilament'),
      step,
      step,
      step,
      cmd('UnloadFilamentPrepare'),
    ]);
    expect(states).toEqual([
      'RemoveBrokenFilamentInit',
      'RemoveBrokenFilamentPreparing',
      'RemoveBrokenFilamentReady',
      'RemoveBrokenFilamentLoadFilament1',
      'RemoveBrokenFilamentLoadFilament2',
      'RemoveBrokenFilamentLoadFilament3',
      'RemoveBrokenFilamentFakeRunout',
      'UnloadFilamentPreparing',
    ]);
  });

  it('a failing run ends Unsuccessful; cancel returns to where the wizard started', () => {
    // Starting in `ErrorJam` rather than `Ready` shows that the wizard remembers its starting
    // state instead of going back to a fixed one.
    const start = createModel({ state: 'ErrorJam', brokenFilamentFails: true });
    const { states } = drive(start, [
      cmd('StartRemoveBrokenFilament'),
      cmd('PrepareRemoveBrokenFilament'),
      step,
      cmd('ExecuteRemoveBrokenFilament'),
      step,
      step,
      step,
      cmd('CancelRemoveBrokenFilament'),
    ]);
    expect(states.slice(-2)).toEqual(['RemoveBrokenFilamentUnsuccessful', 'ErrorJam']);
  });

  it('shuts down from Ready and then powers off', () => {
    const { states, last } = drive(createModel(), [cmd('ShutDown'), step]);
    // The step adds no new state: the model stays in `ShuttingDown`, and only the effect says that
    // the power goes off.
    expect(states).toEqual(['ShuttingDown', 'ShuttingDown']);
    expect(last.effects).toEqual([{ kind: 'powerOff' }]);
  });
});

describe('commands the printer does not accept change nothing', () => {
  // The state column is typed, so a misspelt state fails type checking. Commands are plain text,
  // which allows the unknown one in the last row.
  it.each<[PrinterStateName, string]>([
    ['Printing', 'ShutDown'],
    ['Printing', 'StartPrint'],
    ['PrintingBusy', 'PausePrint'],
    ['Paused', 'PausePrint'],
    ['Ready', 'ResumePrint'],
    ['Ready', 'CancelPrint'],
    ['Ready', 'AcknowledgeError'],
    ['ReadyNoFilament', 'UnloadFilamentPrepare'],
    ['Ready', 'LoadFilamentPrepare'],
    ['LoadFilamentBusy', 'LoadFilamentContinue'],
    ['UnloadFilamentPreparing', 'UnloadFilamentBegin'],
    ['TransportModeBusy', 'DisableTransportMode'],
    ['Printing', 'StartRemoveBrokenFilament'],
    ['Ready', 'ExecuteRemoveBrokenFilament'],
    ['Ready', 'NoSuchCommand'],
  ])('%s refuses %s', (state, command) => {
    const model = createModel({ state });
    // A valid figure and path go along with every command, so a refused `StartPrint` can only be
    // due to the state.
    expect(reduce(model, cmd(command, { figure, filePath: '/x' }))).toBeNull();
  });
});

describe('reachability', () => {
  it('every one of the 55 states can be reached by commands, timers and physical events', () => {
    // One input for each move, plus second versions of `StartPrint` and the temperature command
    // whose bad values lead to `ErrorFile` and the `LoadFilamentRemove` states.
    const inputs: ModelInput[] = [
      ...PRINTER_COMMANDS.map((c) =>
        cmd(c, { filePath: '/f', figure: { printTime: 2, filamentNeeded: 10 }, temperature: 210 }),
      ),
      cmd('StartPrint', { filePath: '/missing', figure: null }),
      cmd('LoadFilamentSetTemperature', { temperature: '' }),
      step,
      minute,
      { kind: 'event', name: 'jam' },
      { kind: 'event', name: 'filamentRunout' },
      { kind: 'event', name: 'removeBase' },
      { kind: 'event', name: 'insertBase' },
      ...(
        [
          'ErrorUnknown',
          'ErrorCoprocessor',
          'ErrorPrinting',
          'ErrorConfiguration',
          'ErrorFilamentNoData',
          'Unknown',
        ] as const
      ).map((state): ModelInput => ({ kind: 'event', name: 'fault', state })),
    ];
    // No input changes `nextSpool` or turns `brokenFilamentFails` on, so the states behind them
    // need starting models of their own.
    const starts = [
      createModel(),
      { ...createModel(), nextSpool: null },
      { ...createModel(), brokenFilamentFails: true },
    ];
    const seen = new Set<PrinterStateName>();
    // Breadth-first search: every accepted transition puts its result in the queue until no model
    // with a new key turns up.
    const queue = [...starts];
    const visited = new Set<string>();
    while (queue.length) {
      const m = queue.shift()!;
      // Models that differ only in numbers (minutes, lengths) behave alike here.
      const key = JSON.stringify([
        m.state,
        m.filament?.kind,
        !!m.nextSpool,
        m.job?.currentTime,
        m.jamDuringPrint,
        m.brokenFilamentFails,
        m.transportDirection,
        m.wizardReturnState,
        m.update.state,
      ]);
      // Checked when a model leaves the queue, so equal models may wait there together but only
      // the first is expanded. This is what ends the search.
      if (visited.has(key)) continue;
      visited.add(key);
      seen.add(m.state);
      for (const input of inputs) {
        const t = reduce(m, input);
        if (t) queue.push(t.model);
      }
    }
    // Comparing the list of missed states with an empty one makes a failure name them.
    expect(PRINTER_STATES.filter((s) => !seen.has(s))).toEqual([]);
    expect(PRINTER_STATES).toHaveLength(55);
  });
});

/**
 * Declared below its uses, which works because the test callbacks run only after the whole module
 * has been evaluated.
 */
const ident = {
  serialNumber: 'F1S1',
  name: 'Test',
  address: '127.0.0.2',
  ssid: 'Lab',
  mac: '02:00:00:00:00:01',
};
