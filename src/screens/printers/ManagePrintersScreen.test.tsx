/*
 * Drives the manage-printers screen through a test navigator with fake services and checks what
 * the user sees, which actions are dispatched and which alerts are asked. Most tests use recording
 * watchers, so they compare the list of dispatched actions. The last group runs the app's own
 * watcher table instead and checks the results in the store, the storage and the MQTT clients.
 * Added and discovered printers share one scrolling list, so separate helpers read the two groups.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { watcherTable } from '../../app/watcherTable';
import { fakeServices } from '../../platform/fakes';
import type { RootState } from '../../store/rootReducer';
import type { DnsSdService, PrinterRecord } from '../../store/types';
import { renderWithApp } from '../../testing/renderWithApp';
import { helpAlertButtons } from './ManagePrintersScreen';
import { printerSupportPageUrl } from '../../ui/notice/UpdateNotice';
import { printerName } from './printerList';
import { discovered, stateWith, testPrinter } from '../../testing/printers';
import { recordingWatchers, TestNavigator } from '../../testing/testNavigator';

/**
 * The row's selected tint is compared as a style value, so a change of that colour has to be made
 * here too.
 */
const SELECTED = 'rgba(137, 75, 229, 0.15)';

/**
 * Every option has a default, so a plain call shows the screen with no printers at all. The
 * returned actions and alerts are live arrays: tests take them before pressing anything and find
 * later entries in them.
 */
function renderManage({
  printers = [],
  selectedPrinterIndex = 0,
  discoveredPrinters = [],
}: Parameters<typeof stateWith>[0] = {}) {
  const services = fakeServices();
  const { actions, watchers } = recordingWatchers();
  const result = renderWithApp(<TestNavigator initial="ManagePrintersScreen" />, {
    services,
    watchers,
    preloadedState: stateWith({ printers, selectedPrinterIndex, discoveredPrinters }),
  });
  return { ...result, services, actions, alerts: services.alerts.shown };
}

/** The added printers' rows; the discovered ones sit below them in the same scrolling list. */
const addedList = () => {
  // A function and not a stored result, so each call sees the rows as they are drawn at that
  // moment, also after a removal. The pattern takes only the test ids that end in a row number.
  const rows = () => screen.queryAllByTestId(/^added-printer-\d+$/);
  return {
    queryAllByRole: (role: 'button') => rows().flatMap((row) => within(row).queryAllByRole(role)),
    getByRole: (role: 'button', options: { name: string }) => {
      // Searches all the rows and insists on a single match, as the library's own getByRole does,
      // so an ambiguous label fails with an error and does not quietly pick the first row.
      const [match, ...more] = rows().flatMap((row) => within(row).queryAllByRole(role, options));
      if (match === undefined || more.length > 0) throw new Error(`no single added row ${options.name}`);
      return match;
    },
  };
};
const discoveredList = () => within(screen.getByTestId('discovered-printers'));
/**
 * Needs only queryAllByRole, so it accepts both the added rows' helper and the library's own
 * queries for the discovered ones. For added rows the result also holds the labels of the buttons
 * beside each row, such as "Remove SN-W".
 */
const names = (list: Pick<ReturnType<typeof addedList>, 'queryAllByRole'>) =>
  list.queryAllByRole('button').map((row) => row.props.accessibilityLabel);

/**
 * The serials sit at indexes 0, 1 and 2, which the expected payloads below rely on. The records
 * are built on each call, so a test that changes one does not hand it on to the next.
 */
const threePrinters = (): PrinterRecord[] =>
  ['SN-W', 'SN-X', 'SN-Y'].map((serial) => testPrinter({ name: serial, state: 'Ready' }).record);

// Some of the help alert tests switch to fake timers and do not switch back themselves. Without
// this, a later test that waits on a real timer callback would hang.
afterEach(() => jest.useRealTimers());

it('with nothing added or discovered: the headings, an empty list and Add printer ( 0 )', () => {
  renderManage();
  expect(screen.getByText('Manage printers')).toBeTruthy();
  expect(screen.getByText('My printers')).toBeTruthy();
  expect(addedList().queryAllByRole('button')).toEqual([]);
  expect(screen.getByTestId('add-printer-heading')).toHaveTextContent('Add printer ( 0 )');
  expect(screen.getByRole('button', { name: 'Set up new printer' })).toBeTruthy();
  expect(screen.getByText("Can't find your printer?")).toBeTruthy();
});

it('lists added printers in order with the selected one marked, and counts every discovered printer', () => {
  renderManage({
    printers: threePrinters(),
    selectedPrinterIndex: 1,
    discoveredPrinters: [discovered('SN-X'), discovered('SN-Z')],
  });
  // The filter drops the "Remove ..." labels of the trash buttons and leaves the rows themselves,
  // in list order.
  expect(names(addedList()).filter((name) => name.startsWith('SN-'))).toEqual([
    'SN-W, ready',
    'SN-X, ready',
    'SN-Y, ready',
  ]);
  expect(screen.getByTestId('added-printer-1')).toHaveStyle({ backgroundColor: SELECTED });
  expect(screen.getByTestId('added-printer-0')).not.toHaveStyle({ backgroundColor: SELECTED });
  // An added printer that discovery sees is in both lists, and counted.
  expect(names(discoveredList())).toEqual(['Add SN-X', 'Add SN-Z']);
  expect(screen.getByTestId('add-printer-heading')).toHaveTextContent('Add printer ( 2 )');
});

it('tapping an added printer selects it and shows the home screen', () => {
  const { actions } = renderManage({ printers: threePrinters() });
  fireEvent.press(addedList().getByRole('button', { name: 'SN-Y, ready' }));
  // SN-Y is the third printer, so its zero-based index is 2. The list compared is complete: one
  // tap dispatches this action and no other that is recorded.
  expect(actions).toEqual([{ type: 'SET_SELECTED_PRINTER', payload: { selectedIndex: 2 } }]);
  expect(screen.getByText('HomeScreen shown')).toBeTruthy();
});

it('tapping a discovered printer adds it as discovered, without origin, and selects it at its new last index', () => {
  const service = discovered('SN-Z', '127.0.0.4');
  const { actions, store } = renderManage({ printers: threePrinters(), discoveredPrinters: [service] });
  fireEvent.press(discoveredList().getByRole('button', { name: 'Add SN-Z' }));
  // The order matters: the index to select is looked up in the store after the printer is added.
  // Three printers occupy 0 to 2, so the new one is found at 3.
  expect(actions).toEqual([
    { type: 'ADD_PRINTER', payload: { printer: service } },
    { type: 'SET_SELECTED_PRINTER', payload: { selectedIndex: 3 } },
  ]);
  expect(store.getState().localReducer.userPreferences.selectedPrinterIndex).toBe(3);
  expect(screen.getByText('HomeScreen shown')).toBeTruthy();
});

it('tapping a discovered printer that is already added adds nothing and selects the added entry', () => {
  // SN-X is already at index 1 of the added printers. The match is made by name, so no ADD_PRINTER
  // may appear among the actions.
  const { actions } = renderManage({ printers: threePrinters(), discoveredPrinters: [discovered('SN-X')] });
  fireEvent.press(discoveredList().getByRole('button', { name: 'Add SN-X' }));
  expect(actions).toEqual([{ type: 'SET_SELECTED_PRINTER', payload: { selectedIndex: 1 } }]);
  expect(screen.getByText('HomeScreen shown')).toBeTruthy();
});

it('a discovered service not resolved yet is added at 0.0.0.0, for discovery to move once it resolves', () => {
  // This service has a name but no addresses field at all, the shape that makes the screen fill in
  // its placeholder address.
  const { actions } = renderManage({ discoveredPrinters: [{ name: 'SN-Q' }] });
  fireEvent.press(discoveredList().getByRole('button', { name: 'Add SN-Q' }));
  expect(actions[0]).toEqual({
    type: 'ADD_PRINTER',
    payload: { printer: { name: 'SN-Q', addresses: ['0.0.0.0'] } },
  });
  // The list was empty before, so the first printer added is found at index 0.
  expect(actions[1]).toEqual({ type: 'SET_SELECTED_PRINTER', payload: { selectedIndex: 0 } });
});

describe('removing a printer', () => {
  it('asks first, with a non-dismissable alert', () => {
    const { alerts, actions } = renderManage({ printers: threePrinters() });
    fireEvent.press(screen.getByLabelText('Remove SN-Y'));
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatchObject({
      title: 'Remove printer?',
      message: 'You can add it again later if you want.',
      options: { cancelable: false },
    });
    // Matched in part, because "Remove" also carries a handler function that has no value worth
    // comparing. The order of the two buttons is still checked.
    expect(alerts[0]!.buttons).toEqual([
      expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
      expect.objectContaining({ text: 'Remove' }),
    ]);
    // The trash icon sits inside the row, but pressing it selects nothing.
    expect(actions).toEqual([]);
  });

  it('"Cancel" changes nothing', () => {
    const { alerts, actions, store } = renderManage({ printers: threePrinters() });
    // Taken after rendering and compared by identity below: a reducer returns a new state object
    // when something changes, so the same object means that cancelling changed nothing in the
    // store.
    const before = store.getState();
    fireEvent.press(screen.getByLabelText('Remove SN-Y'));
    act(() => alerts[0]!.press('Cancel'));
    expect(actions).toEqual([]);
    expect(store.getState()).toBe(before);
  });

  it('"Remove" removes the printer asked about even if the list moved while the question was open', () => {
    const { alerts, actions, store } = renderManage({ printers: threePrinters() });
    fireEvent.press(screen.getByLabelText('Remove SN-Y'));
    // Takes SN-W out while the alert is open, so SN-Y moves from index 2 to 1. The handler has to
    // look the name up again: the old index 2 now points past the end of the list. This dispatch
    // is not among the recorded actions, so only the removal is expected below.
    act(() => store.dispatch({ type: 'SLICE_PRINTER', payload: 0 }));
    act(() => alerts[0]!.press('Remove'));
    expect(actions).toEqual([{ type: 'DELETE_PRINTER', payload: { selectedIndex: 1 } }]);
  });

  it('"Remove" asks the registry to delete that index', () => {
    const { alerts, actions } = renderManage({ printers: threePrinters() });
    fireEvent.press(screen.getByLabelText('Remove SN-X'));
    // The list has not moved here, so the index asked about is still right and is used directly.
    act(() => alerts[0]!.press('Remove'));
    expect(actions).toEqual([{ type: 'DELETE_PRINTER', payload: { selectedIndex: 1 } }]);
  });
});

it('"Set up new printer" opens the set-up assistant', () => {
  renderManage();
  fireEvent.press(screen.getByRole('button', { name: 'Set up new printer' }));
  expect(screen.getByText('NewPrinterAssistant shown')).toBeTruthy();
});

describe('"Can\'t find your printer?"', () => {
  it('shows the update notice at once and the help alert over it 100 ms later', async () => {
    // Has to come before the press, so that the delay of the help alert is set on the fake clock.
    jest.useFakeTimers();
    const { alerts } = renderManage();
    expect(screen.queryByTestId('update-notice')).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: "Can't find your printer?" }));
    expect(screen.getByTestId('update-notice')).toBeTruthy();
    expect(screen.getByText('Update your Fabrin One! printers')).toBeTruthy();
    // Stopping at 99 ms and then going one more pins the delay to exactly 100 ms: a shorter one
    // would show the alert too early, and a longer one would leave the list empty after the second
    // step.
    await act(() => jest.advanceTimersByTimeAsync(99));
    expect(alerts).toHaveLength(0);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatchObject({
      title: "Can't find your printer?",
      message:
        'Check if your device is connected to the same Wi-Fi network as the printer and that the printer is on.',
      options: { cancelable: false },
    });
    // Jest renders as iOS: "Set up Wi-Fi printer" comes first.
    expect(alerts[0]!.buttons.map((button) => button.text)).toEqual(['Set up Wi-Fi printer', 'Cancel']);
  });

  it('after "Cancel" the notice stays until "Understood"', async () => {
    jest.useFakeTimers();
    const { alerts } = renderManage();
    fireEvent.press(screen.getByRole('link', { name: "Can't find your printer?" }));
    await act(() => jest.advanceTimersByTimeAsync(100));
    // This button has no handler in the screen, so the notice behind the alert stays. Only its own
    // "Understood" button hides it.
    act(() => alerts[0]!.press('Cancel'));
    expect(screen.getByTestId('update-notice')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Understood' }));
    expect(screen.queryByTestId('update-notice')).toBeNull();
  });

  it('"Set up Wi-Fi printer" opens the set-up assistant', async () => {
    jest.useFakeTimers();
    const { alerts } = renderManage();
    fireEvent.press(screen.getByRole('link', { name: "Can't find your printer?" }));
    await act(() => jest.advanceTimersByTimeAsync(100));
    act(() => alerts[0]!.press('Set up Wi-Fi printer'));
    expect(screen.getByText('NewPrinterAssistant shown')).toBeTruthy();
  });

  it('the notice links to the support page through the browser, and logs it', async () => {
    const { services } = renderManage();
    fireEvent.press(screen.getByRole('link', { name: "Can't find your printer?" }));
    fireEvent.press(screen.getByRole('link', { name: 'Kelbo in a computer' }));
    // The fake linking service records the address and opens no browser. The expected value is the
    // notice's own exported constant, so the address is not written a second time here.
    expect(services.linking.opened).toEqual([printerSupportPageUrl]);
    expect(services.log.lines.some((line) => line.includes('web address'))).toBe(true);
  });
});

// Calls the function directly with each platform name, because a rendered screen would only ever
// show the order of the one platform that Jest runs as.
it.each([
  ['ios', ['Set up Wi-Fi printer', 'Cancel']],
  ['android', ['Cancel', 'Set up Wi-Fi printer']],
  ['web', ['Cancel', 'Set up Wi-Fi printer']],
] as const)('the help alert on %s orders its buttons %j', (os, order) => {
  const buttons = helpAlertButtons(os, { text: 'Set up Wi-Fi printer' }, { text: 'Cancel' });
  expect(buttons.map((button) => button.text)).toEqual(order);
});

describe('update badge and marks', () => {
  const ready = { state: 'UpdateReady', version: '2.1.0' };

  it('the badge follows store changes: raised by a connected printer with an update ready, gone when it drops', () => {
    // Two connected printers, of which only the second has an update ready, show that one such
    // printer among several is enough for the badge.
    const w = testPrinter({ name: 'SN-W', state: 'Ready' });
    const x = testPrinter({ name: 'SN-X', state: 'Printing', updateState: ready });
    const { store } = renderManage({ printers: [w.record, x.record] });
    // Not worked out on first showing; the next store change (MQTT data arrives continually) raises it.
    expect(screen.queryByTestId('update-badge')).toBeNull();
    act(() => store.dispatch({ type: 'MQTT_CLIENT_CONNECT', payload: { timeString: 1, clientID: 'any' } }));
    expect(screen.getByTestId('update-badge')).toBeTruthy();
    // The client is changed in place, which tells the store nothing. The badge is worked out in a
    // store subscription, so it takes the dispatch that follows to drop it.
    x.client.connected = false;
    act(() => store.dispatch({ type: 'MQTT_CLIENT_CONNECT', payload: { timeString: 2, clientID: 'any' } }));
    expect(screen.queryByTestId('update-badge')).toBeNull();
  });

  it('a disconnected printer with an update ready raises no badge and shows the disconnected mark', () => {
    const w = testPrinter({ name: 'SN-W', connected: false, updateState: ready });
    const { store } = renderManage({ printers: [w.record] });
    // This dispatch makes the screen work the badge out, so its absence below is a decision and
    // not just the starting value.
    act(() => store.dispatch({ type: 'MQTT_CLIENT_CONNECT', payload: { timeString: 1, clientID: 'any' } }));
    expect(screen.queryByTestId('update-badge')).toBeNull();
    expect(
      within(screen.getByTestId('added-printer-0')).getByTestId('status-mark-disconnected'),
    ).toBeTruthy();
  });

  it('"Update" in a row launches that printer\'s update and does not select the row', () => {
    const w = testPrinter({ name: 'SN-W', state: 'Ready' });
    const x = testPrinter({ name: 'SN-X', state: 'Printing', updateState: ready });
    const { actions } = renderManage({ printers: [w.record, x.record] });
    // The query is limited to the second row, so the press belongs to the printer at index 1, the
    // number expected as the payload. The payload is the bare index here, not an object with
    // selectedIndex.
    fireEvent.press(within(screen.getByTestId('added-printer-1')).getByLabelText('Update SN-X'));
    expect(actions).toEqual([{ type: 'LAUNCH_PRINTER_UPDATE', payload: 1 }]);
    // A press that also reached the row would select the printer and leave for the home screen, so
    // this and the single recorded action show that it did not.
    expect(screen.queryByText('HomeScreen shown')).toBeNull();
  });

  it('the row, "Update" and the trash icon are separate buttons, none inside another, so screen readers reach each', () => {
    const x = testPrinter({ name: 'SN-X', state: 'Ready', updateState: ready });
    renderManage({ printers: [x.record] });
    const row = within(screen.getByTestId('added-printer-0'));
    const buttons = row.getAllByRole('button');
    // The order is the one a screen reader walks: the row first, then its update button, then the
    // trash icon. The row's own label carries the status as well as the name.
    expect(buttons.map((button) => button.props.accessibilityLabel)).toEqual([
      'SN-X, update ready',
      'Update SN-X',
      'Remove SN-X',
    ]);
    for (const button of buttons) {
      // The button itself is filtered out of its own result, so what is left are buttons nested
      // below it.
      const inside = within(button)
        .queryAllByRole('button')
        .filter((other) => other !== button);
      expect(inside).toHaveLength(0);
    }
  });

  it('a mark is redrawn when its printer connects, though only the client changed', () => {
    const w = testPrinter({ name: 'SN-W', connected: false, state: 'Ready' });
    const { store } = renderManage({ printers: [w.record] });
    // Looked up anew on each call, so the second check reads the row as drawn after the connection
    // and not an earlier element.
    const row = () => within(screen.getByTestId('added-printer-0'));
    expect(row().getByTestId('status-mark-disconnected')).toBeTruthy();
    // Only the client object changes and the printer's record stays the same object, so a mark
    // that compared records alone would miss it. The dispatch that follows gives the mark the
    // chance to read the client again.
    w.client.connected = true;
    act(() => store.dispatch({ type: 'MQTT_CLIENT_CONNECT', payload: { timeString: 1, clientID: 'any' } }));
    expect(row().getByTestId('status-mark-ready')).toBeTruthy();
  });

  it('a new state document redraws the mark', () => {
    const w = testPrinter({ name: 'SN-W', state: 'Ready' });
    const { store } = renderManage({ printers: [w.record] });
    // The document arrives as JSON text under its topic, with the id of this printer's own client.
    // The tests above can pass any id, because they only need some store change, but here the
    // document has to reach this printer.
    act(() =>
      store.dispatch({
        type: 'RECEIVE_MQTT_DATA',
        topic: '/printer/state',
        message: '{"state":"ErrorPrinting"}',
        clientID: w.client.options.clientId,
      }),
    );
    expect(within(screen.getByTestId('added-printer-0')).getByTestId('status-mark-error')).toBeTruthy();
  });
});

describe("with the app's own background tasks", () => {
  // Like renderManage, but with the app's watcher table in place of the recording one, so there is
  // no list of actions to compare. The services are returned because the tests look for effects in
  // them.
  function renderWithTasks(
    printers: PrinterRecord[],
    selectedPrinterIndex: number,
    discoveredPrinters: DnsSdService[] = [],
  ) {
    const services = fakeServices();
    const result = renderWithApp(<TestNavigator initial="ManagePrintersScreen" />, {
      services,
      watchers: watcherTable,
      preloadedState: stateWith({ printers, selectedPrinterIndex, discoveredPrinters }),
    });
    return { ...result, services };
  }
  // Reads names through the screen's own helper, so the expected lists can be written as plain
  // serials.
  const namesInStore = (state: RootState) => state.localReducer.userPrinters.map(printerName);

  it('a discovered printer is registered at once, selected at its new index, and both are stored', async () => {
    const { store, services } = renderWithTasks(threePrinters(), 0, [discovered('SN-Z', '127.0.0.4')]);
    fireEvent.press(discoveredList().getByRole('button', { name: 'Add SN-Z' }));
    // Checked with no waiting after the press: the printer has to be registered in the same turn,
    // because the screen looks its index up straight after dispatching the addition.
    expect(namesInStore(store.getState())).toEqual(['SN-W', 'SN-X', 'SN-Y', 'SN-Z']);
    expect(store.getState().localReducer.userPreferences.selectedPrinterIndex).toBe(3);
    // Only the newly added printer gets its client from this service. The three preloaded records
    // came with theirs, so a single host is expected.
    expect(services.mqtt.clients.map((client) => client.options.host)).toEqual(['127.0.0.4']);
    expect(screen.getByText('HomeScreen shown')).toBeTruthy();
    // Saving goes through promises, so one turn of the event loop is let pass before the storage
    // is read.
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    const stored = JSON.parse(services.storage.data.get('@FOStore:userPrinters')!);
    // The last stored entry is the new printer, and it holds nothing but the discovered service:
    // neither the client nor received documents are saved with it.
    expect(stored.at(-1)).toEqual({ zeroConf: { printer: discovered('SN-Z', '127.0.0.4') } });
    expect(JSON.parse(services.storage.data.get('@FOStore:userPreferences')!)).toEqual({
      selectedPrinterIndex: 3,
    });
    store.close();
  });

  it('removing the selected printer of four selects the one before it', () => {
    const printers = ['SN-W', 'SN-X', 'SN-Y', 'SN-Z'].map(
      (serial) => testPrinter({ name: serial, state: 'Ready' }).record,
    );
    // Index 2 is SN-Y, the printer removed below, so the selection itself loses its printer.
    const { store, services } = renderWithTasks(printers, 2);
    fireEvent.press(screen.getByLabelText('Remove SN-Y'));
    act(() => services.alerts.shown[0]!.press('Remove'));
    expect(namesInStore(store.getState())).toEqual(['SN-W', 'SN-X', 'SN-Z']);
    // Index 2 would now be SN-Z. The selection steps back to 1, SN-X, and the highlighted row has
    // to agree with the store.
    expect(store.getState().localReducer.userPreferences.selectedPrinterIndex).toBe(1);
    expect(screen.getByTestId('added-printer-1')).toHaveStyle({ backgroundColor: SELECTED });
    expect(names(addedList()).filter((name) => name.startsWith('SN-'))).toEqual([
      'SN-W, ready',
      'SN-X, ready',
      'SN-Z, ready',
    ]);
    store.close();
  });
});
