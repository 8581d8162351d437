/*
 * Plays through the firmware update dialogue by launching it, pressing buttons on fake alerts and
 * comparing what each printer's client published. Records and their clients are built first, then
 * preloaded into a store that has the update watcher. Every launch or press must be followed by a
 * flush, since the dialogue goes on in promise continuations and the next alert or command appears
 * only then. An offer needs both a suitable printer state and an update that is ready, and a
 * command needs two "Update" presses.
 */
import { testAppStore } from '../testing/appStore';
import type { WatcherTable } from '../testing/appStore';
import { fakeServices } from '../platform/fakes';
import type { AppAction } from '../store/actions';
import { rootReducer, type RootState } from '../store/rootReducer';
import type { JsonRecord, PrinterRecord } from '../store/types';
import type { FakeMqttClient } from '../platform/fakes/mqtt';
import { launchPrinterUpdate } from './firmwareUpdate';
import { sentCommands } from '../testing/sentCommands';
import { testPrinter } from '../testing/printers';

const watchers: WatcherTable = [
  [{ type: 'LAUNCH_PRINTER_UPDATE', mode: 'latest', handler: launchPrinterUpdate }],
];

/**
 * `serial` is the record's name and `displayName` what the printer calls itself. Alert titles
 * prefer the latter: "Update Workshop" with it, "Update SN-W" without. An omitted `state` stands
 * for a printer that has not reported one.
 */
interface PrinterSpec {
  serial: string;
  state?: string;
  updateState?: JsonRecord;
  /** The display name of /printer/printerInfo; leave out for a printer that hasn't sent it. */
  displayName?: string;
}

function printer(spec: PrinterSpec): { record: PrinterRecord; client: FakeMqttClient } {
  const { serial: name, state, updateState, displayName } = spec;
  // Without a display name `printerInfo` is an empty record, not one with an undefined `name`,
  // which matches a printer that has sent nothing yet.
  return testPrinter({
    name,
    state,
    updateState,
    printerInfo: displayName === undefined ? {} : { name: displayName },
  });
}

function start(printers: PrinterRecord[], selectedPrinterIndex = 0) {
  // Reducing from undefined gives every slice its default state, so only the printers and the
  // selection need to be set. The cast is there because INIT is no action of the app.
  const base = rootReducer(undefined, { type: 'INIT' } as unknown as AppAction);
  const preloadedState: RootState = {
    ...base,
    localReducer: { ...base.localReducer, userPrinters: printers, userPreferences: { selectedPrinterIndex } },
  };
  const services = fakeServices();
  const store = testAppStore({ services, watchers, preloadedState });
  // `index` is the position in the printer list and is independent of the selected printer, which
  // lets a test launch for one while another is selected.
  const launch = async (index: number) => {
    store.dispatch({ type: 'LAUNCH_PRINTER_UPDATE', payload: index });
    await flush();
  };
  return { store, alerts: services.alerts.shown, launch };
}

// The dialogue waits on button presses (promises), so let their continuations run.
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('LAUNCH_PRINTER_UPDATE', () => {
  // The failed state is quoted as the code in the message. Check and download failures point to
  // the Internet connection, while a failed apply advises a restart. The percentage is added on a
  // line of its own, so 37 becomes "37% completed".
  it.each([
    {
      updateState: { state: 'ErrorCheck' },
      message:
        'An error has occurred. Code: “ErrorCheck”. Please make sure that your Fabrin One! is connected to the Internet\nIf the problem persists, restart the printer and try again after a few minutes',
    },
    {
      updateState: { state: 'ErrorDownload' },
      message:
        'An error has occurred. Code: “ErrorDownload”. Please make sure that your Fabrin One! is connected to the Internet\nIf the problem persists, restart the printer and try again after a few minutes',
    },
    {
      updateState: { state: 'ErrorApply' },
      message:
        'An error has occurred. Code: “ErrorApply”. Please restart the printer and try again\nIf the problem persists, we recommend you to reset your Fabrin One!',
    },
    {
      updateState: { state: 'UpToDate' },
      message: 'Congratulations! your Fabrin One! is updated to the latest version',
    },
    {
      updateState: { state: 'UpdateAvailable', downloadPercentage: 37 },
      message:
        'An update for the printer is downloading. Please try again after a few minutes\n37% completed',
    },
  ])(
    '$updateState.state in a state that allows updates: one "Accept" alert',
    async ({ updateState, message }) => {
      const w = printer({ serial: 'SN-W', state: 'Ready', updateState, displayName: 'Workshop' });
      const { store, alerts, launch } = start([w.record]);
      await launch(0);
      expect(alerts).toHaveLength(1);
      expect(alerts[0]).toMatchObject({ title: 'Update Workshop', message, options: { cancelable: false } });
      expect(alerts[0]!.buttons.map((button) => button.text)).toEqual(['Accept']);
      // Accepting only closes the dialogue: no second alert follows and no command is sent.
      alerts[0]!.press('Accept');
      await flush();
      expect(alerts).toHaveLength(1);
      expect(sentCommands(w.client)).toEqual([]);
      store.close();
    },
  );

  // A printer without its base is not `Ready`, but it still gets the update answer instead of the
  // refusal.
  it('BaseMissing with UpToDate congratulates', async () => {
    const w = printer({
      serial: 'SN-W',
      state: 'BaseMissing',
      updateState: { state: 'UpToDate' },
      displayName: 'W',
    });
    const { store, alerts, launch } = start([w.record]);
    await launch(0);
    expect(alerts.map((alert) => alert.message)).toEqual([
      'Congratulations! your Fabrin One! is updated to the latest version',
    ]);
    store.close();
  });

  it.each([
    ['Printing with an update ready', 'Printing'],
    ['a print paused', 'Paused'],
    ['no state received yet', undefined],
    ['a state the app does not know', 'Calibrating'],
  ])('%s: the refusal, not the offer', async (_case, state) => {
    // An update is ready in each case, so only the printer's state can cause the refusal. A
    // missing or unknown state is refused like a busy one, so a newly introduced state stays
    // blocked until it is explicitly allowed.
    const w = printer({
      serial: 'SN-W',
      state,
      updateState: { state: 'UpdateReady', version: '2.3.1' },
      displayName: 'W',
    });
    const { store, alerts, launch } = start([w.record]);
    await launch(0);
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatchObject({
      title: 'Update W',
      message:
        "It's impossible to set up your printer at the time. Please make sure if your Fabrin One! has any pending task",
      options: { cancelable: false },
    });
    expect(alerts[0]!.buttons.map((button) => button.text)).toEqual(['Accept']);
    expect(sentCommands(w.client)).toEqual([]);
    store.close();
  });

  // The update is the same as in the refused cases; only the printer state differs, and here the
  // offer with its version appears.
  it.each(['ReadyNoFilament', 'TransportMode'])('%s allows the offer', async (state) => {
    const w = printer({ serial: 'SN-W', state, updateState: { state: 'UpdateReady', version: '2.3.1' } });
    const { store, alerts, launch } = start([w.record]);
    await launch(0);
    expect(alerts[0]?.message).toBe('The update 2.3.1 for your Fabrin One! is ready to be applied');
    store.close();
  });

  it('UpdateReady, "Update" and "Update" again: ApplyUpdate alone goes to the printer at QoS 1, not retained', async () => {
    const w = printer({
      serial: 'SN-W',
      state: 'Ready',
      updateState: { state: 'UpdateReady', version: '2.3.1' },
    });
    const { store, alerts, launch } = start([w.record]);
    await launch(0);
    expect(alerts[0]).toMatchObject({
      title: 'Update SN-W',
      message: 'The update 2.3.1 for your Fabrin One! is ready to be applied',
      options: { cancelable: false },
    });
    // The array comparison fixes the number and order of the buttons, while `objectContaining`
    // leaves their handlers out of it.
    expect(alerts[0]!.buttons).toEqual([
      expect.objectContaining({ text: 'Later', style: 'cancel' }),
      expect.objectContaining({ text: 'Update' }),
    ]);
    alerts[0]!.press('Update');
    await flush();
    expect(alerts[1]).toMatchObject({
      title: 'Update SN-W',
      message:
        "The update process will last less than 10 minutes. The printer will restart and won't be available during this process\nIMPORTANT: DON'T SHUT DOWN NOR DISCONNECT THE PRINTER WHILE IT IS UPDATING",
      options: { cancelable: false },
    });
    // The first "Update" only opens the confirmation; nothing may reach the printer before the
    // second.
    expect(sentCommands(w.client)).toEqual([]);
    alerts[1]!.press('Update');
    await flush();
    // Compares everything published, so an extra message on another topic would fail too.
    // Retaining matters here: a broker hands a retained message to later subscribers, so a printer
    // coming back from its restart could receive ApplyUpdate again.
    expect(w.client.published).toEqual([
      { topic: '/printer/command', message: '{"command":"ApplyUpdate"}', qos: 1, retain: false },
    ]);
    store.close();
  });

  it.each([
    ['"Later" on the offer', ['Later']],
    ['"Update" then "Later" in the confirmation', ['Update', 'Later']],
  ])('%s sends nothing', async (_case, presses) => {
    const w = printer({
      serial: 'SN-W',
      state: 'Ready',
      updateState: { state: 'UpdateReady', version: '2.3.1' },
    });
    const { store, alerts, launch } = start([w.record]);
    await launch(0);
    // The press at position `at` goes to the alert at the same position: for `['Update',
    // 'Later']`, "Update" answers the offer and "Later" the confirmation that it opened.
    for (const [at, text] of presses.entries()) {
      alerts[at]!.press(text);
      await flush();
    }
    // As many alerts as presses means that the last "Later" opened nothing further.
    expect(alerts).toHaveLength(presses.length);
    expect(w.client.published).toEqual([]);
    store.close();
  });

  it('a printer whose link dropped before the last "Update" gets nothing now or later, and the user is told', async () => {
    const w = printer({
      serial: 'SN-W',
      state: 'Ready',
      updateState: { state: 'UpdateReady', version: '2.3.1' },
    });
    const { store, alerts, launch } = start([w.record]);
    await launch(0);
    alerts[0]!.press('Update');
    await flush();
    // Changed without any event while the confirmation is open, so the connection has to be
    // checked when the button is pressed, not when the dialogue starts.
    w.client.connected = false;
    alerts[1]!.press('Update');
    await flush();
    expect(alerts[2]).toMatchObject({ title: 'The printer is not connected' });
    // A command queued while the link was down would go out on this connect. An update starting
    // long after the user was told of the failure is what the next check rules out.
    w.client.emitConnect();
    expect(sentCommands(w.client)).toEqual([]);
    store.close();
  });

  it('launched for a printer that is not the selected one, ApplyUpdate goes to that printer only', async () => {
    const w = printer({
      serial: 'SN-W',
      state: 'Ready',
      updateState: { state: 'UpdateReady', version: '2.0.0' },
    });
    const x = printer({
      serial: 'SN-X',
      state: 'Ready',
      updateState: { state: 'UpdateReady', version: '2.3.1' },
    });
    // The first printer is selected, but the launch names the second. Their versions differ, so
    // 2.3.1 in the offer also shows which record was read.
    const { store, alerts, launch } = start([w.record, x.record], 0);
    await launch(1);
    expect(alerts[0]?.message).toBe('The update 2.3.1 for your Fabrin One! is ready to be applied');
    alerts[0]!.press('Update');
    await flush();
    alerts[1]!.press('Update');
    await flush();
    expect(sentCommands(x.client)).toEqual([{ command: 'ApplyUpdate' }]);
    expect(sentCommands(w.client)).toEqual([]);
    store.close();
  });

  it('a printer removed above it while the offer is open still gets the command, through its own client', async () => {
    const w = printer({ serial: 'SN-W', state: 'Ready' });
    const x = printer({
      serial: 'SN-X',
      state: 'Ready',
      updateState: { state: 'UpdateReady', version: '2.3.1' },
    });
    const { store, alerts, launch } = start([w.record, x.record]);
    await launch(1);
    // Removing the first record moves SN-X from index 1 to 0. The index from the launch now points
    // past the end of the list, so the dialogue must hold on to the printer itself, not its
    // position.
    store.dispatch({ type: 'SLICE_PRINTER', payload: 0 });
    alerts[0]!.press('Update');
    await flush();
    alerts[1]!.press('Update');
    await flush();
    expect(sentCommands(x.client)).toEqual([{ command: 'ApplyUpdate' }]);
    expect(sentCommands(w.client)).toEqual([]);
    store.close();
  });

  it('the printer itself removed before the confirmation: nothing is sent to anyone', async () => {
    const w = printer({
      serial: 'SN-W',
      state: 'Ready',
      updateState: { state: 'UpdateReady', version: '2.3.1' },
    });
    const x = printer({
      serial: 'SN-X',
      state: 'Ready',
      updateState: { state: 'UpdateReady', version: '2.3.1' },
    });
    const { store, alerts, launch } = start([w.record, x.record]);
    await launch(0);
    alerts[0]!.press('Update');
    await flush();
    // SN-X now sits at index 0, where SN-W was when the dialogue began. Sending by position would
    // update the wrong printer, which is why both clients are checked.
    store.dispatch({ type: 'SLICE_PRINTER', payload: 0 });
    alerts[1]!.press('Update');
    await flush();
    expect(sentCommands(w.client)).toEqual([]);
    expect(sentCommands(x.client)).toEqual([]);
    store.close();
  });

  it('a second launch does not strand the offer that is already shown', async () => {
    const w = printer({
      serial: 'SN-W',
      state: 'Ready',
      updateState: { state: 'UpdateReady', version: '2.3.1' },
    });
    const { store, alerts, launch } = start([w.record]);
    await launch(0);
    await launch(0);
    // Both launches show an offer, at positions 0 and 1. The confirmation opened from the first
    // offer is therefore the alert at position 2.
    expect(alerts).toHaveLength(2);
    alerts[0]!.press('Update');
    await flush();
    alerts[2]!.press('Update');
    await flush();
    // The second offer stays unanswered, so exactly one command is expected.
    expect(sentCommands(w.client)).toEqual([{ command: 'ApplyUpdate' }]);
    store.close();
  });

  // `constructor` is inherited by every plain object, so looking the state up in a table without
  // an own-key check would find a function instead of nothing. An unknown or missing update state
  // ends the dialogue silently.
  it.each([
    ['an update state the dialogue does not name', { state: 'Rebooting' }],
    ['no update state yet', {}],
    ['an update state named like an object property', { state: 'constructor' }],
  ])('%s: no alert at all', async (_case, updateState) => {
    const w = printer({ serial: 'SN-W', state: 'Ready', updateState });
    const { store, alerts, launch } = start([w.record]);
    await launch(0);
    expect(alerts).toEqual([]);
    store.close();
  });

  it('an index with no printer ends without an alert', async () => {
    const w = printer({ serial: 'SN-W', state: 'Ready', updateState: { state: 'UpToDate' } });
    const { store, alerts, launch } = start([w.record]);
    // Just index 0 exists. Its printer is up to date and would produce an alert, so falling back
    // to it would be noticed.
    await launch(3);
    expect(alerts).toEqual([]);
    store.close();
  });
});
