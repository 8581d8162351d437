import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeFiles, fakeServices } from '../../platform/fakes';
import { renderWithApp } from '../../testing/renderWithApp';
import { stateWith, testPrinter } from '../../testing/printers';
import { actionRecorder } from '../../testing/renderHome';
import { UploadProjectsScreen } from './UploadProjectsScreen';

const noFilesTitle = 'No compatible files found';

async function flush() {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

function renderScreen(folders: Record<string, string[]>, granted = true) {
  const files = fakeFiles(folders, { granted });
  const services = fakeServices({ files });
  const { actions, watchers } = actionRecorder(['FETCH_PROJECTS']);
  const printer = testPrinter({ name: 'F1S1' }).record;
  renderWithApp(<UploadProjectsScreen />, {
    services,
    watchers,
    preloadedState: stateWith({ printers: [printer] }),
  });
  return { files, services, actions };
}

const rowNames = () => screen.getAllByRole('button').map((row) => row.props.accessibilityLabel as string);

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
    expect(rowNames().slice(1)).toEqual(['cat.STL', 'base.zup']);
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
    act(() => files.answerAccess('granted'));
    await flush();
    expect(files.listings).toEqual(['', 'Download', '', 'Download']);
    expect(services.alerts.shown.map((alert) => alert.title)).toEqual([noFilesTitle, noFilesTitle]);
  });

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
    const { files, services } = renderScreen({ '': ['Download'], Download: [] }, false);
    act(() => files.answerAccess('denied'));
    await flush();
    expect(screen.queryAllByRole('button')).toHaveLength(1);
    expect(services.alerts.shown).toHaveLength(0);
  });
});

describe('sending from the list', () => {
  it('asks the two questions for an STL and shows its sanitised name', async () => {
    const { services } = renderScreen({ '': ['Download'], Download: ['My Cat (1).STL'] });
    await flush();
    fireEvent.press(screen.getByText('My Cat (1).STL'));
    expect(services.alerts.shown.map((alert) => alert.title)).toEqual(['Select print size']);
    act(() => services.alerts.shown[0]!.press('Maximum size'));
    act(() => services.alerts.shown[1]!.press('Yes, with supports'));
    await flush();
    expect(screen.getByText('My_Cat__1_.STL')).toBeTruthy();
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
    act(() => upload.onProgress?.(3, 4));
    expect(screen.getByText('75%')).toBeTruthy();
    upload.answer({ kind: 'response', status: 200, body: '' });
    await flush();
    expect(actions).toEqual([{ type: 'FETCH_PROJECTS', payload: 0 }]);
    expect(screen.queryByText('Sending to printer')).toBeNull();
  });
});
