/*
 * Measures how often the home screen and its parts draw while printer documents arrive. Two
 * counters are used: commits, reported by onCommit or a Profiler, and calls of four components
 * that are wrapped in mocks but still draw as usual. Each test renders, resets its counter so that
 * mounting doesn't count, sends documents through receive and compares the count. A check that the
 * expected panel is on screen keeps a zero from coming out of an empty render.
 */
import { act, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { AppNavigator } from '../../app/AppNavigator';
import { printerStateNames } from '../../link/protocol';
import { AppSettings } from '../../store/appSettings';
import type { FakeMqttClient } from '../../platform/fakes/mqtt';
import { renderWithApp } from '../../testing/renderWithApp';
import { stateWith, testPrinter } from '../../testing/printers';
import { renderHome, setConnected } from '../../testing/renderHome';

// Parts of the home screen that count their own renders, drawn as they are.
function mockCounted<M extends object>(path: string, name: keyof M & string) {
  // The module's other exports stay as they are; the named one is wrapped in a jest.fn that calls
  // the real component, so each render leaves one recorded call.
  const actual = jest.requireActual<M>(path);
  return { ...actual, [name]: jest.fn(actual[name] as never) };
}
// Jest moves these mock calls above the imports, and its factories may refer to outside names only
// if they begin with "mock", so the helper has to keep that prefix.
jest.mock('../../ui/StepModal', () => mockCounted('../../ui/StepModal', 'StepModal'));
jest.mock('../../ui/upload/SendFileToPrinterModal', () =>
  mockCounted('../../ui/upload/SendFileToPrinterModal', 'SendFileToPrinterModal'),
);
jest.mock('../../ui/ActionSheetAndroid', () =>
  mockCounted('../../ui/ActionSheetAndroid', 'ActionSheetAndroid'),
);
jest.mock('./frame/HomeTabs', () => mockCounted('./frame/HomeTabs', 'HomeTabs'));

function renders() {
  // requireMock returns the same mocked module the screen imports, so the calls counted are those
  // of the screen. Several StepModals on one screen add up to one number.
  const calls = (module: string, name: string) =>
    jest.requireMock<Record<string, jest.Mock>>(module)[name]!.mock.calls.length;
  return {
    stepModals: calls('../../ui/StepModal', 'StepModal'),
    uploadModal: calls('../../ui/upload/SendFileToPrinterModal', 'SendFileToPrinterModal'),
    sheet: calls('../../ui/ActionSheetAndroid', 'ActionSheetAndroid'),
    tabs: calls('./frame/HomeTabs', 'HomeTabs'),
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  AppSettings.isFirst = false;
});

afterEach(() => {
  jest.useRealTimers();
});

function receive(
  store: { dispatch(action: object): unknown },
  client: FakeMqttClient,
  topic: string,
  document: object,
) {
  // One act per message, as messages arrive one by one: each would be a commit of its own.
  act(() => {
    // The document travels as JSON text, and the client id decides which printer in the store it
    // belongs to.
    store.dispatch({
      type: 'RECEIVE_MQTT_DATA',
      topic,
      message: JSON.stringify(document),
      clientID: client.options.clientId,
    });
  });
}

/**
 * The printerInfo document below repeats this name on purpose: a new name would change the title
 * and cause a draw. What varies is the rest, for tick 1 firmware 2.0.1 and a temperature of 181.
 */
const NAME = 'FO-1';

/** Documents that no panel, header or mark shows, each different on every tick. */
const unseen: [string, (tick: number) => object][] = [
  ['/printer/printerInfo', (tick) => ({ name: NAME, firmwareVersion: `2.0.${tick}` })],
  ['/printer/hotendTemperature', (tick) => ({ current: 180 + tick, target: 210 })],
  ['/printer/networkInfo', (tick) => ({ ssid: `lab-${tick}`, ip: '127.0.0.2', mac: '00:11:22:33:44:55' })],
];

it.each(printerStateNames)(
  "in %s, the selected printer's temperature, network and firmware number draw nothing",
  (state) => {
    let commits = 0;
    const selected = testPrinter({ name: NAME, state });
    const { store } = renderHome({
      preloadedState: stateWith({ printers: [selected.record] }),
      onCommit: () => {
        commits += 1;
      },
    });
    expect(screen.getByTestId(`state-panel-${state}`)).toBeTruthy();
    // Drops the commits made by mounting, so the nine messages that follow, three ticks of three
    // documents, are counted alone.
    commits = 0;
    for (let tick = 1; tick <= 3; tick += 1) {
      for (const [topic, document] of unseen) receive(store, selected.client, topic, document(tick));
    }
    expect(commits).toBe(0);
  },
);

it('the whole app, drawer and home screen, draws nothing while nine other printers heat up', () => {
  const printers = Array.from({ length: 10 }, (_, index) =>
    testPrinter({
      name: `FO-${index}`,
      address: `127.0.0.${index + 2}`,
      state: index % 3 === 0 ? 'Printing' : 'Ready',
    }),
  );
  let commits = 0;
  const { store } = renderWithApp(
    <Profiler id="app" onRender={() => (commits += 1)}>
      <AppNavigator />
    </Profiler>,
    { preloadedState: stateWith({ printers: printers.map((p) => p.record) }) },
  );
  expect(screen.getByTestId('state-panel-Printing')).toBeTruthy();
  commits = 0;
  for (let tick = 1; tick <= 5; tick += 1) {
    // Leaves out the selected printer. Five ticks for nine printers with two documents each make
    // 90 messages, none of which may lead to a commit.
    for (const other of printers.slice(1)) {
      receive(store, other.client, '/printer/hotendTemperature', { current: 180 + tick, target: 210 });
      receive(store, other.client, '/printer/printState', { currentTime: tick, totalTime: 100 });
    }
  }
  expect(commits).toBe(0);

  // The same counter sees a change that shows: the selected printer's progress.
  receive(store, printers[0]!.client, '/printer/printState', { currentTime: 50, totalTime: 100 });
  expect(commits).toBeGreaterThan(0);
});

it('the connection and the first documents draw neither the tabs, drawn ahead, nor the modals and the sheet', () => {
  // Not connected and without any printer info, so that both the connection and the first
  // documents are still to come after mounting.
  const selected = testPrinter({ name: NAME, connected: false, printerInfo: {} });
  // The call counts outlive a test, so earlier renders must be cleared before the tabs' single
  // render can be checked. Clearing keeps the wrapped components working.
  jest.clearAllMocks();
  const { store } = renderHome({ preloadedState: stateWith({ printers: [selected.record] }) });
  expect(renders().tabs).toBe(1);
  jest.clearAllMocks();

  setConnected(store, selected.client, true);
  receive(store, selected.client, '/printer/state', { state: 'Ready' });
  // A name of its own: the header's title changes, so the home screen draws again.
  receive(store, selected.client, '/printer/printerInfo', { name: 'Workshop' });
  receive(store, selected.client, '/printer/hotendTemperature', { current: 25, target: 0 });

  expect(screen.getByTestId('state-panel-Ready')).toBeTruthy();
  expect(screen.getByText('Workshop')).toBeTruthy();
  // The title has changed by now, so the zeros show that the home screen's own redraw does not
  // reach these parts.
  expect(renders()).toEqual({ stepModals: 0, uploadModal: 0, sheet: 0, tabs: 0 });
});
