/*
 * Drives the printer assistant's flow from the scan to the home screen against a fake Bluetooth
 * link, fake discovery and a recording store. Each test builds its own harness, steps it to a
 * page, feeds in link events or moves the fake clock, then checks the flow's state, the operations
 * sent over the link, the alerts shown and the screens it exits to. The cases cover joining, the
 * search that follows, scanning, the time limits and leaving midway. Harness steps build on each
 * other: `joined` comes after `toWifiChoice`, and link events need a page that has opened a link.
 */
import { fakeBle } from '../../platform/fakes';
import { newPrinterRecord } from '../../store/types';
import { rootReducer } from '../../store/rootReducer';
import { fakeMqttClient } from '../../platform/fakes/mqtt';
import { SCAN_PAGE, WIFI_CHOICE, WIFI_JOIN, WIFI_LIST } from './assistantFlow';
import {
  connectAnswerLimitMs,
  initializeTimeoutMs,
  joinLimitMs,
  scanLimitMs,
  wifiListLimitMs,
} from './TirselBleManager';
import { joinTitle } from './AssistantSlides';
import { flowHarness, flushAsync, networks, printer } from '../../testing/flowHarness';

// The flow's waits run on timers, so the clock must be faked before a harness is built; a test can
// then stop one millisecond short of a limit.
beforeEach(() => jest.useFakeTimers());
// Real timers come back after each test, so a faked clock does not leak into the next one.
afterEach(() => jest.useRealTimers());

describe('finding the joined printer on the network', () => {
  it('adds and selects a printer that discovery lists already, and shows the home screen about 1000 ms later', async () => {
    const h = flowHarness();
    // Discovery knows the printer before it joins, so the first look already succeeds and no 1000
    // ms search interval has to pass before ADD_PRINTER.
    h.discover(printer.serial, '127.0.0.9');
    await h.toWifiChoice();
    await h.joined();

    expect(h.recorded.actions).toContainEqual({
      type: 'ADD_PRINTER',
      payload: { printer: { addresses: ['127.0.0.9'], name: printer.serial }, origin: 'NEW' },
    });
    // Adding and leaving are separate steps: the printer is in the store by now, but the exit
    // comes only after the wait.
    expect(h.exits).toEqual([]);
    await jest.advanceTimersByTimeAsync(1000);
    expect(h.exits).toEqual(['HomeScreen']);
    expect(h.recorded.actions).toContainEqual({
      type: 'SET_SELECTED_PRINTER',
      payload: { selectedIndex: 0 },
    });
    expect(h.services.alerts.shown).toEqual([]);
    // The link was released as soon as the printer joined.
    expect(h.link().closed).toBe(true);
    h.close();
  });

  it('looks again every 1000 ms and adds the printer at the first look that finds it', async () => {
    const h = flowHarness();
    await h.toWifiChoice();
    await h.joined();
    await jest.advanceTimersByTimeAsync(5000);
    // A different serial number must not count as a match, although discovery now has something to
    // offer at the look 6000 ms after joining.
    h.discover('F1S-SOMEONE-ELSE', '127.0.0.7');
    await jest.advanceTimersByTimeAsync(1000);
    expect(h.recorded.actions.filter((action) => action.type === 'ADD_PRINTER')).toEqual([]);

    h.discover(printer.serial, '127.0.0.8');
    // The right printer turns up at 6000 ms, just after a look. At 6999 ms nothing has been added
    // yet; the look at 7000 ms finds it. Discovery itself therefore triggers nothing, only the
    // periodic look does.
    await jest.advanceTimersByTimeAsync(999);
    expect(h.recorded.actions.filter((action) => action.type === 'ADD_PRINTER')).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(h.recorded.actions.filter((action) => action.type === 'ADD_PRINTER')).toEqual([
      {
        type: 'ADD_PRINTER',
        payload: { printer: { addresses: ['127.0.0.8'], name: printer.serial }, origin: 'NEW' },
      },
    ]);
    // The search stopped: no alert when its 30000 ms would have run out.
    await jest.advanceTimersByTimeAsync(30000);
    // The clock now stands at 37000 ms after joining, past the 30000 ms limit, so a limit timer
    // left running would have shown its alert.
    expect(h.services.alerts.shown).toEqual([]);
    expect(h.exits).toEqual(['HomeScreen']);
    h.close();
  });

  it('gives up after 30000 ms with "Connect to <ssid>" and adds the printer offline when it is accepted', async () => {
    const h = flowHarness();
    await h.toWifiChoice();
    await h.joined();
    // 29999 ms plus 1 ms hits the limit exactly, which pins the alert to 30000 ms and not to some
    // earlier look.
    await jest.advanceTimersByTimeAsync(29999);
    expect(h.services.alerts.shown).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);

    const alert = h.lastAlert()!;
    expect(alert.title).toBe('Connect to Fabrin-Lab');
    expect(alert.message).toBe(
      `You must connect to the Wi-Fi network Fabrin-Lab to communicate with the  ${printer.name} printer`,
    );
    // The offline printer is added by the "Accept" handler, so the alert must not be dismissable
    // without it.
    expect(alert.options?.cancelable).toBe(false);
    // Discovery finding it now changes nothing: the search is over.
    h.discover(printer.serial, '127.0.0.8');
    // Five more look intervals pass with the printer now discoverable. An ADD_PRINTER here would
    // mean that the search outlived its own alert.
    await jest.advanceTimersByTimeAsync(5000);
    expect(h.recorded.actions.filter((action) => action.type === 'ADD_PRINTER')).toEqual([]);

    alert.press('Accept');
    expect(h.recorded.actions).toContainEqual({
      type: 'ADD_PRINTER',
      payload: { printer: { addresses: ['0.0.0.0'], name: printer.serial }, origin: 'NEW-OFFLINE' },
    });
    await jest.advanceTimersByTimeAsync(1000);
    expect(h.exits).toEqual(['HomeScreen']);
    expect(h.recorded.actions).toContainEqual({
      type: 'SET_SELECTED_PRINTER',
      payload: { selectedIndex: 0 },
    });
    h.close();
  });

  it('selects a printer that is among the added ones already, without adding it again', async () => {
    const base = rootReducer(undefined, { type: '@@init' });
    // Another printer goes first in the list so that the expected index is 1. With a single entry,
    // a flow that simply selected index 0 would pass as well.
    const other = newPrinterRecord(
      { name: 'F1S-OTHER', addresses: ['127.0.0.2'] },
      fakeMqttClient('127.0.0.2', true),
    );
    const same = newPrinterRecord(
      { name: printer.serial, addresses: ['127.0.0.3'] },
      fakeMqttClient('127.0.0.2', true),
    );
    // Only `userPrinters` is replaced; the rest of the reducer's initial state is spread in,
    // because a preloaded state stands in for the whole tree.
    const h = flowHarness({
      preloadedState: { ...base, localReducer: { ...base.localReducer, userPrinters: [other, same] } },
    });
    h.discover(printer.serial, '127.0.0.3');
    await h.toWifiChoice();
    await h.joined();
    await jest.advanceTimersByTimeAsync(1000);

    expect(h.recorded.actions.filter((action) => action.type === 'ADD_PRINTER')).toEqual([]);
    expect(h.recorded.actions).toContainEqual({
      type: 'SET_SELECTED_PRINTER',
      payload: { selectedIndex: 1 },
    });
    expect(h.exits).toEqual(['HomeScreen']);
    h.close();
  });

  it('waits while the loading modal is up, and leaves after 10000 ms whatever it shows', async () => {
    const h = flowHarness();
    // The modal is never taken down in this test, so the usual exit after about 1000 ms is held
    // back and only the 10000 ms upper limit can end the wait.
    h.store.dispatch({ type: 'LOADING_MODAL', payload: true });
    h.discover(printer.serial, '127.0.0.9');
    await h.toWifiChoice();
    await h.joined();
    await jest.advanceTimersByTimeAsync(9999);
    expect(h.exits).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(h.exits).toEqual(['HomeScreen']);
    h.close();
  });
});

describe('joining the network', () => {
  it('a refused password goes back to the network choice with its alert, keeping network and password', async () => {
    const h = flowHarness();
    await h.toWifiChoice();
    h.flow.setPassword('not-it');
    h.flow._connectToWifi();
    expect(h.flow.getState().page).toBe(WIFI_JOIN);
    // Two reports make up a join: first that the printer received the network's parameters, then
    // how its own connection attempt went. Here the first succeeds and the second fails, which is
    // the refused password case.
    h.emit('ConnectionParametersUpdate', { status: 'OK', percentage: 100 });
    h.emit('UserWifiUpdate', { status: 'ERROR' });

    const state = h.flow.getState();
    expect(state.page).toBe(WIFI_CHOICE);
    // The test selects nothing itself, so the first network of the list is the one already chosen
    // on arriving at this page, and the refusal must leave it in place.
    expect(state.selectedPrinterWifi).toEqual(networks[0]);
    expect(state.selectedPrinterWifiPassword).toBe('not-it');
    const alert = h.lastAlert()!;
    expect([alert.title, alert.message, alert.buttons.map((button) => button.text)]).toEqual([
      "The printer couldn't connect to the Wi-Fi network",
      'Make sure the password is correct and try again.',
      ['Accept'],
    ]);
    alert.press('Accept');
    // Unlike the lost-link alert, accepting this one does not leave the assistant, so the user can
    // correct the password.
    expect(h.exits).toEqual([]);

    // Again over the same link, with the corrected password.
    h.flow.setPassword('fabrin-demo');
    h.flow._connectToWifi();
    // Both attempts show up in the `sent` record of one link, which proves that a retry needs no
    // new connection to the printer.
    const sends = h.link().sent.filter((operation) => operation.op === 'connectToWifi');
    expect(sends).toEqual([
      { op: 'connectToWifi', name: printer.name, ssid: 'Fabrin-Lab', password: 'not-it' },
      { op: 'connectToWifi', name: printer.name, ssid: 'Fabrin-Lab', password: 'fabrin-demo' },
    ]);
    // The refused attempt had brought this status to 'OK'. It must be cleared when the second is
    // sent, or the old progress would be taken for the new attempt's.
    expect(h.flow.getState().printerConnectionParametersStatus).toBeUndefined();
    h.close();
  });

  // The columns are the case, the network, what is typed and the password expected on the link.
  // Null and '' are different answers: null means that no password goes out, '' that the user
  // emptied the field on purpose.
  it.each([
    ['an open network sends no password, even one typed for another network', 'Guest', 'typed-before', null],
    ['a secured network whose field was never touched sends none', 'Fabrin-Lab', undefined, null],
    ['a secured network whose field was emptied sends the empty text', 'Fabrin-Lab', '', ''],
    ['a secured network sends what was typed', 'Fabrin-Lab', 'fabrin-demo', 'fabrin-demo'],
  ])('%s', async (_case, ssid, typed, sent) => {
    const h = flowHarness();
    await h.toWifiChoice();
    if (typed !== undefined) h.flow.setPassword('x');
    // Typing 'x' first makes the field count as touched, so the '' row really tests an emptied
    // field. In the undefined rows neither call runs and the field stays untouched.
    if (typed !== undefined) h.flow.setPassword(typed);
    // The network is chosen by name, through the method that the iOS wheel calls.
    h.flow._setSelectedWifiString(ssid);
    h.flow._connectToWifi();
    expect(h.link().sent.at(-1)).toEqual({ op: 'connectToWifi', name: printer.name, ssid, password: sent });
    // Choosing the open network also drops the typed text from the state, so it cannot turn up
    // later with another network.
    if (ssid === 'Guest') expect(h.flow.getState().selectedPrinterWifiPassword).toBeUndefined();
    h.close();
  });

  it.each([
    ['Sending data to the printer', undefined, undefined],
    ['Sending data to the printer', 'NONE', undefined],
    ['Sending data to the printer', 'ONGOING', undefined],
    ['Establishing Wi-Fi connection with Fabrin-Lab', 'OK', 'ESTABLISHING'],
    ['Adding the printer to Kelbo', 'OK', 'CONNECTED'],
  ])('the joining page reads "%s" for %s / %s', async (title, sending, joining) => {
    const h = flowHarness();
    await h.toWifiChoice();
    // `joinTitle` depends only on the state it is given, so a copy with two statuses replaced is
    // enough and no link events are needed. The network name in the title still comes from the
    // real state.
    const state = {
      ...h.flow.getState(),
      printerConnectionParametersStatus: sending,
      printerUserWifiStatus: joining,
    };
    expect(joinTitle(state)).toBe(title);
    h.close();
  });
});

describe('scanning and connecting', () => {
  // Flattens each row to 'id:name:rssi' in list order, so that one comparison checks the contents,
  // the number of rows and their order.
  const seen = (h: ReturnType<typeof flowHarness>) =>
    h.flow.getState().peripherals.map((entry) => `${entry.id}:${entry.name}:${entry.rssi}`);

  it.each([
    ['a sighting without a name adds no row', [['a', null, -50]], []],
    ['the first sighting appends', [['a', 'P1', -50]], ['a:P1:-50']],
    [
      'a known id takes the new name and rssi',
      [
        ['a', 'P1', -50],
        ['a', 'P1b', -40],
      ],
      ['a:P1b:-40'],
    ],
    [
      'a known name under a new id keeps its one row',
      [
        ['a', 'P1', -50],
        ['b', 'P1', -45],
      ],
      ['b:P1:-45'],
    ],
    [
      'another printer appends',
      [
        ['a', 'P1', -50],
        ['b', 'P2', -70],
      ],
      ['a:P1:-50', 'b:P2:-70'],
    ],
    // The first entry matches by name before the second is looked at for its id.
    [
      'entries are tested in order, each for its id and then its name',
      [
        ['a', 'P1', -50],
        ['b', 'P2', -70],
        ['b', 'P1', -30],
      ],
      ['b:P1:-30', 'b:P2:-70'],
    ],
  ] as const)('%s', async (_case, sightings, rows) => {
    const h = flowHarness();
    await h.toScanPage();
    // Sightings go in one at a time because each is matched against the rows left by those before
    // it. In the last case 'b' named 'P1' meets row a:P1 first and takes it over by name, so row
    // b:P2 stays as it was and two rows share the id 'b'.
    for (const [id, name, rssi] of sightings) h.emit('Discovered', { id, name, rssi });
    expect(seen(h)).toEqual(rows);
    h.close();
  });

  it('a scan that ends with nothing seen shows "Printers not found", whose "Accept" leads to the manage screen', async () => {
    const h = flowHarness();
    await h.toScanPage();
    // The order matters: the link is initialised before the scan is started over it.
    expect(h.link().sent.map((operation) => operation.op)).toEqual(['initialize', 'startScan']);
    h.emit('ScanFinished');
    const alert = h.lastAlert()!;
    expect(alert.title).toBe('Printers not found');
    expect(h.flow.getState().scanning).toBe(false);
    alert.press('Accept');
    expect(h.exits).toEqual(['ManagePrintersScreen']);
    // Leaving also has to mark the assistant as inactive in the store. `dispatched` holds each
    // action as its type followed by its payload in text form.
    expect(h.dispatched).toContain('NEW_PRINTER_ASSISTANT_WIZARD_IS_ACTIVE false');
    h.close();
  });

  it('"Try again" in "Can\'t see your printer?" clears the list and scans again', async () => {
    const h = flowHarness();
    await h.toScanPage();
    h.emit('Discovered', { id: 'a', name: 'P1', rssi: -50 });
    h.emit('ScanFinished');
    // One printer was seen, so the end of the scan is a normal result and raises no alert. The
    // alert used next comes from the user's own request for help.
    expect(h.services.alerts.shown).toEqual([]);
    h.flow._notFindingMyPrinter();
    h.lastAlert()!.press('Try again');
    expect(h.flow.getState()).toMatchObject({ peripherals: [], scanning: true });
    // One start comes from arriving on the scan page and one from "Try again".
    expect(h.link().sent.filter((operation) => operation.op === 'startScan')).toHaveLength(2);
    h.close();
  });

  it('a tap on a second printer while one is connected does nothing', async () => {
    const h = flowHarness();
    await h.toScanPage();
    h.emit('Discovered', { id: 'a', name: 'P1', rssi: -50 });
    h.emit('Discovered', { id: 'b', name: 'P2', rssi: -50 });
    const [first, second] = h.flow.getState().peripherals;
    h.flow.startConnection(first!);
    h.emit('Connected', { id: 'a', name: 'P1', serial: 'S1' });
    // The first printer has answered, so the connection is held and this tap must neither send a
    // connect nor change the selected name or the page.
    h.flow.startConnection(second!);
    expect(h.link().sent.filter((operation) => operation.op === 'connect')).toEqual([
      { op: 'connect', id: 'a', name: 'P1' },
    ]);
    expect(h.flow.getState()).toMatchObject({ selectedPrinterName: 'P1', page: WIFI_LIST });
    h.close();
  });

  it('an empty network list keeps the network list page, retrieving', async () => {
    const h = flowHarness();
    // The harness step delivers the list it is given. With an empty one there is nothing to
    // preselect, so the flow never reaches the choice page.
    await h.toWifiChoice([]);
    expect(h.flow.getState()).toMatchObject({
      page: WIFI_LIST,
      selectedPrinterWifi: undefined,
      establishing: false,
    });
    // The printer stays connected, so an empty list is not treated as a lost link.
    expect(h.flow.getState().connectedPrinter?.name).toBe(printer.name);
    h.close();
  });

  it('a lost link shows its alert and leads to the manage screen; a closed one only clears the printer', async () => {
    const h = flowHarness();
    await h.toWifiChoice();
    h.flow.setPassword('secret');
    // A plain disconnect after the printer has answered wipes the network, the password, the
    // serial number and the printer, but leaves the page alone and stays silent. While a
    // connection is still being made, the same event does raise the lost-link alert.
    h.emit('Disconnected', { id: printer.id });
    expect(h.flow.getState()).toMatchObject({
      page: WIFI_CHOICE,
      selectedPrinterWifi: undefined,
      selectedPrinterWifiPassword: undefined,
      printerSerialNumber: undefined,
      connectedPrinter: undefined,
    });
    expect(h.services.alerts.shown).toEqual([]);

    // The error event still raises its alert although the printer was cleared already, so the
    // alert does not depend on `connectedPrinter` being set.
    h.emit('ConnectionError', { id: printer.id });
    const alert = h.lastAlert()!;
    expect(alert.title).toBe('Lost Bluetooth connection with the printer');
    alert.press('Accept');
    expect(h.exits).toEqual(['ManagePrintersScreen']);
    h.close();
  });

  it('a refused network list leads out through "Multiple devices detected"', async () => {
    const h = flowHarness();
    await h.toScanPage();
    h.emit('Discovered', { id: printer.id, name: printer.name, rssi: -60 });
    h.flow.startConnection(h.flow.getState().peripherals[0]!);
    h.emit('Connected', { id: printer.id, name: printer.name, serial: printer.serial });
    // The flow asks for the network list by itself as soon as the printer answers; no tap is
    // needed in between.
    expect(h.link().sent.at(-1)).toEqual({ op: 'getAvailableWifiNetworkList', name: printer.name });
    h.emit('WifiListFailure', { reason: 'busy' });
    expect(h.lastAlert()!.title).toBe('Multiple devices detected');
    h.lastAlert()!.press('Accept');
    expect(h.exits).toEqual(['ManagePrintersScreen']);
    h.close();
  });

  it('a failed initialisation still scans, and leaving then releases nothing by itself', async () => {
    // The fake answers the initialise request with a failure, which differs from 'silent', where
    // no answer comes at all.
    const h = flowHarness({ ble: fakeBle({ initialize: 'fail' }) });
    await h.toScanPage();
    expect(h.flow.getState().bleManagerInitialized).toBe(false);
    expect(h.link().sent.map((operation) => operation.op)).toEqual(['initialize', 'startScan']);
    h.flow._exitFromAssistant();
    // `uninitialize` is the counterpart of a successful initialise, so it must not be sent when
    // that step failed.
    expect(h.link().sent.map((operation) => operation.op)).not.toContain('uninitialize');
    // The screen going away lets the link go all the same.
    h.close();
    expect(h.link().closed).toBe(true);
  });

  it.each([
    ['before the printer joined', false, 'ManagePrintersScreen'],
    ['after the printer joined', true, 'HomeScreen'],
  ])('the exit link %s leads to %s', async (_case, join, screen) => {
    const h = flowHarness();
    await h.toWifiChoice();
    if (join) await h.joined();
    // In the second row the printer has joined but discovery has not found it, so the exit happens
    // during the search and still leads to the home screen.
    h.flow._exitFromAssistant();
    expect(h.exits).toEqual([screen]);
    h.close();
  });

  it('settling on the scan page checks, initialises and scans; other pages do not', async () => {
    const h = flowHarness();
    h.flow._onSwiperScrollEnd(1);
    // Pending promises get their turn before the check. Without this, the count of links could be
    // zero merely because nothing had run yet.
    await flushAsync();
    expect(h.services.ble.links).toHaveLength(0);
    await h.toScanPage();
    expect(h.flow.getState()).toMatchObject({ currentSwiperIndex: SCAN_PAGE, bleManagerInitialized: true });
    h.close();
  });
});

describe('every wait ends', () => {
  const lost = 'Lost Bluetooth connection with the printer';

  it('a scan that the link never ends shows "Printers not found" at its limit', async () => {
    const h = flowHarness();
    await h.toScanPage();
    // The limits in this group are imported from the link manager, so the tests follow a changed
    // value. Each wait is checked one millisecond before its limit and again on it.
    await jest.advanceTimersByTimeAsync(scanLimitMs - 1);
    expect(h.services.alerts.shown).toEqual([]);
    expect(h.flow.getState().scanning).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(h.flow.getState().scanning).toBe(false);
    expect(h.lastAlert()!.title).toBe('Printers not found');
    h.close();
  });

  it('a link that never initialises ends the scan with "Printers not found" once it has closed', async () => {
    const h = flowHarness({ ble: fakeBle({ initialize: 'silent' }) });
    h.flow.startConfiguration();
    h.flow.continueFromTurnOn();
    h.flow._onSwiperScrollEnd(SCAN_PAGE);
    // The initialise wait has a limit of its own, and running out of it counts as not initialised.
    await jest.advanceTimersByTimeAsync(initializeTimeoutMs);
    expect(h.flow.getState().bleManagerInitialized).toBe(false);
    // The endpoint goes away without ever answering.
    h.link().deliver({ type: 'closed', reason: 'gone' });
    // Advancing by 0 ms moves no limit forward; it only lets promise callbacks that the close has
    // queued run before the alert is read.
    await jest.advanceTimersByTimeAsync(0);
    expect(h.lastAlert()!.title).toBe('Printers not found');
    h.lastAlert()!.press('Accept');
    expect(h.exits).toEqual(['ManagePrintersScreen']);
    h.close();
  });

  it.each([
    ['the link closes before the printer answered', 'close'],
    ['the link reports a plain disconnect before the printer answered', 'disconnect'],
    ['the printer never answers "connect"', 'silence'],
  ] as const)('connecting: when %s, the lost-link alert ends the wait', async (_case, how) => {
    const h = flowHarness();
    await h.toScanPage();
    h.emit('Discovered', { id: printer.id, name: printer.name, rssi: -60 });
    h.flow.startConnection(h.flow.getState().peripherals[0]!);
    // The printer has not answered yet in any of the three cases. Two are reported by the link; in
    // the third only the flow's own limit can end the wait.
    if (how === 'close') h.link().deliver({ type: 'closed', reason: 'endpoint stopped' });
    if (how === 'disconnect') h.emit('Disconnected', { id: printer.id });
    if (how === 'silence') {
      await jest.advanceTimersByTimeAsync(connectAnswerLimitMs - 1);
      expect(h.services.alerts.shown).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      // Giving up also tells the link to disconnect, so that an attempt still under way is not
      // left open.
      expect(h.link().sent.at(-1)).toEqual({ op: 'disconnect' });
    }
    // Comparing the whole list of titles checks that the alert appears exactly once, whichever way
    // the wait ended.
    expect(h.services.alerts.shown.map((alert) => alert.title)).toEqual([lost]);
    expect(h.flow.getState()).toMatchObject({ establishing: false, connectedPrinter: undefined });
    h.lastAlert()!.press('Accept');
    expect(h.exits).toEqual(['ManagePrintersScreen']);
    h.close();
  });

  it('a printer that answers only after the limit stays lost: no network list is asked for', async () => {
    const h = flowHarness();
    await h.toScanPage();
    h.emit('Discovered', { id: printer.id, name: printer.name, rssi: -60 });
    h.flow.startConnection(h.flow.getState().peripherals[0]!);
    await jest.advanceTimersByTimeAsync(connectAnswerLimitMs);
    expect(h.lastAlert()!.title).toBe(lost);
    // Both events arrive after the user has been told that the printer is lost. Accepting them
    // would bring the flow back to life behind the alert.
    h.emit('Connected', { id: printer.id, name: printer.name, serial: printer.serial });
    h.emit('WifiListReceived', { list: networks });
    expect(h.flow.getState()).toMatchObject({ connectedPrinter: undefined, page: WIFI_LIST });
    // The first disconnect is sent at the limit and the second after the late events, so a printer
    // that connects late is let go again. No `getAvailableWifiNetworkList` appears in between.
    expect(h.link().sent.map((operation) => operation.op)).toEqual([
      'initialize',
      'startScan',
      'connect',
      'disconnect',
      'disconnect',
    ]);
    expect(h.services.alerts.shown).toHaveLength(1);
    h.close();
  });

  it('a network list that stops coming ends in the lost-link alert, counted from its last piece', async () => {
    const h = flowHarness();
    await h.toScanPage();
    h.emit('Discovered', { id: printer.id, name: printer.name, rssi: -60 });
    h.flow.startConnection(h.flow.getState().peripherals[0]!);
    h.emit('Connected', { id: printer.id, name: printer.name, serial: printer.serial });
    // The piece arrives 1000 ms before the limit and restarts it. The alert is therefore due at
    // twice the limit less 1000 ms, counted from the printer's answer, and not at the first limit.
    await jest.advanceTimersByTimeAsync(wifiListLimitMs - 1000);
    h.emit('WifiListChunkReceived', { percentage: 45 });
    await jest.advanceTimersByTimeAsync(wifiListLimitMs - 1);
    expect(h.services.alerts.shown).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(h.lastAlert()!.title).toBe(lost);
    h.close();
  });

  it('joining that stops reporting ends in the lost-link alert; each report restarts the limit', async () => {
    const h = flowHarness();
    await h.toWifiChoice();
    h.flow._connectToWifi();
    await jest.advanceTimersByTimeAsync(joinLimitMs - 1000);
    // A report counts as a sign of life even without a percentage. With two reports, each 1000 ms
    // before the limit, the alert comes at three times the limit less 2000 ms after the join
    // began.
    h.emit('ConnectionParametersUpdate', { status: 'OK', percentage: null });
    await jest.advanceTimersByTimeAsync(joinLimitMs - 1000);
    h.emit('UserWifiUpdate', { status: 'ESTABLISHING' });
    await jest.advanceTimersByTimeAsync(joinLimitMs - 1);
    expect(h.services.alerts.shown).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(h.lastAlert()!.title).toBe(lost);
    expect(h.flow.getState().page).toBe(WIFI_JOIN);
    h.close();
  });

  it('a printer that answers in time leaves no limit running', async () => {
    const h = flowHarness();
    await h.toWifiChoice();
    // Ending the scan explicitly stops its limit, so any lost-link alert later on would have to
    // come from the connect, list or join waits.
    h.emit('ScanFinished');
    await h.joined();
    await jest.advanceTimersByTimeAsync(joinLimitMs + scanLimitMs);
    // Only this title is ruled out, because the search for the joined printer goes on here and may
    // show its own alert when it finds nothing.
    expect(h.services.alerts.shown.map((alert) => alert.title)).not.toContain(lost);
    h.close();
  });
});

describe('taps and exits at awkward moments', () => {
  it('a double tap on a found printer sends one connect and stays on the network list', async () => {
    const h = flowHarness();
    await h.toScanPage();
    h.emit('Discovered', { id: printer.id, name: printer.name, rssi: -60 });
    const row = h.flow.getState().peripherals[0]!;
    h.flow.startConnection(row);
    // No 'Connected' event has come yet, so the guard has to hold from the first tap on, not just
    // from the printer's answer.
    h.flow.startConnection(row);
    expect(h.link().sent.filter((operation) => operation.op === 'connect')).toHaveLength(1);
    expect(h.flow.getState()).toMatchObject({ page: WIFI_LIST, establishing: true });
    h.close();
  });

  it('leaving while the printer is being added keeps it in userPrinters and in storage, selected on the home screen', async () => {
    // With the app's watchers on, the test can follow the printer beyond the store into storage.
    const h = flowHarness({ appWatchers: true });
    await h.toWifiChoice();
    await h.joined();
    await jest.advanceTimersByTimeAsync(3000);
    // The user does not wait for discovery: "Exit the configuration assistant".
    h.flow._exitFromAssistant();
    h.close();
    expect(h.exits).toEqual(['HomeScreen']);
    const { userPrinters, userPreferences } = h.store.getState().localReducer;
    // The exit and the closing of the harness both end the flow, yet the list must hold exactly
    // one record: the printer is added once, with the offline address because discovery never
    // found it.
    expect(userPrinters.map((record) => record.zeroConf)).toEqual([
      { printer: { name: printer.serial, addresses: ['0.0.0.0'] }, origin: 'NEW-OFFLINE' },
    ]);
    expect(userPreferences.selectedPrinterIndex).toBe(0);
    expect(h.dispatched).toContain('SET_SELECTED_PRINTER {"selectedIndex":0}');
    await flushAsync();
    // The fallback '[]' makes a missing entry fail the comparison below instead of throwing in
    // `JSON.parse`. The stored form keeps just the `zeroConf` part of a record.
    const stored = JSON.parse(h.services.storage.data.get('@FOStore:userPrinters') ?? '[]') as unknown[];
    expect(stored).toEqual([
      { zeroConf: { printer: { name: printer.serial, addresses: ['0.0.0.0'] }, origin: 'NEW-OFFLINE' } },
    ]);
    // Nothing of the abandoned search comes back later.
    await jest.advanceTimersByTimeAsync(60000);
    expect(h.services.alerts.shown).toEqual([]);
  });

  it('the screen going away without the exit link while adding still keeps the printer', async () => {
    const h = flowHarness();
    await h.toWifiChoice();
    await h.joined();
    await jest.advanceTimersByTimeAsync(2000);
    // Disposing of the flow directly imitates a screen that is removed without the exit link. The
    // joined printer would be lost if only the exit saved it.
    h.flow.dispose();
    expect(h.recorded.actions).toContainEqual({
      type: 'ADD_PRINTER',
      payload: { printer: { addresses: ['0.0.0.0'], name: printer.serial }, origin: 'NEW-OFFLINE' },
    });
    // Disposal saves the printer but must not navigate, since the user has already gone elsewhere.
    expect(h.exits).toEqual([]);
    h.close();
  });

  it('leaving while adding takes the address discovery has found by then', async () => {
    const h = flowHarness();
    await h.toWifiChoice();
    await h.joined();
    h.discover(printer.serial, '127.0.0.7');
    // No time passes between the discovery and this exit, so no periodic look can have seen the
    // address. It has to be read on the way out, which gives the origin 'NEW' instead of
    // 'NEW-OFFLINE'.
    h.flow._exitFromAssistant();
    expect(h.recorded.actions).toContainEqual({
      type: 'ADD_PRINTER',
      payload: { printer: { addresses: ['127.0.0.7'], name: printer.serial }, origin: 'NEW' },
    });
    expect(h.exits).toEqual(['HomeScreen']);
    h.close();
  });
});
