/*
 * Renders the home screen on a preloaded store and drives it with presses, list events and
 * dispatched actions. Results are read from what can be observed outside the components: recorded
 * saga actions, requests and alerts kept by the fake services, thumbnail addresses, and the text
 * of the route that was opened. State has to be in place before rendering, and the figures tab has
 * to be opened before its cells or floating button can be found. Two table tests at the end check
 * the file name filter and the column count as plain functions, without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { takeLatest } from 'redux-saga/effects';

import { fakeActionSheet, fakeDocumentPicker, fakeServices } from '../../../platform/fakes';
import { fakeHttp } from '../../../platform/fakes/link';
import type { FigureEntry } from '../../../store/types';
import { stateWith, testPrinter } from '../../../testing/printers';
import { actionRecorder, renderHome } from '../../../testing/renderHome';
import { columnsFor } from './FiguresTab';
import { isSendableFigureName } from './useFigureActions';

const figure = (name: string, type = 'file'): FigureEntry => ({ name, type, path: `/usb/${name}` });
const figures = [figure('robot.zup'), figure('old'), figure('vase.zup')];
// Turns the middle entry into a folder, so the shared list is file, folder, file. Tests count on
// this: three entries but two thumbnails, and pressing 'old' takes the folder path.
figures[1] = figure('old', 'dir');

/**
 * Needs a rendered home screen, since it finds the tab through the global screen object.
 */
function openFiguresTab() {
  fireEvent.press(screen.getByRole('tab', { name: 'FIGURES' }));
}

/**
 * Lets promise continuations run inside act, so the state updates they cause are applied before
 * the next assertion. Without it, a test would look at the screen before the faked answer had been
 * handled.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('entering the figures tab', () => {
  it('fetches the list of a printer with no figures listed, each time it is entered', () => {
    const { actions, watchers } = actionRecorder(['FETCH_PROJECTS']);
    const { record } = testPrinter();
    renderHome({ preloadedState: stateWith({ printers: [record] }), watchers });
    // Nothing in this test fills the list, so it is still empty when the tab is entered again
    // after STATUS, and a second fetch is due. The payload 0 is the index of the only printer.
    openFiguresTab();
    fireEvent.press(screen.getByRole('tab', { name: 'STATUS' }));
    openFiguresTab();
    expect(actions).toEqual([
      { type: 'FETCH_PROJECTS', payload: 0 },
      { type: 'FETCH_PROJECTS', payload: 0 },
    ]);
  });

  it('fetches nothing when figures are already listed, and draws them', () => {
    const { actions, watchers } = actionRecorder(['FETCH_PROJECTS']);
    const { record } = testPrinter({ figures });
    renderHome({ preloadedState: stateWith({ printers: [record] }), watchers });
    openFiguresTab();
    expect(actions).toEqual([]);
    expect(screen.getByText('robot.zup')).toBeTruthy();
    expect(screen.getByText('vase.zup')).toBeTruthy();
  });

  it('asks for no picture of a folder, whose cell keeps the placeholder', () => {
    const { record } = testPrinter({ figures });
    renderHome({ preloadedState: stateWith({ printers: [record] }) });
    openFiguresTab();
    // Cuts the query off because the random number in it differs from run to run; what is left can
    // be compared with a fixed address.
    const asked = screen
      .getAllByTestId('figure-thumbnail')
      .map((image) => (image.props.source.uri as string).split('?')[0]);
    expect(asked).toHaveLength(figures.length - 1);
    // The count alone would also pass if the folder had a picture and a file had none, so the
    // folder's address is ruled out by name.
    expect(asked).not.toContain('http://127.0.0.2:8080/old');
  });

  it('loads each thumbnail with the cache-breaker, and a new one only when the refreshed list draws', () => {
    const actionSheet = fakeActionSheet(true);
    const { record } = testPrinter({ figures });
    const { store } = renderHome({
      preloadedState: stateWith({ printers: [record] }),
      services: fakeServices({ actionSheet }),
    });
    openFiguresTab();
    // A function rather than a value, because the addresses are read again after the sheet choice
    // and after the new list arrives.
    const addresses = () =>
      screen.getAllByTestId('figure-thumbnail').map((image) => image.props.source.uri as string);
    const before = addresses();
    expect(before[0]).toMatch(/^http:\/\/127\.0\.0\.2:8080\/robot\.zup\?cmd=thumbnail&random=0\.\d+$/);
    fireEvent.press(screen.getByLabelText('Printer options'));
    act(() => actionSheet.shown[0]?.choose(0));
    // Until the printer answers, the cells keep their pictures: nothing is asked for again.
    expect(addresses()).toEqual(before);

    // The entries are copied, so they have the same content but are new objects, as in a list
    // freshly read from the printer. gridRows compares by identity and therefore reuses none of
    // the old rows here.
    act(() => {
      store.dispatch({
        type: 'SET_FETCHED_PROJECTS',
        payload: {
          projects: { data: figures.map((entry) => ({ ...entry })), cache: { page: 0, total: 1 } },
          selectedPrinter: 0,
          printerName: 'FO-0001',
        },
      });
    });
    const after = addresses();
    expect(after).toHaveLength(before.length);
    // The whole address must differ while the part before '&random=' stays the same: the same
    // picture in the same place, asked for under a new number.
    after.forEach((address, index) => {
      expect(address).not.toEqual(before[index]);
      expect(address.split('&random=')[0]).toEqual(before[index]?.split('&random=')[0]);
    });
  });

  it('keeps every cache-breaker when a further page arrives without a refresh', () => {
    const { record } = testPrinter({ figures, cache: { page: 0, total: 2 } });
    const { store } = renderHome({ preloadedState: stateWith({ printers: [record] }) });
    openFiguresTab();
    // Collects the distinct numbers in use. A set ignores how many cells there are, so three
    // entries can be compared with the four present after the page lands.
    const numbers = () =>
      new Set(
        screen.getAllByTestId('figure-thumbnail').map((image) => image.props.source.uri.split('&random=')[1]),
      );
    const before = numbers();
    act(() => {
      store.dispatch({
        type: 'SET_EXTRA_FETCHED_PROJECTS',
        payload: {
          projects: { data: [figure('cup.zup')], cache: { page: 1, total: 2 } },
          selectedPrinter: 0,
          printerName: 'FO-0001',
        },
      });
    });
    // Checked first, because the comparison below would prove nothing if the new page had not been
    // drawn.
    expect(screen.getByText('cup.zup')).toBeTruthy();
    expect(numbers()).toEqual(before);
    // One distinct number means the cells share it; the added figure uses the old one too, or the
    // set above would have grown to two.
    expect(before.size).toBe(1);
  });
});

describe('paging', () => {
  it('asks for the next page at the end of the list', () => {
    const { actions, watchers } = actionRecorder(['LOAD_MORE_PROJECTS']);
    const { record } = testPrinter({ figures, cache: { page: 0, total: 3 } });
    renderHome({ preloadedState: stateWith({ printers: [record] }), watchers });
    openFiguresTab();
    // Calls the list's end handler directly, with no layout or scroll position involved. The tab's
    // own scroll watching, with its limit of one request per list length, plays no part here.
    fireEvent(screen.getByTestId('figures-grid'), 'onEndReached');
    expect(actions).toEqual([{ type: 'LOAD_MORE_PROJECTS', payload: 0 }]);
  });

  it('asks only once while a page is on its way, and shows the footer spinner meanwhile', () => {
    const asked: number[] = [];
    // Stands in for the load-more task: the page is on its way until the test says otherwise.
    const watchers = [
      [
        {
          type: 'LOAD_MORE_PROJECTS' as const,
          mode: 'latest' as const,
          *handler(action: { payload: number }) {
            asked.push(action.payload);
            // takeLatest forks a watcher attached to this handler, so the handler's task does not
            // finish while that watcher waits for an action nobody dispatches.
            yield takeLatest('NEVER', function* () {});
          },
        },
      ],
    ];
    const { record } = testPrinter({ figures, cache: { page: 0, total: 3 } });
    const { store } = renderHome({ preloadedState: stateWith({ printers: [record] }), watchers });
    openFiguresTab();
    expect(screen.queryByTestId('figures-footer-spinner')).toBeNull();
    fireEvent(screen.getByTestId('figures-grid'), 'onEndReached');
    // The handler above does not raise the flag, so the test does it. This flag is what makes the
    // tab drop the next end signal, and it is also what shows the footer spinner.
    act(() => {
      store.dispatch({ type: 'GETTING_EXTRA_PROJECTS', payload: true });
    });
    fireEvent(screen.getByTestId('figures-grid'), 'onEndReached');
    expect(asked).toEqual([0]);
    expect(screen.getByTestId('figures-footer-spinner')).toBeTruthy();
    expect(screen.getByLabelText('Loading more figures')).toBeTruthy();
    act(() => {
      store.dispatch({ type: 'GETTING_EXTRA_PROJECTS', payload: false });
    });
    expect(screen.queryByTestId('figures-footer-spinner')).toBeNull();
    // With the flag lowered, the same signal gets through again, so asked grows from [0] to [0,
    // 0].
    fireEvent(screen.getByTestId('figures-grid'), 'onEndReached');
    expect(asked).toEqual([0, 0]);
  });
});

describe('opening a figure', () => {
  it('refuses a folder with an alert and asks the printer nothing', () => {
    const http = fakeHttp();
    const { record } = testPrinter({ figures });
    const { services } = renderHome({
      preloadedState: stateWith({ printers: [record] }),
      services: fakeServices({ http }),
    });
    openFiguresTab();
    fireEvent.press(screen.getByRole('button', { name: 'old' }));
    expect(services.alerts.shown).toHaveLength(1);
    expect(services.alerts.shown[0]).toMatchObject({
      title: 'Functionality not supported',
      message: "Kelbo can't display subfolders",
      options: { cancelable: false },
    });
    expect(services.alerts.shown[0]?.buttons.map((button) => button.text)).toEqual(['Aceptar']);
    // The thumbnails on screen do not show up here: their addresses are handed to image
    // components, not requested through this service.
    expect(http.requests).toEqual([]);
  });

  it('opens the figure detail screen with the information the printer sent', async () => {
    const info = { thumbnails: ['a.png'], realPrintTime: 42, printQuality: 1 };
    const http = fakeHttp(() => info);
    const { record } = testPrinter({ figures });
    renderHome({ preloadedState: stateWith({ printers: [record] }), services: fakeServices({ http }) });
    openFiguresTab();
    fireEvent.press(screen.getByRole('button', { name: 'robot.zup' }));
    // The detail screen opens only after the answer and its JSON body have been awaited, so the
    // route is not there right after the press.
    await flush();
    expect(http.requests.map((request) => request.url)).toEqual(['http://127.0.0.2:8080/robot.zup?cmd=info']);
    // The route element's text is the screen name, a space and the parameters as JSON. The prefix
    // is cut off so the parameters can be compared as an object.
    const route = screen.getByTestId('route').props.children as string;
    expect(route.startsWith('ProjectDetailScreen ')).toBe(true);
    expect(JSON.parse(route.slice('ProjectDetailScreen '.length))).toEqual({
      projectInfo: info,
      projectItem: figures[0],
      printerName: 'FO-0001',
    });
  });

  it.each([
    ['a success status other than 200', { kind: 'response', status: 204, body: '' }],
    ['200 with a body that is not JSON', { kind: 'response', status: 200, body: '<html>busy</html>' }],
    ['200 with JSON that is not a record', { kind: 'response', status: 200, body: '[1,2]' }],
  ] as const)('tells the user when the printer answers with %s', async (_case, answer) => {
    const http = fakeHttp(() => ({ ...answer }));
    const { record } = testPrinter({ figures });
    const { services } = renderHome({
      preloadedState: stateWith({ printers: [record] }),
      services: fakeServices({ http }),
    });
    openFiguresTab();
    fireEvent.press(screen.getByRole('button', { name: 'robot.zup' }));
    await flush();
    expect(services.alerts.shown.map((alert) => [alert.title, alert.message])).toEqual([
      ['Error obtaining details.', undefined],
    ]);
    expect(screen.queryByTestId('route')).toBeNull();
  });

  // URL parsing collapses dot segments, so such names would reach another address:
  // 'old/../robot.zup' would become 'robot.zup', a different figure from the one pressed.
  it.each(['..', 'old/../robot.zup', './vase.zup'])(
    'tells the user that %p cannot be opened, and sends no request',
    async (name) => {
      // The fake would give a usable record, so a request sent by mistake would open the detail
      // screen and fail the last check.
      const http = fakeHttp(() => ({ thumbnails: [] }));
      const { record } = testPrinter({ figures: [figure(name)] });
      const { services } = renderHome({
        preloadedState: stateWith({ printers: [record] }),
        services: fakeServices({ http }),
      });
      openFiguresTab();
      fireEvent.press(screen.getByRole('button', { name }));
      await flush();
      expect(services.alerts.shown.map((alert) => alert.title)).toEqual(['Error obtaining details.']);
      expect(http.requests.filter((request) => request.url.includes('cmd=info'))).toEqual([]);
      expect(screen.queryByTestId('route')).toBeNull();
    },
  );

  it.each([
    ['an error status', { kind: 'response', status: 500, body: 'oops' }],
    ['no answer', { kind: 'network', message: 'unreachable' }],
  ])('shows nothing for %s, and writes it to the debug log', async (_, answer) => {
    const http = fakeHttp(() => answer);
    const { record } = testPrinter({ figures });
    const { services } = renderHome({
      preloadedState: stateWith({ printers: [record] }),
      services: fakeServices({ http }),
    });
    openFiguresTab();
    fireEvent.press(screen.getByRole('button', { name: 'robot.zup' }));
    await flush();
    expect(services.alerts.shown).toEqual([]);
    expect(screen.queryByTestId('route')).toBeNull();
    // toContain on an array wants an equal element, so the log line must be exactly this text,
    // with no reason appended.
    expect(services.log.lines).toContain('figures: information request failed');
  });
});

describe('floating button', () => {
  it('shows over the figures tab only', () => {
    const { record } = testPrinter({ figures });
    renderHome({ preloadedState: stateWith({ printers: [record] }) });
    // Checked before the tab is opened, since home starts on another tab.
    expect(screen.queryByLabelText('Figure actions')).toBeNull();
    openFiguresTab();
    expect(screen.getByLabelText('Figure actions')).toBeTruthy();
  });

  it('explains how to add figures, with links to the two sites and a way to add them', () => {
    const { record } = testPrinter({ figures });
    const { services } = renderHome({ preloadedState: stateWith({ printers: [record] }) });
    openFiguresTab();
    fireEvent.press(screen.getByLabelText('Figure actions'));
    fireEvent.press(screen.getByRole('button', { name: 'Help' }));
    const help = services.alerts.shown[0];
    expect(help?.title).toBe('How to add figures to the printer');
    expect(help?.options).toMatchObject({ cancelable: true });
    expect(help?.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Go to MyMiniFactory', undefined],
      ['Go to Thingiverse', undefined],
      ['Add figures', 'cancel'],
    ]);
    act(() => help?.press('Go to MyMiniFactory'));
    act(() => help?.press('Go to Thingiverse'));
    expect(services.linking.opened).toEqual([
      'https://www.myminifactory.com/',
      'https://www.thingiverse.com/',
    ]);
    // The button has the 'cancel' style but still navigates. It is pressed last because it opens
    // another screen, while the two links leave home in place.
    act(() => help?.press('Add figures'));
    expect(screen.getByTestId('route').props.children).toMatch(/^UploadProjectsScreen/);
  });

  it('"Add figures" opens the send figures screen', () => {
    const { record } = testPrinter({ figures });
    renderHome({ preloadedState: stateWith({ printers: [record] }) });
    openFiguresTab();
    fireEvent.press(screen.getByLabelText('Figure actions'));
    fireEvent.press(screen.getByRole('button', { name: 'Add figures' }));
    expect(screen.getByTestId('route').props.children).toMatch(/^UploadProjectsScreen/);
  });
});

describe('sending figures from the document picker', () => {
  // Runs the whole way from the floating button to the picker's result. With this picker in the
  // services, 'Add figures' opens it instead of the send figures screen seen in the test above.
  async function pick(outcome: Parameters<ReturnType<typeof fakeDocumentPicker>['answer']>[0]) {
    const documentPicker = fakeDocumentPicker(true);
    // The outcome is set before the press, because the press is what makes the picker answer.
    documentPicker.answer(outcome);
    const { record } = testPrinter({ figures });
    // The printer holds none of the picked names: the name check before sending finds none.
    const http = fakeHttp((url) =>
      url.endsWith('?cmd=info') ? { kind: 'response', status: 404, body: '' } : undefined,
    );
    const result = renderHome({
      preloadedState: stateWith({ printers: [record] }),
      services: fakeServices({ documentPicker, http }),
    });
    openFiguresTab();
    fireEvent.press(screen.getByLabelText('Figure actions'));
    fireEvent.press(screen.getByRole('button', { name: 'Add figures' }));
    await flush();
    return { ...result, documentPicker };
  }

  it('asks the system picker for any file and stays on the home screen', async () => {
    const { documentPicker } = await pick({ kind: 'cancelled' });
    expect(documentPicker.picks).toEqual([['*/*']]);
    expect(screen.queryByTestId('route')).toBeNull();
  });

  it('refuses a file of another type', async () => {
    const { services } = await pick({
      kind: 'picked',
      file: { name: 'model.stl.zip', uri: 'file:///tmp/model.stl.zip' },
    });
    expect(services.alerts.shown.map((alert) => alert.title)).toEqual(['Unsupported file']);
    expect(services.alerts.shown[0]?.buttons.map((button) => button.text)).toEqual(['Accept']);
  });

  it('hands a figure file to the upload pipeline whatever the case of its extension', async () => {
    const { services } = await pick({
      kind: 'picked',
      file: { name: 'MODEL.STL', uri: 'file:///tmp/MODEL.STL' },
    });
    expect(services.alerts.shown.map((alert) => alert.title)).toEqual(['Select print size']);
  });

  it('sends a picked .zup to the printer from its decoded path and refreshes the figures', async () => {
    const { services } = await pick({
      kind: 'picked',
      file: { name: 'my robot.zup', uri: 'file:///private/var/tmp/my%20robot.zup' },
    });
    // pick has flushed once already; sending goes through further asynchronous steps, the name
    // check among them, before the upload is recorded.
    await flush();
    expect(screen.getByText('Sending to printer')).toBeTruthy();
    expect(services.files.prepared).toEqual([
      { location: '/private/var/tmp/my robot.zup', name: 'my_robot.zup' },
    ]);
    expect(services.http.uploads[0]?.url).toBe('http://127.0.0.2:8080/my_robot.zup');
  });

  it('says nothing when the user closes the picker', async () => {
    const { services } = await pick({ kind: 'cancelled' });
    expect(services.alerts.shown).toEqual([]);
  });

  it('reports a picker that fails', async () => {
    const { services } = await pick(new Error('no access'));
    expect(services.alerts.shown.map((alert) => [alert.title, alert.message])).toEqual([
      ['Error selecting file', undefined],
    ]);
  });

  // Only the last extension counts, so 'model.stl.zip' is refused despite its '.stl', and a bare
  // 'zup' without a dot is no extension at all.
  it.each([
    ['MODEL.STL', true],
    ['robot.zup', true],
    ['bust.obj', true],
    ['model.stl.zip', false],
    ['notes.txt', false],
    ['zup', false],
  ])('%p can be sent: %p', (name, sendable) => {
    expect(isSendableFigureName(name)).toBe(sendable);
  });
});

describe('columnsFor', () => {
  // 352 is the tight case: two columns fit only if a cell and its gap take at most 176 units. At
  // 320, two cells of 168 would already need 336, so one remains.
  it.each([
    [320, 1],
    [352, 2],
    [390, 2],
    [768, 4],
    [1280, 7],
  ])('a width of %p holds %p columns of 168 units', (width, columns) => {
    expect(columnsFor(width)).toBe(columns);
  });
});
