/*
 * Renders the upload screen over fake files, HTTP, document picker, alerts and app state, and
 * checks what it lists, asks and uploads. Each test gets its own fakes and store from
 * renderScreen, then drives the flow by pressing buttons and by answering the fakes: storage
 * access, picker, alerts, uploads. Such a step is followed by flush before its asynchronous
 * results are checked. The first group covers reading the Downloads folder, the second sending one
 * row from it, the third picked files, the choice of printer and names already taken.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeDocumentPicker, fakeFiles, fakeHttp, fakeServices } from '../../platform/fakes';
import { renderWithApp } from '../../testing/renderWithApp';
import { stateWith, testPrinter } from '../../testing/printers';
import { actionRecorder } from '../../testing/renderHome';
import { UploadProjectsScreen } from './UploadProjectsScreen';

const noFilesTitle = 'No compatible files found';

/**
 * Lets a chain of awaited steps run to its end: twenty microtask turns inside act, so React
 * applies the state updates they cause. No timer is advanced, and a chain that needs more than
 * twenty turns would still be unfinished when the test goes on.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

/**
 * Without further arguments, storage access is already held, one printer is stored and that
 * printer holds no figures. The returned fakes are the handles a test uses to answer requests and
 * read what the screen did.
 */
function renderScreen(
  folders: Record<string, string[]>,
  granted = true,
  printers = [testPrinter({ name: 'F1S1' }).record],
  onPrinter: string[] = [],
) {
  const files = fakeFiles(folders, { granted });
  // The printer holds the figures named in `onPrinter`: their information requests find them.
  const http = fakeHttp((url) => {
    if (!url.endsWith('?cmd=info')) return undefined;
    // The path without its leading slash, unescaped, so it compares with the plain names in
    // `onPrinter`: `/robot.zup?cmd=info` gives `robot.zup`.
    const name = decodeURIComponent(new URL(url).pathname.slice(1));
    // A 404 stands for a free name, so by default a send goes ahead without the question about
    // replacing.
    return onPrinter.includes(name) ? { thumbnails: [] } : { kind: 'response', status: 404, body: '' };
  });
  const services = fakeServices({ files, http, documentPicker: fakeDocumentPicker() });
  // Records the figure list fetches the screen dispatches, so that a test can tell whether an
  // upload was followed by one.
  const { actions, watchers } = actionRecorder(['FETCH_PROJECTS']);
  renderWithApp(<UploadProjectsScreen />, {
    services,
    watchers,
    preloadedState: stateWith({ printers }),
  });
  return { files, services, actions };
}

/**
 * Names come in the order of the rendered tree, which is why rowNames can drop the first two by
 * position. Any other button stays in, so the one that asks for access counts as a row.
 */
const buttonNames = () => screen.getAllByRole('button').map((row) => row.props.accessibilityLabel as string);
/** The rows of the list, after the back arrow and the pick button; the send modal's button is none. */
const rowNames = () =>
  buttonNames()
    .slice(2)
    .filter((name) => name !== 'Stop waiting');

describe('the Downloads folder', () => {
  it('lists the figure files in listing order, asking for access with the rationale', async () => {
    const { files, services } = renderScreen({
      '': ['DCIM', 'Download'],
      Download: ['cat.STL', 'notes.txt', 'base.zup'],
    });
    await flush();
    expect(screen.getByText('Send figures')).toBeTruthy();
    expect(screen.getByText('Figures found in Downloads')).toBeTruthy();
    expect(screen.getByText('cat.STL')).toBeTruthy();
    expect(screen.getByText('base.zup')).toBeTruthy();
    expect(screen.queryByText('notes.txt')).toBeNull();
    // The exact comparison covers order as well as content, and `cat.STL` shows that the ending is
    // matched whatever its case.
    expect(rowNames()).toEqual(['cat.STL', 'base.zup']);
    // The request is made once even though this render starts with access already held.
    expect(files.requests).toEqual([
      {
        title: 'Access to internal storage',
        message: 'We need to access the storage to search for figures for the printer.',
        buttonPositive: 'OK',
      },
    ]);
    expect(services.alerts.shown).toHaveLength(0);
  });

  it.each([
    ['only photo.jpg', ['photo.jpg']],
    ['nothing at all', []],
  ])('with %s raises the alert, once per read', async (_label, names) => {
    const { files, services } = renderScreen({ '': ['Download'], Download: names });
    await flush();
    // The access is held already: the first read comes at once, the second with the answer.
    expect(services.alerts.shown.map((alert) => alert.title)).toEqual([noFilesTitle]);
    expect(services.alerts.shown[0]!.message).toBe(
      '- No ".stl", ".obj" or ".zup" files were found in the Downloads folder.\n- Remember that compressed files (".zip") must be decompressed before using them from Kelbo.',
    );
    // Answering the request sets off the second read; without this step the folder would have been
    // read just once.
    act(() => files.answerAccess('granted'));
    await flush();
    // A read lists the root first to find the folder and then the folder itself, so two reads
    // leave four entries.
    expect(files.listings).toEqual(['', 'Download', '', 'Download']);
    expect(services.alerts.shown.map((alert) => alert.title)).toEqual([noFilesTitle, noFilesTitle]);
  });

  // A missing folder is not treated like an empty one: the alert belongs to a Download folder that
  // was read and held no figures.
  it('shows nothing and raises no alert without a folder named exactly "Download"', async () => {
    const { files, services } = renderScreen({ '': ['download'], download: ['cat.stl'] });
    act(() => files.answerAccess('granted'));
    await flush();
    expect(screen.queryByText('cat.stl')).toBeNull();
    expect(services.alerts.shown).toHaveLength(0);
  });

  it('fills the list on the second read once access is granted', async () => {
    const { files, services } = renderScreen({ '': ['Download'], Download: ['cat.stl'] }, false);
    await flush();
    expect(screen.queryByText('cat.stl')).toBeNull();
    act(() => files.answerAccess('granted'));
    await flush();
    expect(screen.getByText('cat.stl')).toBeTruthy();
    expect(services.alerts.shown).toHaveLength(0);
  });

  it('stays empty without an alert when access is refused', async () => {
    // The folder is empty on purpose: had it been read in spite of the refusal, the alert about
    // missing figures would show up.
    const { files, services } = renderScreen({ '': ['Download'], Download: [] }, false);
    act(() => files.answerAccess('denied'));
    await flush();
    expect(rowNames()).toEqual(['Allow access to Downloads']);
    expect(services.alerts.shown).toHaveLength(0);
  });

  it('asks again for a refused access when the user wants it, and then lists the folder', async () => {
    const { files } = renderScreen({ '': ['Download'], Download: ['cat.stl'] }, false);
    act(() => files.answerAccess('denied'));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Allow access to Downloads' }));
    // One request came from opening the screen, the second from the button.
    expect(files.requests).toHaveLength(2);
    act(() => files.answerAccess('granted'));
    await flush();
    expect(rowNames()).toEqual(['cat.stl']);
  });

  it('reads the folder again on return to the app, so a new download is listed', async () => {
    const { files, services } = renderScreen({ '': ['Download'], Download: ['cat.stl'] });
    await flush();
    // Changes the fake storage under the mounted screen; the list can't show the new file until
    // something makes it read again.
    files.folders.Download = ['cat.stl', 'robot.zup'];
    act(() => services.appState.emit('background'));
    act(() => services.appState.emit('active'));
    await flush();
    expect(rowNames()).toEqual(['cat.stl', 'robot.zup']);
    // Emptied meanwhile: the list empties without an alert on every return.
    files.folders.Download = [];
    // No 'background' comes before this one: becoming active is enough to read again.
    act(() => services.appState.emit('active'));
    await flush();
    expect(rowNames()).toEqual([]);
    expect(services.alerts.shown).toHaveLength(0);
  });
});

describe('sending from the list', () => {
  it('asks the two questions for an STL, and the row keeps the file name', async () => {
    // Each space and bracket becomes an underscore in the names sent out, giving `My_Cat__1_.STL`.
    // The cloud upload uses that name, while the check on the printer adds `.zup` for the
    // converted file.
    const { services } = renderScreen({ '': ['Download'], Download: ['My Cat (1).STL'] });
    await flush();
    fireEvent.press(screen.getByText('My Cat (1).STL'));
    await flush();
    // The name the converted figure gets on the printer is checked first.
    expect(services.http.requests.map((request) => request.url)).toEqual([
      'http://127.0.0.2:8080/My_Cat__1_.STL.zup?cmd=info',
    ]);
    expect(services.alerts.shown.map((alert) => alert.title)).toEqual(['Select print size']);
    act(() => services.alerts.shown[0]!.press('Maximum size'));
    // The second question exists only once the first is answered, so the two presses can't be
    // swapped or joined.
    act(() => services.alerts.shown[1]!.press('Yes, with supports'));
    await flush();
    expect(rowNames()).toEqual(['My Cat (1).STL']);
    expect(services.cloudStorage.puts[0]!.objectPath).toMatch(/^pending\/\d+\/My_Cat__1_\.STL$/);
    expect(screen.getByText('Uploading to Kelbo Cloud')).toBeTruthy();
    expect(services.cloudStorage.puts[0]!.customMetadata).toEqual({
      cmdlayers_max_scale: '1',
      cmdlayers_supports: '1',
    });
  });

  it('sends a .zup at once, then fetches the figure list of the selected printer', async () => {
    const { services, actions } = renderScreen({ '': ['Download'], Download: ['base.zup'] });
    await flush();
    fireEvent.press(screen.getByText('base.zup'));
    await flush();
    expect(screen.getByText('Sending to printer')).toBeTruthy();
    expect(services.alerts.shown).toHaveLength(0);
    const upload = services.http.uploads[0]!;
    expect(upload.url).toBe('http://127.0.0.2:8080/base.zup');
    // Three of four bytes sent is 75%.
    act(() => upload.onProgress?.(3, 4));
    expect(screen.getByText('75%')).toBeTruthy();
    upload.answer({ kind: 'response', status: 200, body: '' });
    await flush();
    // The payload is the position of the printer in the stored list, here the only one, at 0. The
    // exact comparison also rules out a second fetch.
    expect(actions).toEqual([{ type: 'FETCH_PROJECTS', payload: 0 }]);
    expect(screen.queryByText('Sending to printer')).toBeNull();
  });
});

describe('picked files, the printer question and name clashes', () => {
  // Builds the picker's answer for several files, each with a uri in the cache folder.
  const picked = (...names: string[]) => ({
    kind: 'picked' as const,
    files: names.map((name) => ({ name, uri: `file:///cache/DocumentPicker/${name}` })),
  });

  it('sends two picked figures one after another, and names a refused file', async () => {
    const { services } = renderScreen({ '': ['Download'], Download: [] });
    await flush();
    // The answer is set before the button is pressed, so the picker has it ready when it opens.
    services.documentPicker.answerMany(picked('robot.zup', 'notes.txt', 'base.zup'));
    fireEvent.press(screen.getByRole('button', { name: 'Pick files' }));
    await flush();
    // Not an exact list, because the empty Downloads folder has already raised its own alert.
    expect(services.alerts.shown.map((alert) => alert.title)).toContain("Some files can't be sent");
    // The second figure waits: its upload starts after the first has been answered, and the
    // refused file in between doesn't stop the queue.
    expect(services.http.uploads.map((upload) => upload.url)).toEqual(['http://127.0.0.2:8080/robot.zup']);
    services.http.uploads[0]!.answer({ kind: 'response', status: 200, body: '' });
    await flush();
    expect(services.http.uploads.map((upload) => upload.url)).toEqual([
      'http://127.0.0.2:8080/robot.zup',
      'http://127.0.0.2:8080/base.zup',
    ]);
  });

  it('asks which printer when two are stored, and sends to the one chosen', async () => {
    const desk = testPrinter({ name: 'Desk' }).record;
    const garage = testPrinter({ name: 'Garage', address: '127.0.0.3' }).record;
    const { services } = renderScreen({ '': ['Download'], Download: [] }, true, [desk, garage]);
    await flush();
    services.documentPicker.answerMany(picked('robot.zup'));
    fireEvent.press(screen.getByRole('button', { name: 'Pick files' }));
    await flush();
    expect(screen.getByText('Send to which printer?')).toBeTruthy();
    // The first stored printer is the selected one, so choosing Garage below proves that the
    // answer, not the selection, decides the address.
    expect(screen.getByRole('button', { name: 'Desk (selected)' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Garage' }));
    await flush();
    expect(services.http.uploads.map((upload) => upload.url)).toEqual(['http://127.0.0.3:8080/robot.zup']);
  });

  it('sends a Downloads row to the selected printer without the question', async () => {
    const desk = testPrinter({ name: 'Desk' }).record;
    const garage = testPrinter({ name: 'Garage', address: '127.0.0.3' }).record;
    const { services } = renderScreen({ '': ['Download'], Download: ['robot.zup'] }, true, [desk, garage]);
    await flush();
    fireEvent.press(screen.getByText('robot.zup'));
    await flush();
    expect(screen.queryByText('Send to which printer?')).toBeNull();
    expect(services.http.uploads.map((upload) => upload.url)).toEqual(['http://127.0.0.2:8080/robot.zup']);
  });

  it('says a printer is not connected before anything is sent', async () => {
    const off = testPrinter({ name: 'Desk', connected: false }).record;
    const { services } = renderScreen({ '': ['Download'], Download: ['robot.zup'] }, true, [off]);
    await flush();
    fireEvent.press(screen.getByText('robot.zup'));
    await flush();
    expect(services.alerts.shown.map((alert) => alert.title)).toEqual(['Desk is not connected']);
    // Not even the check for a taken name goes out, so the connection is tested before it.
    expect(services.http.requests).toHaveLength(0);
    expect(services.http.uploads).toHaveLength(0);
  });

  it.each([
    ['Keep both', 'http://127.0.0.2:8080/robot-1.zup'],
    ['Replace', 'http://127.0.0.2:8080/robot.zup'],
    ['Cancel', undefined],
  ])('asks first when the name is on the printer; "%s" sends to %s', async (button, url) => {
    const printer = testPrinter({ name: 'F1S1' });
    const { services } = renderScreen(
      { '': ['Download'], Download: ['robot.zup'] },
      true,
      [printer.record],
      ['robot.zup'],
    );
    await flush();
    fireEvent.press(screen.getByText('robot.zup'));
    await flush();
    const clash = services.alerts.shown.at(-1)!;
    expect(clash.title).toBe('"robot.zup" is already on the printer');
    expect(clash.message).toBe(
      'Replace the figure on the printer, or keep both and send this one as "robot-1.zup"?',
    );
    // Nothing may leave before the answer, or "Cancel" and "Keep both" would come too late.
    expect(services.http.uploads).toHaveLength(0);
    act(() => clash.press(button));
    await flush();
    // "Cancel" has no address in the table, so it expects an empty list of uploads.
    expect(services.http.uploads.map((upload) => upload.url)).toEqual(url ? [url] : []);
  });

  it('goes by the figure list last fetched when the printer does not answer the check', async () => {
    const printer = testPrinter({ name: 'F1S1', figures: [{ name: 'robot.zup', type: 'file', path: '' }] });
    const { services } = renderScreen({ '': ['Download'], Download: ['robot.zup'] }, true, [printer.record]);
    // Replaces the fake's answer before the row is pressed. With the 404 it would otherwise give,
    // the name would count as free; now the clash can come only from the figures stored with the
    // printer.
    services.http.get = async () => ({ kind: 'timeout' });
    await flush();
    fireEvent.press(screen.getByText('robot.zup'));
    await flush();
    expect(services.alerts.shown.at(-1)?.title).toBe('"robot.zup" is already on the printer');
  });
});
