/*
 * Checks how little the two printer lists draw when the store changes. Wrappers round the rows and
 * the mark glyphs log each draw in `mockDrawn`, while a Profiler counts commits of the whole tree.
 * Most tests mount through `renderLists`, which clears both tallies after the first draw, then
 * send one printer's message or another action and compare the log with the exact draws expected.
 * The last test mounts its own tree of a thousand printers and clears the log itself.
 */
import { act, screen, within } from '@testing-library/react-native';
import { type ComponentType, Profiler } from 'react';

import type { PrinterRecord } from '../../store/types';
import { renderWithApp } from '../../testing/renderWithApp';
import { stateWith, testPrinter } from '../../testing/printers';
import { recordingWatchers, TestNavigator } from '../../testing/testNavigator';

// What was drawn, in order: a row by its test id, or a mark glyph by its name.
const mockDrawn: string[] = [];
type MockComponent = ComponentType<object>;

// Jest hoists these mocks above the imports, so a factory loads what it needs with `requireActual`
// and may refer to outside variables only if their names start with `mock`. That prefix on
// `mockDrawn` has to stay.
jest.mock('./PrinterRow', () => {
  const actual = jest.requireActual<typeof import('./PrinterRow')>('./PrinterRow');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    ...actual,
    PrinterRow: (props: import('./PrinterRow').PrinterRowProps) => {
      // Logged when a parent renders this wrapper. An update that starts inside the real row, such
      // as a store subscription of its own, draws again without passing here and leaves no row
      // entry.
      mockDrawn.push(props.testID);
      return createElement(actual.PrinterRow, props);
    },
  };
});

jest.mock('./art/icons', () => {
  const actual = jest.requireActual<Record<string, unknown>>('./art/icons');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  // Only these six glyphs are logged; every other icon passes through unchanged. A glyph that
  // becomes a status mark must be added here, or its draws go unseen.
  const glyphs = [
    'CheckCircleIcon',
    'AlertCircleIcon',
    'DisconnectedMark',
    'PausedMark',
    'PrintedMark',
    'PrintingMark',
  ];
  const counted = { ...actual };
  for (const name of glyphs) {
    const Glyph = actual[name] as MockComponent;
    counted[name] = (props: object) => {
      mockDrawn.push(name);
      return createElement(Glyph, props);
    };
  }
  return counted;
});

/**
 * Three printers; the drawer beside the manage printers screen, so both lists of marks are on screen.
 * `commits` counts every commit of the whole tree.
 */
function renderLists(selectedPrinterIndex = 0) {
  const printers = [
    testPrinter({ name: 'SN-A', state: 'Printing' }),
    testPrinter({ name: 'SN-B', state: 'Printing' }),
    testPrinter({ name: 'SN-C', state: 'Ready' }),
  ];
  const { watchers } = recordingWatchers();
  // An object rather than a number, so the tests that receive it read the live count.
  const counter = { commits: 0 };
  const result = renderWithApp(
    <Profiler id="lists" onRender={() => (counter.commits += 1)}>
      <TestNavigator initial="ManagePrintersScreen" drawerAlwaysShown />
    </Profiler>,
    {
      watchers,
      preloadedState: stateWith({
        printers: printers.map((p) => p.record as PrinterRecord),
        selectedPrinterIndex,
      }),
    },
  );
  // Proves that the third row is mounted in both lists before counting starts. Without this, a
  // test expecting no draws would also pass on an empty screen.
  expect(screen.getByTestId('drawer-printer-2')).toBeTruthy();
  expect(screen.getByTestId('added-printer-2')).toBeTruthy();
  counter.commits = 0;
  // Emptied in place because the mock wrappers hold this same array. It also drops whatever an
  // earlier test logged.
  mockDrawn.length = 0;
  const receive = (printer: number, topic: string, document: object) =>
    act(() => {
      // The client ID ties the message to one printer, as it would for a real client. `act`
      // flushes the resulting renders, so the tallies are final when `receive` returns.
      result.store.dispatch({
        type: 'RECEIVE_MQTT_DATA',
        topic,
        message: JSON.stringify(document),
        clientID: printers[printer]!.client.options.clientId,
      });
    });
  return { ...result, printers, counter, receive };
}

// Each case builds its document from the tick, so no message merely repeats the one before: the
// temperature runs from 181 to 190 and the filament left from 899 down to 890.
it.each<[string, string, (tick: number) => object]>([
  ['temperature', '/printer/hotendTemperature', (tick) => ({ current: 180 + tick, target: 210 })],
  ['print progress', '/printer/printState', (tick) => ({ currentTime: tick, totalTime: 100 })],
  ['filament left', '/printer/filamentState', (tick) => ({ currentLength: 900 - tick, totalLength: 1000 })],
  ['update download', '/printer/updateState', (tick) => ({ state: 'Downloading', downloadPercentage: tick })],
  ['network', '/printer/networkInfo', (tick) => ({ ssid: `lab-${tick}`, ip: '127.0.0.3' })],
])(
  'another printer whose %s changes on every message draws nothing in either list',
  (_what, topic, document) => {
    const { counter, receive } = renderLists(0);
    // Twenty messages in all, ten each for printers 1 and 2, while printer 0 stays selected.
    for (let tick = 1; tick <= 10; tick += 1) {
      receive(1, topic, document(tick));
      receive(2, topic, document(tick));
    }
    // The two checks cover different ground: the commit count catches a redraw of any component in
    // the tree, while the log names the row or glyph that was drawn.
    expect(counter.commits).toBe(0);
    expect(mockDrawn).toEqual([]);
  },
);

it("the selected printer's own temperature draws nothing either", () => {
  const { counter, receive } = renderLists(0);
  for (let tick = 1; tick <= 10; tick += 1) receive(0, '/printer/hotendTemperature', { current: tick });
  expect(counter.commits).toBe(0);
  expect(mockDrawn).toEqual([]);
});

it('a printer whose state changes draws its own mark in each list, and no row', () => {
  const { receive } = renderLists(0);
  receive(1, '/printer/state', { state: 'Paused' });
  // One entry for the drawer and one for the manage screen. The comparison is exact, so a row's
  // test id or another printer's glyph in the log would fail it.
  expect(mockDrawn).toEqual(['PausedMark', 'PausedMark']);
  expect(within(screen.getByTestId('drawer-printer-1')).getByTestId('status-mark-paused')).toBeTruthy();
  expect(within(screen.getByTestId('added-printer-1')).getByTestId('status-mark-paused')).toBeTruthy();
  expect(within(screen.getByTestId('drawer-printer-0')).getByTestId('status-mark-printing')).toBeTruthy();
});

it('a state that keeps the same mark draws nothing', () => {
  const { counter, receive } = renderLists(0);
  // Printing and PrintingBusy show the same mark.
  receive(1, '/printer/state', { state: 'PrintingBusy' });
  expect(counter.commits).toBe(0);
  expect(mockDrawn).toEqual([]);
});

it('a printer that drops its connection draws its own disconnected marks', () => {
  const { store, printers } = renderLists(0);
  // The flag sits on the client, outside the store, so changing it alone draws nothing. It must be
  // flipped before the dispatch, since the selector reads it again only when the store changes.
  printers[2]!.client.connected = false;
  act(() => {
    store.dispatch({
      type: 'MQTT_CLIENT_CONNECT',
      payload: { timeString: Date.now(), clientID: printers[2]!.client.options.clientId },
    });
  });
  expect(mockDrawn).toEqual(['DisconnectedMark', 'DisconnectedMark']);
  expect(within(screen.getByTestId('drawer-printer-2')).getByTestId('status-mark-disconnected')).toBeTruthy();
});

it('an update ready puts "Update" in place of that printer\'s marks only', () => {
  const { receive } = renderLists(0);
  receive(1, '/printer/updateState', { state: 'UpdateReady' });
  expect(within(screen.getByTestId('drawer-printer-1')).getByLabelText('Update SN-B')).toBeTruthy();
  expect(within(screen.getByTestId('added-printer-1')).getByLabelText('Update SN-B')).toBeTruthy();
  // The marks did change, but the update button is made of text and has no glyph, so the log stays
  // empty.
  expect(mockDrawn).toEqual([]);
});

it('selecting another printer draws the two rows whose highlight moves, and no mark', () => {
  const { store } = renderLists(0);
  act(() => {
    store.dispatch({ type: 'SET_USER_SELECTED_PRINTER', payload: 2 });
  });
  // Row 0 loses the highlight and row 2 gains it, once in each list; row 1 is absent. The log is
  // copied and sorted because the order in which the two lists draw is not part of the check.
  expect([...mockDrawn].sort()).toEqual([
    'added-printer-0',
    'added-printer-2',
    'drawer-printer-0',
    'drawer-printer-2',
  ]);
});

it('with a thousand printers each list draws only a window of rows, and the first printer shows its mark', () => {
  // Only printer 0 is connected. The others are disconnected although their state is Ready, which
  // is why row 1 is expected to show the disconnected mark further down.
  const printers = Array.from({ length: 1000 }, (_, index) =>
    testPrinter({ name: `SN-${index}`, state: 'Ready', connected: index === 0 }),
  );
  const { watchers } = recordingWatchers();
  const { store } = renderWithApp(<TestNavigator initial="ManagePrintersScreen" drawerAlwaysShown />, {
    watchers,
    preloadedState: stateWith({ printers: printers.map((p) => p.record) }),
  });
  // The patterns are anchored at both ends, so only the rows themselves are counted and not
  // elements whose ids merely begin the same way.
  const drawnRows = () => ({
    drawer: screen.queryAllByTestId(/^drawer-printer-\d+$/).length,
    manage: screen.queryAllByTestId(/^added-printer-\d+$/).length,
  });
  const first = drawnRows();
  expect(first.drawer).toBeGreaterThan(0);
  // A loose bound: it tells a window from the full thousand rows without fixing the exact window
  // size.
  expect(first.drawer).toBeLessThan(100);
  expect(first.manage).toBeGreaterThan(0);
  expect(first.manage).toBeLessThan(100);
  expect(within(screen.getByTestId('drawer-printer-0')).getByTestId('status-mark-ready')).toBeTruthy();
  expect(within(screen.getByTestId('added-printer-1')).getByTestId('status-mark-disconnected')).toBeTruthy();

  // A document from a printer far down the list draws nothing at all.
  mockDrawn.length = 0;
  act(() => {
    store.dispatch({
      type: 'RECEIVE_MQTT_DATA',
      topic: '/printer/state',
      message: '{"state":"Paused"}',
      clientID: printers[999]!.client.options.clientId,
    });
  });
  expect(mockDrawn).toEqual([]);
});
