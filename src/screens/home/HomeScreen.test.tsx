/*
 * Exercises the home screen as a whole: the connection check, the header and tabs, the first-start
 * work, the printer options and the layers that panels open. A test prepares a store state and
 * fake services, renders, and then acts through presses, dispatched actions or advanced time.
 * Outcomes are read from the screen, from the actions an actionRecorder collects, from the alerts,
 * and from the commands sent through the fake client. The first-start flag is shared by all tests,
 * so it is set to false before each one and turned on where start-up is the subject.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeActionSheet, fakeAppState, fakeServices, fakeStorage } from '../../platform/fakes';
import { AppSettings } from '../../store/appSettings';
import { stateWith, testPrinter } from '../../testing/printers';
import { actionRecorder, advance, renderHome, setConnected } from '../../testing/renderHome';
import { sentCommands } from '../../testing/sentCommands';

const CHECKING = 'Checking connection...';
const NO_CONNECTION = 'No connection with the printer';

beforeEach(() => {
  // The connection wait and the pauses between taps run on a fake clock, so it has to be installed
  // before anything is rendered.
  jest.useFakeTimers();
  AppSettings.isFirst = false;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('connection check', () => {
  it('shows the spinner for 5000 ms before it calls the printer lost', async () => {
    const { record } = testPrinter({ connected: false });
    renderHome({ preloadedState: stateWith({ printers: [record] }) });
    expect(screen.getByText(CHECKING)).toBeTruthy();
    // 4999 ms and then 1 ms more pin the change to exactly 5000 ms; a shorter or a longer wait
    // would fail one of the two checks.
    await advance(4999);
    expect(screen.queryByText(NO_CONNECTION)).toBeNull();
    await advance(1);
    expect(screen.getByText(NO_CONNECTION)).toBeTruthy();
    expect(screen.getByText(/Make sure your device is connected to the same Wi-Fi network/)).toBeTruthy();
    expect(screen.queryByText(CHECKING)).toBeNull();
  });

  it('never shows the message for a printer that connects within the wait', async () => {
    const { record, client } = testPrinter({ connected: false, name: 'Robo' });
    const { store } = renderHome({ preloadedState: stateWith({ printers: [record] }) });
    await advance(3000);
    setConnected(store, client, true);
    expect(screen.queryByText(CHECKING)).toBeNull();
    // 3000 ms plus 10000 ms goes far beyond the 5000 ms limit, so a timer that was still running
    // after the connection would have shown the message.
    await advance(10000);
    expect(screen.queryByText(NO_CONNECTION)).toBeNull();
    expect(screen.getByRole('tab', { name: 'STATUS' })).toBeTruthy();
  });

  it('leaves a printer alone that connected without a redraw before the wait ended', async () => {
    const { record, client } = testPrinter({ connected: false });
    renderHome({ preloadedState: stateWith({ printers: [record] }) });
    // The client is changed directly, with no action dispatched, so nothing tells the screen to
    // redraw. When the wait ends at 5000 ms, the verdict has to rest on the client's current state
    // and not on what was last drawn.
    client.connected = true;
    await advance(6000);
    expect(screen.queryByText(NO_CONNECTION)).toBeNull();
  });

  it('waits again after the connection was back and lost once more', async () => {
    const { record, client } = testPrinter({ connected: false });
    const { store } = renderHome({ preloadedState: stateWith({ printers: [record] }) });
    await advance(5000);
    expect(screen.getByText(NO_CONNECTION)).toBeTruthy();
    setConnected(store, client, true);
    // The short return must reset the verdict: the new loss begins with the spinner and gets a
    // full 5000 ms of its own, rather than going straight back to the message.
    setConnected(store, client, false);
    expect(screen.getByText(CHECKING)).toBeTruthy();
    await advance(4999);
    expect(screen.queryByText(NO_CONNECTION)).toBeNull();
    await advance(1);
    expect(screen.getByText(NO_CONNECTION)).toBeTruthy();
  });

  it('starts over when the app comes back from the background', async () => {
    const appState = fakeAppState('active');
    const { record } = testPrinter({ connected: false });
    renderHome({ preloadedState: stateWith({ printers: [record] }), services: fakeServices({ appState }) });
    await advance(5000);
    expect(screen.getByText(NO_CONNECTION)).toBeTruthy();
    // The two events are sent in separate acts, so the screen goes through the background state
    // before it becomes active again. The printer stays disconnected throughout, which leaves the
    // return as the sole reason for the new wait.
    act(() => appState.emit('background'));
    act(() => appState.emit('active'));
    expect(screen.getByText(CHECKING)).toBeTruthy();
    await advance(4999);
    expect(screen.getByText(CHECKING)).toBeTruthy();
    await advance(1);
    expect(screen.getByText(NO_CONNECTION)).toBeTruthy();
  });

  it('starts over for another selected printer', async () => {
    const first = testPrinter({ connected: false, name: 'FO-1' });
    const second = testPrinter({ connected: false, name: 'FO-2', address: '127.0.0.3' });
    const { store } = renderHome({ preloadedState: stateWith({ printers: [first.record, second.record] }) });
    await advance(5000);
    expect(screen.getByText(NO_CONNECTION)).toBeTruthy();
    act(() => {
      // The payload is the index in the printer list, so 1 selects FO-2. That printer is
      // disconnected too; without a restart the message already showing for FO-1 would simply
      // stay.
      store.dispatch({ type: 'SET_USER_SELECTED_PRINTER', payload: 1 });
    });
    expect(screen.getByText(CHECKING)).toBeTruthy();
    await advance(4999);
    expect(screen.queryByText(NO_CONNECTION)).toBeNull();
    await advance(1);
    expect(screen.getByText(NO_CONNECTION)).toBeTruthy();
  });
});

describe('header and body', () => {
  it('comes back on the state tab, without the floating button, after a lost connection', () => {
    const { record, client } = testPrinter({ state: 'Ready' });
    const { store } = renderHome({ preloadedState: stateWith({ printers: [record] }) });
    // Leaves the default tab first, so that the state tab seen after the reconnection is a real
    // reset and not just the tab that was open all along.
    fireEvent.press(screen.getByRole('tab', { name: 'FIGURES' }));
    expect(screen.getByLabelText('Figure actions')).toBeTruthy();
    setConnected(store, client, false);
    expect(screen.getByText(CHECKING)).toBeTruthy();
    expect(screen.queryByLabelText('Figure actions')).toBeNull();
    setConnected(store, client, true);
    expect(screen.getByRole('tab', { name: 'STATUS' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByText('Printer ready to print')).toBeTruthy();
    expect(screen.queryByLabelText('Figure actions')).toBeNull();
  });

  it('shows only the header, with no title and no more button, without a selected printer', () => {
    const { record } = testPrinter({ name: 'Robo' });
    // Index 3 points past the single stored printer, so no printer is selected. The printer still
    // has a name, which proves that the title does not fall back to the first record.
    renderHome({ preloadedState: stateWith({ printers: [record], selectedPrinterIndex: 3 }) });
    expect(screen.queryByText('Robo')).toBeNull();
    expect(screen.queryByLabelText('Printer options')).toBeNull();
    expect(screen.queryByRole('tab', { name: 'STATUS' })).toBeNull();
    expect(screen.queryByText(CHECKING)).toBeNull();
    expect(screen.getByLabelText('Open the printers menu')).toBeTruthy();
  });

  it('offers the more button only while the printer is connected', () => {
    const { record, client } = testPrinter();
    const { store } = renderHome({ preloadedState: stateWith({ printers: [record] }) });
    expect(screen.getByLabelText('Printer options')).toBeTruthy();
    // Losing the connection takes the options button and the tabs away together; the button
    // returns as soon as the connection does.
    setConnected(store, client, false);
    expect(screen.queryByLabelText('Printer options')).toBeNull();
    expect(screen.queryByRole('tab', { name: 'STATUS' })).toBeNull();
    setConnected(store, client, true);
    expect(screen.getByLabelText('Printer options')).toBeTruthy();
  });

  it('shows the syncing view and no title until the printer describes itself', () => {
    // A connected printer with empty info: the connection alone is not enough to show the panels,
    // the name has to arrive first.
    const { record, client } = testPrinter({ printerInfo: {} });
    const { store } = renderHome({ preloadedState: stateWith({ printers: [record] }) });
    expect(screen.getByText('Syncing...')).toBeTruthy();
    act(() => {
      store.dispatch({
        type: 'RECEIVE_MQTT_DATA',
        topic: '/printer/printerInfo',
        message: JSON.stringify({ name: 'Robo' }),
        clientID: client.options.clientId,
      });
    });
    expect(screen.queryByText('Syncing...')).toBeNull();
    expect(screen.getByText('Robo')).toBeTruthy();
  });

  // The update belongs to the printer that is not selected, so the mark points into the drawer. It
  // depends on the connection as well: the update state stays UpdateReady, yet disconnecting FO-2
  // removes the mark.
  it('marks the drawer button while another connected printer has an update ready', () => {
    const selected = testPrinter({ name: 'FO-1' });
    const other = testPrinter({ name: 'FO-2', address: '127.0.0.3', updateState: 'UpdateReady' });
    const { store } = renderHome({
      preloadedState: stateWith({ printers: [selected.record, other.record] }),
    });
    expect(screen.getByTestId('update-badge')).toBeTruthy();
    setConnected(store, other.client, false);
    expect(screen.queryByTestId('update-badge')).toBeNull();
  });

  it('shows no badge for an update that is still downloading', () => {
    // UpdateAvailable stands for the download in progress here, in contrast to UpdateReady in the
    // test above.
    const { record } = testPrinter({ updateState: 'UpdateAvailable' });
    renderHome({ preloadedState: stateWith({ printers: [record] }) });
    expect(screen.queryByTestId('update-badge')).toBeNull();
  });
});

describe('first showing', () => {
  const keys = { printers: AppSettings.userPrintersStorageKey, preferences: AppSettings.userPreferencesKey };
  // An entry the restore accepts: it has a printer with both a name and addresses. The damaged
  // entries further down each lack one of these parts.
  const storedList = '[{"zeroConf":{"printer":{"name":"SN1","addresses":["127.0.0.2"]}}}]';

  it('starts discovery and opens the set-up assistant when no printers are stored', async () => {
    AppSettings.isFirst = true;
    // The recorder collects the action types named here, so an exact comparison covers both what
    // was dispatched and what was not: no load action may appear when nothing is stored.
    const { actions, watchers } = actionRecorder(['ZEROCONF_SAGA', 'LOAD_DATA_FROM_STORAGE']);
    renderHome({ watchers });
    await advance(0);
    expect(actions).toEqual([{ type: 'ZEROCONF_SAGA' }]);
    // Mounting itself turns the flag off, which is how a later home screen in the same run knows
    // that the start-up work is done.
    expect(AppSettings.isFirst).toBe(false);
    // The route element's text begins with the name of the screen that was opened, so the pattern
    // checks the start and ignores what follows.
    expect(screen.getByTestId('route').props.children).toMatch(/^NewPrinterAssistant/);
  });

  // The payload carries the two texts unparsed, exactly as stored. With a usable list the
  // assistant stays closed, so no other route is showing.
  it('restores the stored printers with both texts as they were read', async () => {
    AppSettings.isFirst = true;
    const storage = fakeStorage({
      [keys.printers]: storedList,
      [keys.preferences]: '{"selectedPrinterIndex":1}',
    });
    const { actions, watchers } = actionRecorder(['ZEROCONF_SAGA', 'LOAD_DATA_FROM_STORAGE']);
    renderHome({ watchers, services: fakeServices({ storage }) });
    await advance(0);
    expect(actions).toEqual([
      { type: 'ZEROCONF_SAGA' },
      {
        type: 'LOAD_DATA_FROM_STORAGE',
        payload: { userPrinters: storedList, userPreferences: '{"selectedPrinterIndex":1}' },
      },
    ]);
    expect(screen.queryByTestId('route')).toBeNull();
  });

  // Each text fails at a different point: the first does not parse, the second parses to an
  // object, the entries of the third lack a printer or its addresses, the fourth has no entries,
  // and the last is valid JSON but no list.
  it.each([
    ['not JSON', '[{"zeroConf":'],
    ['not a list', '{"zeroConf":{}}'],
    ['a list of damaged entries', '[{"zeroConf":{}},{"zeroConf":{"printer":{"name":"SN1"}}}]'],
    ['an empty list', '[]'],
    ['JSON null', 'null'],
  ])('takes a stored printer list that is %s as none stored and opens the assistant', async (_case, text) => {
    AppSettings.isFirst = true;
    // The preferences are valid in every case, so the printer list alone decides the outcome.
    const storage = fakeStorage({ [keys.printers]: text, [keys.preferences]: '{"selectedPrinterIndex":0}' });
    const { actions, watchers } = actionRecorder(['ZEROCONF_SAGA', 'LOAD_DATA_FROM_STORAGE']);
    renderHome({ watchers, services: fakeServices({ storage }) });
    await advance(0);
    expect(actions).toEqual([{ type: 'ZEROCONF_SAGA' }]);
    expect(screen.getByTestId('route').props.children).toMatch(/^NewPrinterAssistant/);
  });

  it('does nothing more when the storage cannot be read', async () => {
    AppSettings.isFirst = true;
    const storage = fakeStorage();
    // A failed read is kept apart from an empty storage: discovery has started, but neither the
    // load action nor the assistant follows, so stored printers are not mistaken for missing ones.
    storage.getItem = () => Promise.reject(new Error('disk gone'));
    const { actions, watchers } = actionRecorder(['ZEROCONF_SAGA', 'LOAD_DATA_FROM_STORAGE']);
    renderHome({ watchers, services: fakeServices({ storage }) });
    await advance(0);
    expect(actions).toEqual([{ type: 'ZEROCONF_SAGA' }]);
    expect(screen.queryByTestId('route')).toBeNull();
  });

  it('skips the start-up work on a later home screen of the same run', async () => {
    const { actions, watchers } = actionRecorder(['ZEROCONF_SAGA', 'LOAD_DATA_FROM_STORAGE']);
    const { services } = renderHome({ watchers });
    await advance(0);
    expect(actions).toEqual([]);
    // Without the start-up work there is no handler for the back button, so the press is reported
    // as not handled.
    expect(services.backHandler.press()).toBe(false);
  });

  it('swallows the back button for the rest of the run', async () => {
    AppSettings.isFirst = true;
    const { services, unmount } = renderHome();
    await advance(0);
    // The handler set up at first start must outlive the screen, so the button is pressed after
    // unmounting and still counts as handled.
    unmount();
    expect(services.backHandler.press()).toBe(true);
  });
});

describe('printer options', () => {
  it('opens the platform sheet with the six options, cancel last', () => {
    // True selects the platform's own sheet, which records the request and lets a test choose an
    // option by index; false, used further down, leads to the sheet drawn by the app.
    const actionSheet = fakeActionSheet(true);
    const { record } = testPrinter();
    renderHome({
      preloadedState: stateWith({ printers: [record] }),
      services: fakeServices({ actionSheet }),
    });
    fireEvent.press(screen.getByLabelText('Printer options'));
    expect(actionSheet.shown[0]?.request).toEqual({
      options: [
        'Refresh figures',
        'Send figures to the printer',
        "Check printer's update",
        'Enable transport mode',
        'Shut down printer',
        'Cancel',
      ],
      cancelButtonIndex: 5,
      destructiveButtonIndex: undefined,
    });
  });

  // The index is the position in the options list: 0 refreshes the figures, 2 checks for an update
  // and 5 is cancel, which dispatches nothing.
  it.each([
    [0, [{ type: 'FETCH_PROJECTS', payload: 1 }]],
    [2, [{ type: 'LAUNCH_PRINTER_UPDATE', payload: 1 }]],
    [5, []],
  ])('option %p dispatches %j for the selected printer', (index, expected) => {
    const actionSheet = fakeActionSheet(true);
    const { actions, watchers } = actionRecorder(['FETCH_PROJECTS', 'LAUNCH_PRINTER_UPDATE']);
    const first = testPrinter({ name: 'FO-1' });
    const second = testPrinter({ name: 'FO-2', address: '127.0.0.3' });
    renderHome({
      preloadedState: stateWith({ printers: [first.record, second.record], selectedPrinterIndex: 1 }),
      services: fakeServices({ actionSheet }),
      watchers,
    });
    fireEvent.press(screen.getByLabelText('Printer options'));
    act(() => actionSheet.shown[0]?.choose(index));
    expect(actions).toEqual(expected);
  });

  it('refuses transport mode while the printer still holds filament', () => {
    const actionSheet = fakeActionSheet(true);
    const { record, client } = testPrinter({ state: 'Ready' });
    const { services } = renderHome({
      preloadedState: stateWith({ printers: [record] }),
      services: fakeServices({ actionSheet }),
    });
    fireEvent.press(screen.getByLabelText('Printer options'));
    // Option 3 is transport mode. The refusal has two halves: the alert appears, and the printer
    // receives no command.
    act(() => actionSheet.shown[0]?.choose(3));
    expect(services.alerts.shown.map((alert) => alert.title)).toEqual(['Transport mode not available']);
    expect(sentCommands(client)).toEqual([]);
  });

  it('asks before shutting down a ready printer, and shuts it down on confirmation', () => {
    const actionSheet = fakeActionSheet(true);
    const { record, client } = testPrinter({ state: 'Ready' });
    const { services } = renderHome({
      preloadedState: stateWith({ printers: [record] }),
      services: fakeServices({ actionSheet }),
    });
    fireEvent.press(screen.getByLabelText('Printer options'));
    act(() => actionSheet.shown[0]?.choose(4));
    // Option 4 only brings up the question; the command goes out after the alert's button. If no
    // alert had been shown, the optional call would do nothing and the last check would fail.
    act(() => services.alerts.shown[0]?.press('Shut down printer'));
    expect(sentCommands(client)).toEqual([{ command: 'ShutDown' }]);
  });

  describe('on the bottom sheet', () => {
    // Returns with the app's own sheet already open, so each test below starts from the visible
    // options and reads the same recorded actions.
    function renderWithSheet() {
      const { actions, watchers } = actionRecorder(['FETCH_PROJECTS', 'LAUNCH_PRINTER_UPDATE']);
      const { record } = testPrinter();
      const result = renderHome({
        preloadedState: stateWith({ printers: [record] }),
        services: fakeServices({ actionSheet: fakeActionSheet(false) }),
        watchers,
      });
      fireEvent.press(screen.getByLabelText('Printer options'));
      return { ...result, actions };
    }

    it('lists the options and runs the chosen one after closing', () => {
      const { actions } = renderWithSheet();
      expect(screen.getAllByRole('menuitem').map((row) => row.props.accessibilityLabel)).toHaveLength(6);
      fireEvent.press(screen.getByRole('menuitem', { name: 'Refresh figures' }));
      // The payload is 0 because the single printer sits at index 0. The rows are gone by the next
      // check, so choosing an option also closes the sheet.
      expect(actions).toEqual([{ type: 'FETCH_PROJECTS', payload: 0 }]);
      expect(screen.queryByRole('menuitem')).toBeNull();
    });

    it('closes on "Cancel" and does nothing else', () => {
      const { actions } = renderWithSheet();
      fireEvent.press(screen.getByRole('menuitem', { name: 'Cancel' }));
      expect(screen.queryByRole('menuitem')).toBeNull();
      expect(actions).toEqual([]);
    });

    it('closes on a tap on the dimmed backdrop', () => {
      const { actions } = renderWithSheet();
      // The query includes hidden elements so that the backdrop is found even though screen
      // readers don't get it as a control.
      fireEvent.press(screen.getByTestId('action-sheet-backdrop', { includeHiddenElements: true }));
      expect(screen.queryByRole('menuitem')).toBeNull();
      expect(actions).toEqual([]);
    });

    it('sends figures through the send figures screen', () => {
      renderWithSheet();
      fireEvent.press(screen.getByRole('menuitem', { name: 'Send figures to the printer' }));
      expect(screen.getByTestId('route').props.children).toMatch(/^UploadProjectsScreen/);
    });
  });
});

describe('layers the panels open', () => {
  it('asks to clear the platform before leaving transport mode', () => {
    const { record, client } = testPrinter({ state: 'TransportMode' });
    renderHome({ preloadedState: stateWith({ printers: [record] }) });
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByText('Confirm there is nothing under the platform')).toBeTruthy();
    // Cancelling comes first, to show that opening the question sends nothing and that it can be
    // opened a second time from the panel.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Confirm there is nothing under the platform')).toBeNull();
    expect(sentCommands(client)).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    const modalButtons = screen.getAllByRole('button', { name: 'Continue' });
    // With the question open, the panel's button and the modal's share the name Continue. The
    // modal's comes last in the tree, so the last match is the one that confirms.
    fireEvent.press(modalButtons[modalButtons.length - 1]!);
    expect(sentCommands(client)).toEqual([{ command: 'DisableTransportMode' }]);
    expect(screen.queryByText('Confirm there is nothing under the platform')).toBeNull();
  });

  it('resumes an unjammed print only after the threads were removed', () => {
    const { record, client } = testPrinter({ state: 'JamPaused' });
    renderHome({ preloadedState: stateWith({ printers: [record] }) });
    // The first press opens the instruction instead of resuming, which is why no command is
    // expected until the button of the same name inside the modal is pressed.
    fireEvent.press(screen.getByRole('button', { name: 'Resume printing' }));
    expect(screen.getByText('Remove the filament remainings')).toBeTruthy();
    expect(sentCommands(client)).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByText('Remove the filament remainings')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Resume printing' }));
    const resume = screen.getAllByRole('button', { name: 'Resume printing' });
    fireEvent.press(resume[resume.length - 1]!);
    expect(sentCommands(client)).toEqual([{ command: 'ResumePrint' }]);
  });

  // Choosing 0 starts the unjamming, 1 leaves the jam and sends CancelUnjam, and 2 goes back
  // without a command.
  it.each([
    [0, [{ command: 'StartUnjam' }]],
    [1, [{ command: 'CancelUnjam' }]],
    [2, []],
  ])('jam choice %p sends %j', (index, expected) => {
    const actionSheet = fakeActionSheet(true);
    const { record, client } = testPrinter({ state: 'ErrorJam' });
    renderHome({
      preloadedState: stateWith({ printers: [record] }),
      services: fakeServices({ actionSheet }),
    });
    // The panel button and option 1 of the sheet have the same text, but the button just opens the
    // sheet; the command depends on the option chosen there.
    fireEvent.press(screen.getByRole('button', { name: 'Leave the printer jammed' }));
    expect(actionSheet.shown[0]?.request).toEqual({
      options: ['Unjam', 'Leave the printer jammed', 'Back'],
      cancelButtonIndex: 2,
      destructiveButtonIndex: 1,
    });
    act(() => actionSheet.shown[0]?.choose(index));
    expect(sentCommands(client)).toEqual(expected);
  });

  it('switches to the figures tab from the ready panel', () => {
    const { actions, watchers } = actionRecorder(['FETCH_PROJECTS']);
    const { record } = testPrinter({ state: 'Ready' });
    renderHome({ preloadedState: stateWith({ printers: [record] }), watchers });
    // The link does the same as the tab itself: the floating figure button appears, and the
    // figures of printer 0 are fetched once.
    fireEvent.press(screen.getByRole('link', { name: 'Figures' }));
    expect(screen.getByLabelText('Figure actions')).toBeTruthy();
    expect(actions).toEqual([{ type: 'FETCH_PROJECTS', payload: 0 }]);
  });

  it('starts the broken-filament wizard on three quick taps on the title', async () => {
    const { record, client } = testPrinter({ name: 'Robo', state: 'Ready' });
    renderHome({ preloadedState: stateWith({ printers: [record] }) });
    for (let tap = 0; tap < 3; tap += 1) {
      fireEvent.press(screen.getByRole('header', { name: 'Robo' }));
      // The taps fall at 0, 200 and 400 ms on the fake clock. Each one is followed by its pause,
      // so 200 ms more have passed when the command is checked.
      await advance(200);
    }
    expect(sentCommands(client)).toEqual([{ command: 'StartRemoveBrokenFilament' }]);
  });
});

describe('rendering cost', () => {
  // Builds the action without dispatching it, so that a test can decide how many messages share
  // one act. The literal type is kept with as const, which the store's typed dispatch can match.
  const message = (clientID: string | undefined, topic: string, document: object) => ({
    type: 'RECEIVE_MQTT_DATA' as const,
    topic,
    message: JSON.stringify(document),
    clientID: clientID ?? '',
  });

  it('draws nothing again for documents of a printer that is not selected', () => {
    let commits = 0;
    const selected = testPrinter({ name: 'FO-1', state: 'Printing' });
    const other = testPrinter({ name: 'FO-2', address: '127.0.0.3', state: 'Printing' });
    const { store } = renderHome({
      preloadedState: stateWith({ printers: [selected.record, other.record] }),
      onCommit: () => {
        commits += 1;
      },
    });
    commits = 0;
    act(() => {
      // Twenty ticks of three documents make 60 messages in a single act. The other printer's
      // state alternates, Paused on odd ticks and Printing on even ones, and its progress and
      // temperature rise with each tick.
      for (let tick = 1; tick <= 20; tick += 1) {
        const id = other.client.options.clientId;
        store.dispatch(message(id, '/printer/printState', { currentTime: tick, totalTime: 100 }));
        store.dispatch(message(id, '/printer/hotendTemperature', { temperature: 200 + tick }));
        store.dispatch(message(id, '/printer/state', { state: tick % 2 ? 'Paused' : 'Printing' }));
      }
    });
    expect(commits).toBe(0);
  });

  it('draws again when the selected printer changes state', () => {
    let commits = 0;
    const selected = testPrinter({ name: 'FO-1', state: 'Ready' });
    const { store } = renderHome({
      preloadedState: stateWith({ printers: [selected.record] }),
      onCommit: () => {
        commits += 1;
      },
    });
    // Counting starts after mounting, so a commit seen below must come from the state change. This
    // is the counterpart of the test above: it shows that the counter does move when something
    // visible changes.
    commits = 0;
    act(() => {
      store.dispatch(message(selected.client.options.clientId, '/printer/state', { state: 'BaseMissing' }));
    });
    expect(commits).toBeGreaterThan(0);
    expect(screen.getByText('Place the printing base')).toBeTruthy();
  });
});
