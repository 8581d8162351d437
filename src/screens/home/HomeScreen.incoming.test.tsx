/*
 * Follows files handed over by other apps from their arrival to the upload, the alert or the
 * printer choice on the home screen. Each test builds its fakes with renderWithIncoming, delivers
 * an item before or after rendering, and calls flush so that the promise chain behind it can run.
 * The results are then read from the fake services: the prepared files, the uploads in the order
 * they started and the alerts shown.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeDocumentPicker, fakeHttp, fakeIncomingFiles, fakeServices } from '../../platform/fakes';
import { stateWith, testPrinter } from '../../testing/printers';
import { renderHome } from '../../testing/renderHome';

async function flush() {
  await act(async () => {
    // Each await gives up one microtask turn, so a chain of up to about 30 promise steps can
    // finish here. No timer is advanced, and act lets React apply the state updates made on the
    // way.
    for (let i = 0; i < 30; i += 1) await Promise.resolve();
  });
}

/**
 * The default list is built on each call, so tests don't share a printer record.
 */
function renderWithIncoming(printers = [testPrinter({ name: 'Desk' }).record]) {
  const incomingFiles = fakeIncomingFiles();
  // Info requests get a 404 at once. Other requests get no ready answer here, which lets a test
  // hold an upload open and answer it by hand.
  const http = fakeHttp((url) =>
    url.endsWith('?cmd=info') ? { kind: 'response', status: 404, body: '' } : undefined,
  );
  const services = fakeServices({ incomingFiles, http, documentPicker: fakeDocumentPicker() });
  return {
    incomingFiles,
    services,
    // Rendering is left to the caller because the order matters: a file delivered before it stands
    // for one that launched the app.
    render: () => renderHome({ services, preloadedState: stateWith({ printers }) }),
  };
}

describe('files other apps hand to the app', () => {
  it('sends the file the app was opened with, when the app was not running', async () => {
    const { incomingFiles, services, render } = renderWithIncoming();
    const shared = 'content://com.example.files/external/Download/robot.zup';
    incomingFiles.deliver({ kind: 'url', url: shared });
    render();
    await flush();
    // The name is the last segment of the shared URL, and it becomes the path of the upload as
    // well.
    expect(services.files.prepared).toEqual([{ location: shared, name: 'robot.zup' }]);
    expect(services.http.uploads.map((upload) => upload.url)).toEqual(['http://127.0.0.2:8080/robot.zup']);
  });

  it('sends files shared while the app runs, one after another', async () => {
    const { incomingFiles, services, render } = renderWithIncoming();
    render();
    await flush();
    act(() =>
      incomingFiles.deliver({
        kind: 'shared',
        files: [
          { uri: 'content://media/1', name: 'a.zup' },
          { uri: 'content://media/2', name: 'b.zup' },
        ],
      }),
    );
    await flush();
    // Both files were shared together, yet b.zup waits: its upload starts after a.zup has been
    // answered with status 200.
    expect(services.http.uploads).toHaveLength(1);
    services.http.uploads[0]!.answer({ kind: 'response', status: 200, body: '' });
    await flush();
    expect(services.http.uploads.map((upload) => upload.url)).toEqual([
      'http://127.0.0.2:8080/a.zup',
      'http://127.0.0.2:8080/b.zup',
    ]);
  });

  // The first case has text but an empty file list, the second a file with the extension jpg.
  // Comparing the complete list of titles also proves that a single alert is shown.
  it.each([
    ['shared text', { kind: 'shared' as const, files: [], text: 'hello' }, 'Only files can be sent'],
    [
      'a file of another type',
      { kind: 'url' as const, url: 'file:///Inbox/photo.jpg' },
      "Some files can't be sent",
    ],
  ])('says so for %s and sends nothing', async (_what, item, title) => {
    const { incomingFiles, services, render } = renderWithIncoming();
    render();
    await flush();
    act(() => incomingFiles.deliver(item));
    await flush();
    expect(services.alerts.shown.map((alert) => alert.title)).toEqual([title]);
    expect(services.http.uploads).toHaveLength(0);
  });

  // With one stored printer the file goes out without a question; the second record is what brings
  // up the choice. No index is given, so the first printer, Desk, carries the selected mark.
  it('asks which printer when two are stored, preselecting the selected one', async () => {
    const { incomingFiles, render } = renderWithIncoming([
      testPrinter({ name: 'Desk' }).record,
      testPrinter({ name: 'Garage', address: '127.0.0.3' }).record,
    ]);
    render();
    await flush();
    act(() => incomingFiles.deliver({ kind: 'url', url: 'content://x/robot.zup' }));
    await flush();
    expect(screen.getByText('Send to which printer?')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Desk (selected)' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await flush();
    expect(screen.queryByText('Send to which printer?')).toBeNull();
  });
});
