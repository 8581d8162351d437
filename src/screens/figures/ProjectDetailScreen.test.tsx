/*
 * Runs the figure detail screen inside a real navigation stack and the app's store, with fakes for
 * alerts, HTTP, the action sheet and the log. A shared opener builds the printer, the route
 * parameters and the services, and hands back what the tests inspect. The tests then press buttons
 * or call image handlers directly, answer the recorded alerts and sheets by hand, and compare the
 * commands published, the requests sent and the screen left on top. Payload 0 in the recorded
 * actions stands for the first printer in the list.
 */
import { createNavigationContainerRef, NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Modal, Text } from 'react-native';

import type { FakeServices } from '../../platform/fakes';
import { fakeActionSheet, fakeBackHandler, fakeHttp, fakeLog, fakeServices } from '../../platform/fakes';
import type { HttpResult } from '../../platform/http';
import type { JsonRecord } from '../../store/types';
import { renderWithApp } from '../../testing/renderWithApp';
import { stateWith, testPrinter } from '../../testing/printers';
import { actionRecorder } from '../../testing/renderHome';
import { ProjectDetailScreen } from './ProjectDetailScreen';
import { sentCommands } from '../../testing/sentCommands';

/**
 * The name and the path are used apart: the name fills the heading and the request address, while
 * the path goes to the printer unchanged in StartPrint, double slash and leading dot included.
 */
const item = { name: 'robot arm.zup', type: 'file', path: '/home/fabrin/figures//.robot arm.zup' };
/**
 * Raw values as the screen gets them, which the settings test expects as text: 95 becomes 1h
 * 35min, quality 1 Standard and infill 3 Solid. The need of 3775 is the limit that the filament
 * warning cases are built around.
 */
const info = {
  thumbnails: ['front', 'side', 'top'],
  dateTimeCreation: '2026-11-02 10:00:00',
  realPrintTime: 95,
  printQuality: 1,
  printInfill: 3,
  supportsEnabled: true,
  padEnabled: false,
  filamentNeeded: 3775,
};

const Stack = createNativeStackNavigator();

/**
 * Shared by the whole module and raised on every mount, so a test has to set it back to 0 after
 * opening the screen and before it counts.
 */
let detailCommits = 0;
/**
 * The Profiler reports a commit only when something inside it has rendered, so an unchanged
 * counter means that the screen was not drawn again.
 */
function CountedDetail() {
  return (
    <Profiler id="detail" onRender={() => (detailCommits += 1)}>
      <ProjectDetailScreen />
    </Profiler>
  );
}

function Previous() {
  return <Text testID="previous">previous screen</Text>;
}

interface Setup {
  /**
   * Defaults to Ready, so that the Print button is there unless a test asks for another state. An
   * empty string is kept, as ?? replaces only null and undefined.
   */
  state?: string;
  filamentState?: JsonRecord;
  projectInfo?: object;
  /**
   * Left out, the usual figure is passed; null opens the screen with no parameters at all, and an
   * object replaces the usual parameters whole, so projectInfo is then ignored.
   */
  params?: object | null;
  services?: Partial<FakeServices>;
  /** Open the screen with nothing behind it, as a link would. */
  alone?: boolean;
  /** Printers listed after the one the figure is on. */
  others?: ReturnType<typeof testPrinter>[];
}

function open(setup: Setup = {}) {
  const { record, client } = testPrinter({ state: setup.state ?? 'Ready' });
  if (setup.filamentState) record.mqtt.filamentState = setup.filamentState;
  const { actions, watchers } = actionRecorder(['FETCH_PROJECTS']);
  const navigation = createNavigationContainerRef<Record<string, object | undefined>>();
  const params =
    setup.params === null
      ? undefined
      : (setup.params ?? { projectInfo: setup.projectInfo ?? info, projectItem: item });
  const services = { ...fakeServices(), ...setup.services } as FakeServices;
  const rendered = renderWithApp(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator
        initialRouteName={setup.alone ? 'ProjectDetailScreen' : 'HomeScreen'}
        screenOptions={{ headerShown: false, animation: 'none' }}
      >
        <Stack.Screen name="HomeScreen" component={Previous} />
        <Stack.Screen
          name="ProjectDetailScreen"
          component={CountedDetail}
          initialParams={setup.alone ? params : undefined}
        />
      </Stack.Navigator>
    </NavigationContainer>,
    {
      preloadedState: stateWith({ printers: [record, ...(setup.others ?? []).map((other) => other.record)] }),
      services,
      watchers,
      navigation: false,
    },
  );
  // Navigating after the first render puts the detail screen on top of home, so going back has
  // somewhere to land. With alone set, it is the initial route instead and takes its parameters
  // from initialParams.
  if (!setup.alone) act(() => navigation.navigate('ProjectDetailScreen', params));
  return { ...rendered, client, actions, services, navigation };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Modals are told apart by the text of their confirm button, and a missing match is not checked:
 * call this only while the confirmation is open.
 */
const printModal = () =>
  screen.UNSAFE_getAllByType(Modal).find((modal) => within(modal).queryByText('Start printing'))!;
const modalShown = () =>
  screen
    .UNSAFE_getAllByType(Modal)
    .some((modal) => modal.props.visible && within(modal).queryByText('Start printing'));

/**
 * Gives a promise chain two turns to finish inside act, enough for an immediately answered
 * deletion to reach the alerts and the navigation that the tests check next.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

describe('what the screen shows', () => {
  it('draws the name, the date as received and the five settings', () => {
    open();
    expect(screen.getByRole('heading', { name: 'robot arm.zup' })).toBeTruthy();
    expect(screen.getByText('Modified 2026-11-02 10:00:00')).toBeTruthy();
    // Each row is reduced to its text children in drawing order, label first, so the comparison
    // below also fixes the order of the settings.
    const lines = screen.getAllByTestId('figure-setting').map((line) =>
      within(line)
        .getAllByText(/.*/)
        .map((text) => text.props.children as string),
    );
    expect(lines).toEqual([
      ['Printing time: ', '1h 35min'],
      ['Quality: ', 'Standard'],
      ['Infill: ', 'Solid'],
      ['Support structure: ', 'Automatic'],
      ['Platform adhesion: ', 'No'],
    ]);
  });

  it('asks every thumbnail by its name from the printer, with one cache-buster for the screen', () => {
    open();
    // A picture and its dot carry the same label. Only the picture has a source, so the filter
    // drops the dots.
    const uris = screen
      .getAllByLabelText(/^Picture \d of 3$/)
      .filter((node) => node.props.source !== undefined)
      .map((image) => image.props.source.uri as string);
    expect(uris).toHaveLength(3);
    // The number cannot be known ahead, so it is taken from the first address and then expected in
    // all three; a separate draw for each picture would fail the comparison.
    const random = uris[0]!.split('&random=')[1]!;
    expect(Number(random)).toBeGreaterThanOrEqual(0);
    expect(Number(random)).toBeLessThan(1);
    expect(uris).toEqual(
      ['front', 'side', 'top'].map(
        (name) => `http://127.0.0.2:8080/robot%20arm.zup?cmd=thumbnail&name=${name}&random=${random}`,
      ),
    );
    expect(screen.getAllByRole('tab').map((dot) => dot.props.accessibilityState.selected)).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('shows a spinner on each page until its picture has arrived or failed', () => {
    open();
    const images = screen.getAllByLabelText(/^Picture \d of 3$/).filter((node) => node.props.source);
    expect(screen.getAllByTestId('thumbnail-loading')).toHaveLength(3);
    // The handlers are called by hand, so the test decides which picture settles. A failure also
    // ends the wait: three spinners less one loaded and one failed leave one.
    act(() => {
      images[0]!.props.onLoad();
      images[1]!.props.onError();
    });
    expect(screen.getAllByTestId('thumbnail-loading')).toHaveLength(1);
  });

  it('leaves the picture area empty for a figure without thumbnails', () => {
    open({ projectInfo: { ...info, thumbnails: [] } });
    expect(screen.queryAllByLabelText(/^Picture/)).toEqual([]);
    expect(screen.queryAllByRole('tab')).toEqual([]);
    expect(screen.queryAllByTestId('thumbnail-loading')).toEqual([]);
    expect(screen.getByTestId('figure-pictures')).toBeTruthy();
  });

  it('moves to a picture when its dot is pressed', () => {
    open();
    // The dot sets the current page itself, so the selection changes at once, without a scroll
    // event, which this test does not send.
    fireEvent.press(screen.getAllByRole('tab')[2]!);
    expect(screen.getAllByRole('tab').map((dot) => dot.props.accessibilityState.selected)).toEqual([
      false,
      false,
      true,
    ]);
  });

  it('raises the image alert once for each picture that fails, however often it fails', () => {
    const { services } = open();
    const images = screen.getAllByLabelText(/^Picture \d of 3$/).filter((node) => node.props.source);
    // The first picture fails twice and the third once. Failures are remembered by page index, so
    // three calls give two alerts.
    act(() => {
      images[0]!.props.onError();
      images[0]!.props.onError();
      images[2]!.props.onError();
    });
    expect(services.alerts.shown.map((alert) => [alert.title, alert.buttons])).toEqual([
      ['An error has occurred while loading the image', []],
      ['An error has occurred while loading the image', []],
    ]);
  });
});

describe('a detail screen kept behind another one', () => {
  it('raises no image alert while it is not shown', () => {
    const { services, navigation } = open();
    // The push puts a second home screen on top and leaves the detail screen mounted below, where
    // a slow picture can still fail.
    act(() => navigation.dispatch(StackActions.push('HomeScreen')));
    const images = screen
      .getAllByLabelText(/^Picture \d of 3$/, { includeHiddenElements: true })
      .filter((node) => node.props.source);
    act(() => images[0]!.props.onError());
    expect(services.alerts.shown).toEqual([]);
  });
});

describe('opening another figure on the same screen', () => {
  it('draws a new cache-buster and forgets the failed pictures of the last one', () => {
    const { services, navigation } = open();
    const randomOf = () =>
      screen
        .getAllByLabelText(/^Picture \d of \d$/)
        .filter((node) => node.props.source)
        .map((image) => (image.props.source.uri as string).split('&random=')[1]);
    const first = randomOf()[0];
    // This marks page 0 as failed for the first figure. Had that mark survived the change of
    // figure, the failure of the next figure's page 0 would raise nothing, and one alert would be
    // counted instead of two.
    act(() =>
      screen
        .getAllByLabelText('Picture 1 of 3')
        .find((node) => node.props.source)!
        .props.onError(),
    );

    const other = { name: 'vase.zup', type: 'file', path: '/home/fabrin/figures//.vase.zup' };
    // This route is already on top, so navigate hands it new parameters rather than stacking
    // another copy.
    act(() =>
      navigation.navigate('ProjectDetailScreen', {
        projectInfo: { ...info, thumbnails: ['front'] },
        projectItem: other,
      }),
    );
    expect(screen.getByRole('heading', { name: 'vase.zup' })).toBeTruthy();
    expect(randomOf()).toHaveLength(1);
    expect(randomOf()[0]).not.toBe(first);
    act(() =>
      screen
        .getAllByLabelText('Picture 1 of 1')
        .find((node) => node.props.source)!
        .props.onError(),
    );
    expect(services.alerts.shown).toHaveLength(2);
  });
});

describe('the Print button', () => {
  // Of the states listed, Ready alone offers the button; an empty state is treated like the busy
  // ones.
  it.each([
    ['Ready', true],
    ['Printing', false],
    ['Paused', false],
    ['ReadyNoFilament', false],
    ['PrintingBusy', false],
    ['ErrorJam', false],
    ['', false],
  ])('in state %p is shown: %p', (state, shown) => {
    open({ state });
    expect(screen.queryByRole('button', { name: 'Print' }) !== null).toBe(shown);
  });

  it('draws nothing again for printer news that change nothing it shows', () => {
    const { store, client } = open();
    const receive = (topic: string, message: string) =>
      act(() => {
        store.dispatch({ type: 'RECEIVE_MQTT_DATA', topic, message, clientID: client.options.clientId });
      });
    detailCommits = 0;
    receive('/printer/hotendTemperature', '{"current":25,"target":0}');
    receive('/printer/filamentState', '{"currentLength":1000,"totalLength":330000}');
    receive('/printer/state', '{"state":"Ready"}');
    expect(detailCommits).toBe(0);
    // A real change comes last to prove that the counter works; without it the zero above could
    // mean that nothing was measured.
    receive('/printer/state', '{"state":"Printing"}');
    expect(detailCommits).toBeGreaterThan(0);
  });

  it('disappears as soon as the printer leaves Ready', () => {
    const { store, client } = open();
    expect(screen.getByRole('button', { name: 'Print' })).toBeTruthy();
    act(() => {
      store.dispatch({
        type: 'RECEIVE_MQTT_DATA',
        topic: '/printer/state',
        message: '{"state":"PrintingBusy"}',
        clientID: client.options.clientId,
      });
    });
    expect(screen.queryByRole('button', { name: 'Print' })).toBeNull();
  });

  it('is not offered for a list entry without a path', () => {
    // StartPrint carries the entry's path, so without one there is nothing the button could send.
    open({ params: { projectInfo: info, projectItem: { name: 'robot arm.zup', type: 'file' } } });
    expect(screen.queryByRole('button', { name: 'Print' })).toBeNull();
  });
});

describe('starting a print', () => {
  it('confirms, then publishes StartPrint with the entry path and closes the confirmation', () => {
    const { client } = open({ filamentState: { currentLength: 250000, totalLength: 330000 } });
    expect(modalShown()).toBe(false);
    press('Print');
    expect(modalShown()).toBe(true);
    expect(screen.getByText('Confirm there is nothing on the platform')).toBeTruthy();
    press('Start printing');
    expect(sentCommands(client)).toEqual([{ command: 'StartPrint', filePath: item.path }]);
    // Not retained, so the broker does not keep the command and hand it to a client that
    // subscribes later.
    expect(client.published[0]).toMatchObject({ topic: '/printer/command', qos: 1, retain: false });
    expect(modalShown()).toBe(false);
  });

  it('sends once on a double tap', () => {
    const { client } = open();
    press('Print');
    const start = screen.getByRole('button', { name: 'Start printing' });
    // Both taps land before the screen draws again, as a quick double tap does.
    act(() => {
      fireEvent.press(start);
      fireEvent.press(start);
    });
    expect(sentCommands(client)).toHaveLength(1);
  });

  it('Cancel hides the confirmation and sends nothing; the back action leaves it open', () => {
    const { client } = open();
    press('Print');
    // Android's back action reaches a Modal through onRequestClose. The confirmation must outlive
    // it and wait for one of its buttons.
    act(() => printModal().props.onRequestClose?.());
    expect(modalShown()).toBe(true);
    press('Cancel');
    expect(modalShown()).toBe(false);
    expect(sentCommands(client)).toEqual([]);
  });

  // The limit itself counts as too little: 3775 left for a need of 3775 warns, 3776 does not.
  // Missing data does not warn: a spool with 0 of 0 is treated as unknown rather than empty, and a
  // figure without a known need has nothing to compare with, even with 5 left.
  it.each([
    ['exactly the figure need left', true, { currentLength: 3775, totalLength: 330000 }, info],
    ['one unit more than it needs', false, { currentLength: 3776, totalLength: 330000 }, info],
    ['a spool without data', false, { currentLength: 0, totalLength: 0 }, info],
    ['no filament state', false, {}, info],
    [
      'a figure without its need',
      false,
      { currentLength: 5, totalLength: 330000 },
      { ...info, filamentNeeded: undefined },
    ],
  ])('%s: warned %p', (_, warned, filamentState, projectInfo) => {
    const { client, services } = open({ filamentState, projectInfo });
    press('Print');
    press('Start printing');
    expect(services.alerts.shown.length).toBe(warned ? 1 : 0);
    expect(sentCommands(client)).toHaveLength(warned ? 0 : 1);
  });

  it('the filament warning: Cancel keeps the confirmation open, OK publishes and closes it', () => {
    const { client, services } = open({ filamentState: { currentLength: 100, totalLength: 330000 } });
    press('Print');
    press('Start printing');
    const warning = services.alerts.shown[0]!;
    expect(warning).toMatchObject({
      title: 'Are you sure?',
      message: "You don't have enough filament to finish printing.",
      options: { cancelable: false },
    });
    expect(warning.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['OK', undefined],
    ]);
    act(() => warning.press('Cancel'));
    expect(modalShown()).toBe(true);
    expect(sentCommands(client)).toEqual([]);

    // Cancel must not block a second attempt. The fake keeps the alerts it was given, so the new
    // warning is the one at index 1.
    press('Start printing');
    act(() => services.alerts.shown[1]!.press('OK'));
    expect(sentCommands(client)).toEqual([{ command: 'StartPrint', filePath: item.path }]);
    expect(modalShown()).toBe(false);
  });
});

describe('leaving', () => {
  it('the back arrow fetches the list again and returns', () => {
    const { actions } = open();
    press('Back');
    expect(actions).toEqual([{ type: 'FETCH_PROJECTS', payload: 0 }]);
    expect(screen.getByTestId('previous')).toBeTruthy();
  });

  it('the hardware back button does the same', () => {
    const backHandler = fakeBackHandler();
    const { actions } = open({ services: { backHandler } });
    act(() => void backHandler.press());
    expect(actions).toEqual([{ type: 'FETCH_PROJECTS', payload: 0 }]);
    expect(screen.getByTestId('previous')).toBeTruthy();
  });

  it.each([
    ['no parameters', null],
    ['an entry without a name', { projectInfo: info, projectItem: { path: '/x' } }],
    ['information that is not a record', { projectInfo: 'robot', projectItem: item }],
  ])('opened with %s, it says so and still leads back home', (_, params) => {
    // There is no screen behind this one, so Back cannot simply pop: it has to bring up home
    // itself. The options button is gone as well, since there is no usable figure to delete.
    const { actions } = open({ params, alone: true });
    expect(screen.getByRole('heading', { name: "This figure can't be shown" })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Figure options' })).toBeNull();
    press('Back');
    expect(actions).toEqual([{ type: 'FETCH_PROJECTS', payload: 0 }]);
    expect(screen.getByTestId('previous')).toBeTruthy();
  });
});

describe('deleting the figure', () => {
  // Opens the options menu and stops there; choosing an entry and answering the confirmation are
  // left to each test. With an answer given, requests get it by themselves; without one, they stay
  // open until the test answers them, which lets it look at the screen in between.
  function openMenuAndConfirm(answer?: HttpResult) {
    const http = fakeHttp(answer ? () => answer : undefined);
    const actionSheet = fakeActionSheet(true);
    const log = fakeLog();
    const opened = open({ services: { http, actionSheet, log } });
    press('Figure options');
    return { ...opened, http, actionSheet, log };
  }

  it('offers the platform sheet with delete as destructive and cancel, and cancel does nothing', () => {
    const { actionSheet, services, http } = openMenuAndConfirm();
    expect(actionSheet.shown[0]?.request).toEqual({
      options: ['Delete figure', 'Cancel'],
      destructiveButtonIndex: 0,
      cancelButtonIndex: 1,
    });
    act(() => actionSheet.shown[0]!.choose(1));
    expect(services.alerts.shown).toEqual([]);
    expect(http.requests).toEqual([]);
  });

  it('asks first, and Cancel sends nothing', () => {
    const { actionSheet, services, http } = openMenuAndConfirm();
    act(() => actionSheet.shown[0]!.choose(0));
    const confirm = services.alerts.shown[0]!;
    expect(confirm).toMatchObject({
      title: 'Are you sure you want to delete this figure from the printer?',
      message: "This action can't be undone.",
      options: { cancelable: false },
    });
    expect(confirm.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete figure', undefined],
    ]);
    act(() => confirm.press('Cancel'));
    expect(http.requests).toEqual([]);
  });

  it('answered 200: the list is fetched again and the screen goes back', async () => {
    const { actionSheet, services, http, actions } = openMenuAndConfirm({
      kind: 'response',
      status: 200,
      body: '{"deleted":"robot arm.zup"}',
    });
    act(() => actionSheet.shown[0]!.choose(0));
    act(() => services.alerts.shown[0]!.press('Delete figure'));
    await settle();
    expect(http.requests.map((request) => request.url)).toEqual([
      'http://127.0.0.2:8080/robot%20arm.zup?cmd=delete',
    ]);
    expect(actions).toEqual([{ type: 'FETCH_PROJECTS', payload: 0 }]);
    expect(screen.getByTestId('previous')).toBeTruthy();
  });

  // Although 204 is a success status in HTTP, the screen takes it as a deletion that did not
  // happen: it raises an error without buttons, fetches no list and does not go back.
  it('answered 204: the error alert, and the screen stays', async () => {
    const { actionSheet, services, actions } = openMenuAndConfirm({
      kind: 'response',
      status: 204,
      body: '',
    });
    act(() => actionSheet.shown[0]!.choose(0));
    act(() => services.alerts.shown[0]!.press('Delete figure'));
    await settle();
    expect(services.alerts.shown.map((alert) => [alert.title, alert.buttons])).toEqual([
      ['Are you sure you want to delete this figure from the printer?', expect.any(Array)],
      ['An error has occurred while deleting the figure.', []],
    ]);
    expect(actions).toEqual([]);
    expect(screen.getByRole('heading', { name: 'robot arm.zup' })).toBeTruthy();
  });

  it.each<[string, HttpResult]>([
    ['404', { kind: 'response', status: 404, body: 'no such figure' }],
    ['500', { kind: 'response', status: 500, body: 'oops' }],
    ['no answer', { kind: 'network', message: 'unreachable' }],
    ['a timeout', { kind: 'timeout' }],
  ])('answered %s: nothing shown, the screen stays, a debug line', async (_, answer) => {
    const { actionSheet, services, actions, log } = openMenuAndConfirm(answer);
    act(() => actionSheet.shown[0]!.choose(0));
    act(() => services.alerts.shown[0]!.press('Delete figure'));
    await settle();
    // The one alert is the confirmation already answered, so the failure itself shows none and
    // leaves its trace in the log alone.
    expect(services.alerts.shown).toHaveLength(1);
    expect(actions).toEqual([]);
    expect(screen.getByRole('heading', { name: 'robot arm.zup' })).toBeTruthy();
    expect(log.lines.some((line) => line.includes('deletion failed'))).toBe(true);
  });

  it('sends one request while one is on its way, and shows that it works meanwhile', async () => {
    const { actionSheet, services, http } = openMenuAndConfirm();
    act(() => actionSheet.shown[0]!.choose(0));
    act(() => services.alerts.shown[0]!.press('Delete figure'));
    // The recorded alert can be pressed again, which imitates a second confirmation while the
    // first request is open.
    act(() => services.alerts.shown[0]!.press('Delete figure'));
    expect(http.requests).toHaveLength(1);
    expect(screen.getByLabelText('Deleting the figure…')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Figure options' })).toBeNull();
    await act(async () => http.requests[0]!.answer({ kind: 'response', status: 500, body: '' }));
    expect(screen.getByRole('button', { name: 'Figure options' })).toBeTruthy();
  });

  it('answered after the user left: the list is fetched again and the user is not moved', async () => {
    const { actionSheet, services, http, actions } = openMenuAndConfirm();
    act(() => actionSheet.shown[0]!.choose(0));
    act(() => services.alerts.shown[0]!.press('Delete figure'));
    // Going back fetches the list once, and the late 200 fetches it again, because the first fetch
    // was made before the deletion was known to be done.
    press('Back');
    expect(screen.getByTestId('previous')).toBeTruthy();
    await act(async () => http.requests[0]!.answer({ kind: 'response', status: 200, body: '' }));
    expect(actions).toEqual([
      { type: 'FETCH_PROJECTS', payload: 0 },
      { type: 'FETCH_PROJECTS', payload: 0 },
    ]);
    expect(screen.getByTestId('previous')).toBeTruthy();
    expect(services.alerts.shown).toHaveLength(1);
  });

  it('draws its own bottom sheet where the platform has none, with both items and their icons', () => {
    const actionSheet = fakeActionSheet(false);
    const { services } = open({ services: { actionSheet } });
    press('Figure options');
    const rows = screen.getAllByRole('menuitem');
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(['Delete figure', 'Cancel']);
    fireEvent.press(rows[0]!);
    expect(services.alerts.shown[0]?.title).toBe(
      'Are you sure you want to delete this figure from the printer?',
    );
    expect(screen.queryAllByRole('menuitem')).toEqual([]);
  });
});

describe('the printer it was opened for', () => {
  // Puts two printers in the store, the figure's own first and Workshop second. Their addresses
  // and list positions differ, so a test can tell which of them a request or a fetch was meant
  // for.
  function openOnStudio(answer?: HttpResult) {
    const workshop = testPrinter({ name: 'WORKSHOP', address: '127.0.0.3', state: 'Ready' });
    const http = fakeHttp(answer ? () => answer : undefined);
    const actionSheet = fakeActionSheet(true);
    const opened = open({
      others: [workshop],
      services: { http, actionSheet },
      params: { projectInfo: info, projectItem: item, printerName: 'FO-0001' },
    });
    // Payload 1 is Workshop's place in the list, as open puts the others after the figure's
    // printer.
    const selectWorkshop = () =>
      act(() => void opened.store.dispatch({ type: 'SET_USER_SELECTED_PRINTER', payload: 1 }));
    return { ...opened, http, actionSheet, workshop, selectWorkshop };
  }

  it('closes when another printer is selected', () => {
    const { selectWorkshop } = openOnStudio();
    selectWorkshop();
    expect(screen.getByTestId('previous')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'robot arm.zup' })).toBeNull();
  });

  it('deletes from the printer it was opened for when the confirmation comes after the selection moved', async () => {
    const { actionSheet, services, http, actions, selectWorkshop } = openOnStudio({
      kind: 'response',
      status: 200,
      body: '',
    });
    press('Figure options');
    act(() => actionSheet.shown[0]!.choose(0));
    // The order matters: the alert is raised first, then the selection moves and closes the
    // screen, and only then is the deletion confirmed. The request must still go to the printer
    // the figure came from, not to the selected one.
    selectWorkshop();
    act(() => services.alerts.shown[0]!.press('Delete figure'));
    await settle();
    expect(http.requests.map((request) => request.url)).toEqual([
      'http://127.0.0.2:8080/robot%20arm.zup?cmd=delete',
    ]);
    // The screen closed when Workshop was selected; every list asked for is Studio's.
    expect(actions.length).toBeGreaterThan(0);
    // Checks each action without fixing how many there are; the length check above keeps an empty
    // list from passing.
    expect(actions).toEqual(actions.map(() => ({ type: 'FETCH_PROJECTS', payload: 0 })));
  });

  it('offers no Print while the deletion is on its way', async () => {
    const { actionSheet, services, http } = openOnStudio();
    expect(screen.getByRole('button', { name: 'Print' })).toBeTruthy();
    press('Figure options');
    act(() => actionSheet.shown[0]!.choose(0));
    act(() => services.alerts.shown[0]!.press('Delete figure'));
    // The printer is still Ready, so it is the open deletion that hides Print: a figure about to
    // vanish must not be started. The failed answer below brings the button back.
    expect(screen.queryByRole('button', { name: 'Print' })).toBeNull();
    await act(async () => http.requests[0]!.answer({ kind: 'response', status: 500, body: '' }));
    expect(screen.getByRole('button', { name: 'Print' })).toBeTruthy();
  });

  it('draws the name and the date on a bounded number of lines', () => {
    open({ projectInfo: { ...info, dateTimeCreation: 'x'.repeat(1000) } });
    // React Native sets no limit when numberOfLines is missing or 0, so a positive number is what
    // proves the bound, even for a date of 1000 characters.
    expect(screen.getByRole('heading', { name: 'robot arm.zup' }).props.numberOfLines).toBeGreaterThan(0);
    expect(screen.getByText(/^Modified x+$/).props.numberOfLines).toBeGreaterThan(0);
  });
});
