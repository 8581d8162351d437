/*
 * Drives the home screen through connection changes and checks what a screen reader gets: the
 * announced texts, the focus event, the labels and the roles within its reach. Spies on
 * AccessibilityInfo catch the calls and have to be in place before the render, since mounting can
 * already trigger them. The wait between the check and the verdict runs on fake timers through
 * advance, while setConnected takes the store and the fake client to flip the connection.
 */
import { screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { AppSettings } from '../../store/appSettings';
import { stateWith, testPrinter } from '../../testing/printers';
import { advance, renderHome, setConnected } from '../../testing/renderHome';

const CHECKING = 'Checking connection...';
const NO_CONNECTION = 'No connection with the printer';
const READY = 'Printer ready to print';

beforeEach(() => {
  jest.useFakeTimers();
  // The preset's AccessibilityInfo is a mock of its own, whose calls outlive a spy's restore.
  jest.clearAllMocks();
  // The flag is shared by the whole run; false keeps the first-start work, such as reading the
  // stored printers, out of these tests.
  AppSettings.isFirst = false;
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function readyPrinter() {
  // The spy comes before the render so that a text announced on mounting would be recorded too.
  // said() reads the calls anew each time, so it returns the whole history in order, not just the
  // latest text.
  const announce = jest
    .spyOn(AccessibilityInfo, 'announceForAccessibility')
    .mockImplementation(() => undefined);
  const { record, client } = testPrinter({ state: 'Ready' });
  const view = renderHome({ preloadedState: stateWith({ printers: [record] }) });
  return { ...view, client, said: () => announce.mock.calls.map(([text]) => text) };
}

describe('the connection, told to screen readers', () => {
  it('says the check, then the verdict, then the panel when the printer is back', async () => {
    const { store, client, said } = readyPrinter();
    expect(said()).toEqual([]);
    setConnected(store, client, false);
    expect(said()).toEqual([CHECKING]);
    await advance(AppSettings.noConnectionCheckDelay);
    expect(said()).toEqual([CHECKING, NO_CONNECTION]);
    setConnected(store, client, true);
    expect(said()).toEqual([CHECKING, NO_CONNECTION, READY]);
  });

  it('says nothing more for a printer back within the check', async () => {
    const { store, client, said } = readyPrinter();
    setConnected(store, client, false);
    await advance(1000);
    setConnected(store, client, true);
    // Runs well past the end of the wait: a timer left over from the lost connection would have
    // announced the verdict by now.
    await advance(10_000);
    expect(said()).toEqual([CHECKING, READY]);
  });

  it('names the spinner of the check by its text', () => {
    const { store, client } = readyPrinter();
    setConnected(store, client, false);
    expect(screen.getByLabelText(CHECKING)).toBeTruthy();
  });
});

describe('focus when the screen comes to the front', () => {
  it("moves the screen reader to the printer's name", () => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
    readyPrinter();
    expect(focus).toHaveBeenCalledWith(expect.anything(), 'focus');
    // The first argument is the host element that receives focus; the cast exposes its props so
    // that the label can be compared.
    const [node] = focus.mock.calls[0]!;
    expect((node as unknown as { props: object }).props).toMatchObject({ accessibilityLabel: 'Fabrin One' });
  });
});

describe('a printer making its first connection', () => {
  it('says neither the check nor the panel it opens on', async () => {
    const announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => undefined);
    const { record, client } = testPrinter({ state: 'Ready', connected: false });
    const { store } = renderHome({ preloadedState: stateWith({ printers: [record] }) });
    await advance(1000);
    setConnected(store, client, true);
    expect(announce).not.toHaveBeenCalled();
    setConnected(store, client, false);
    // The silence covers the first connection alone: once the printer has been connected, losing
    // it is announced as usual.
    expect(announce.mock.calls).toEqual([[CHECKING]]);
  });

  it('keeps its tabs, drawn ahead, out of reach until it is connected', () => {
    const { record, client } = testPrinter({ state: 'Ready', connected: false });
    const { store } = renderHome({ preloadedState: stateWith({ printers: [record] }) });
    // The same role is queried twice: with hidden elements both tabs are found, without them none,
    // so they are mounted but closed to a screen reader.
    expect(screen.queryAllByRole('tab', { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(screen.getByLabelText(CHECKING)).toBeTruthy();
    setConnected(store, client, true);
    expect(screen.queryAllByRole('tab')).toHaveLength(2);
    expect(screen.queryByLabelText(CHECKING)).toBeNull();
  });
});
