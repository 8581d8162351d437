/*
 * Takes figure uploads through the whole pipeline under fake timers: the two questions, the cloud
 * upload, the polling for the converted file, its download and the transfer to the printer.
 * `uploadHarness` records alerts, transfers and view states, and a test pushes the run on by
 * reporting progress on those records or by finishing or failing them. The run continues in
 * promise callbacks, so `settle` has to follow before the next stage can be checked. The view's
 * step goes from 1 for the upload over 2 for the conversion and 3 for the download to 4 for the
 * printer, and closing alerts appear only `closingAlertDelayMs` after the modal has closed.
 */
import { sanitizeFigureName } from './figureFileNames';
import {
  abandonRun,
  canStopWaiting,
  closingAlertDelayMs,
  conversionStallLimitMs,
  sendFileToPrinter,
  stopWaiting,
  transferStallLimitMs,
  type UploadFileRecord,
} from './sendFileToPrinter';
import { uploadHarness } from '../testing/uploadHarness';

// The fake clock has to be in place before a run starts, since polling, stall limits and the
// closing alert are all timed by it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Moving the clock by 0 ms lets waiting promise callbacks run without bringing a poll or a stall
 * limit any nearer.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

/** Starts an STL run and answers both questions. */
async function startConverted(
  h: ReturnType<typeof uploadHarness>,
  file: UploadFileRecord = { name: 'My Cat (1).STL', path: '/storage/Download/My Cat (1).STL' },
  answers: [string, string] = ['Original size', 'No, without supports'],
) {
  sendFileToPrinter(file, h.host);
  // The second question appears only once the first is answered, so the newest alert is looked up
  // again for each press.
  h.alerts.shown.at(-1)!.press(answers[0]);
  h.alerts.shown.at(-1)!.press(answers[1]);
  await settle();
  return file;
}

/**
 * Reads the job number out of the path, so "pending/12345/cat.stl" gives "12345"; it works only
 * after an upload has started.
 */
function jobOf(h: ReturnType<typeof uploadHarness>): string {
  return h.cloudStorage.puts[0]!.objectPath.split('/')[1]!;
}

describe('names', () => {
  // One underscore replaces each UTF-16 unit that is not allowed. The rocket takes two units, so
  // together with the space before it three underscores appear; the extension keeps its case.
  it.each([
    ['My Cat (1).STL', 'My_Cat__1_.STL'],
    ['figura_ñandú.obj', 'figura__and_.obj'],
    ['caf\u00e9.stl', 'caf_.stl'],
    ['rocket \u{1F680}.obj', 'rocket___.obj'],
    ['already-fine_1.zup', 'already-fine_1.zup'],
  ])('%s becomes %s', (name, expected) => {
    expect(sanitizeFigureName(name)).toBe(expected);
  });
});

describe('a model converted in the cloud', () => {
  it('asks, uploads to pending/, waits for done/ and sends the .zup to the printer', async () => {
    const h = uploadHarness();
    const file: UploadFileRecord = { name: 'My Cat (1).STL', path: '/storage/Download/My Cat (1).STL' };
    sendFileToPrinter(file, h.host);

    // The run works on its own copy: the caller's record keeps the file's real name.
    expect(file).toEqual({ name: 'My Cat (1).STL', path: '/storage/Download/My Cat (1).STL' });
    const size = h.alerts.shown[0]!;
    expect(size.title).toBe('Select print size');
    expect(size.buttons.map((b) => b.text)).toEqual(['Original size', 'Maximum size']);
    expect(size.options).toEqual({ cancelable: false });
    // The view stays closed while the questions are open; `uploading` turns true only after the
    // second answer.
    expect(h.view().uploading).toBe(false);
    size.press('Original size');
    const supports = h.alerts.shown[1]!;
    expect(supports.title).toBe('Does the figure need supports?');
    expect(supports.buttons.map((b) => b.text)).toEqual(['No, without supports', 'Yes, with supports']);
    expect(supports.options).toEqual({ cancelable: false });
    supports.press('No, without supports');
    await settle();

    const put = h.cloudStorage.puts[0]!;
    const job = jobOf(h);
    expect(job).toMatch(/^\d{5,}$/);
    // The cloud object carries the cleaned name, while the local location keeps the real path,
    // because the file on the device is not renamed.
    expect(put.objectPath).toBe(`pending/${job}/My_Cat__1_.STL`);
    expect(put.localLocation).toBe('/storage/Download/My Cat (1).STL');
    expect(h.view()).toEqual({ uploading: true, sendFileToPrinterStep: 1, progress: 0 });
    // 333 of 1000 is 33.3 %, shown as the whole number 33.
    put.progress(333, 1000);
    expect(h.view().progress).toBe(33);

    put.finish();
    await settle();
    expect(h.view()).toMatchObject({ sendFileToPrinterStep: 2, progress: -1 });
    // The first download attempt starts right after the upload, without waiting a second. The
    // expected name is the full cleaned name plus ".zup", so ".STL" stays inside it.
    const firstTry = h.cloudStorage.writes[0]!;
    expect(firstTry.objectPath).toBe(`done/${job}/My_Cat__1_.STL.zup`);
    expect(firstTry.localLocation).toBe('/tmp/My_Cat__1_.STL.zup');

    // Not there yet: the progress comes from the pending object, and the next try a second later.
    h.cloudStorage.metadata.set(`pending/${job}/My_Cat__1_.STL`, { cmdlayers_progress: '40' });
    // The failed attempt is what triggers the metadata read, so the value had to be set before
    // this call.
    firstTry.notFound();
    await settle();
    expect(h.cloudStorage.metadataReads).toEqual([`pending/${job}/My_Cat__1_.STL`]);
    expect(h.view().progress).toBe(40);
    // Stopping one millisecond short and then stepping onto the second pins the interval: no
    // second attempt at 999 ms, one at 1000 ms.
    await jest.advanceTimersByTimeAsync(999);
    expect(h.cloudStorage.writes).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    const secondTry = h.cloudStorage.writes[1]!;

    // The first progress report of a download moves the view from step 2 to step 3, here with 250
    // of 1000 as 25.
    secondTry.progress(250, 1000);
    expect(h.view()).toMatchObject({ sendFileToPrinterStep: 3, progress: 25 });
    secondTry.progress(1000, 1000);
    expect(h.view().progress).toBe(100);
    secondTry.finish();
    await settle();

    // Progress starts again at 0 for the printer, so the 100 of the finished download does not
    // carry over.
    expect(h.view()).toMatchObject({ sendFileToPrinterStep: 4, progress: 0 });
    expect(h.files.prepared).toEqual([{ location: '/tmp/My_Cat__1_.STL.zup', name: 'My_Cat__1_.STL.zup' }]);
    const post = h.http.uploads[0]!;
    expect(post.url).toBe('http://127.0.0.2:8080/My_Cat__1_.STL.zup');
    // The form field is named after the file as well, not with a fixed word.
    expect(post.fieldName).toBe('My_Cat__1_.STL.zup');
    expect(post.file).toMatchObject({ name: 'My_Cat__1_.STL.zup', mimeType: 'application/zip' });
    expect(post.headers).toEqual({ Accept: 'application/zip', 'Content-Type': 'application/zip' });
    post.onProgress?.(512, 1024);
    expect(h.view().progress).toBe(50);

    post.answer({ kind: 'response', status: 200, body: '{}' });
    await settle();
    // Closing lowers `uploading` and resets the progress but leaves the step at 4, so the step
    // alone does not tell whether a run is active.
    expect(h.view()).toEqual({ uploading: false, sendFileToPrinterStep: 4, progress: 0 });
    // The modal closes before the list is refreshed, and the refresh names the printer by its
    // index, 0.
    expect(h.events).toEqual([
      'alert Select print size',
      'alert Does the figure need supports?',
      'modal closed',
      'FETCH_PROJECTS 0',
    ]);
    // Up to the last millisecond of the delay only the two questions have been shown; the third
    // alert is the closing one.
    await jest.advanceTimersByTimeAsync(closingAlertDelayMs - 1);
    expect(h.alerts.shown).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(h.alerts.shown[2]).toMatchObject({
      title: 'All set! You can now print your figure',
      message:
        'Look for it in the "Figures" section, select it and press the "Print" button to start printing.',
    });
  });

  // The flags travel as the strings '0' and '1'. The two rows are opposites, so each flag is seen
  // with both values and a swap of the two would fail.
  it.each([
    ['Original size', 'Yes, with supports', { cmdlayers_max_scale: '0', cmdlayers_supports: '1' }],
    ['Maximum size', 'No, without supports', { cmdlayers_max_scale: '1', cmdlayers_supports: '0' }],
  ])('"%s" and "%s" go up as metadata', async (size, supports, metadata) => {
    const h = uploadHarness();
    await startConverted(h, undefined, [size, supports]);
    expect(h.cloudStorage.puts[0]!.customMetadata).toEqual(metadata);
  });

  it('shows "(queued)" until the converter reports progress', async () => {
    const h = uploadHarness();
    await startConverted(h);
    h.cloudStorage.puts[0]!.finish();
    await settle();
    h.cloudStorage.writes[0]!.notFound();
    await settle();
    // The pending object has no metadata yet, so the progress stays at -1, the value for a
    // conversion that has not reported.
    expect(h.view().progress).toBe(-1);
    // The second attempt exists only after this second, and `writes[1]` below depends on it.
    await jest.advanceTimersByTimeAsync(1000);
    h.cloudStorage.metadata.set(`pending/${jobOf(h)}/My_Cat__1_.STL`, { cmdlayers_progress: '40' });
    h.cloudStorage.writes[1]!.notFound();
    await settle();
    expect(h.view().progress).toBe(40);
  });

  it('skips the download step when the first report is already at 90 % or more', async () => {
    const h = uploadHarness();
    await startConverted(h);
    h.cloudStorage.puts[0]!.finish();
    await settle();
    const download = h.cloudStorage.writes[0]!;
    // 950 of 1000 is 95 %, past the 90 % mark, so this first report leaves the view at step 2 with
    // -1.
    download.progress(950, 1000);
    expect(h.view()).toMatchObject({ sendFileToPrinterStep: 2, progress: -1 });
    download.finish();
    await settle();
    // Looks through the recorded views and not just the latest one, since a short flash of step 3
    // would otherwise go unnoticed.
    expect(h.views.map((v) => v.sendFileToPrinterStep)).not.toContain(3);
    expect(h.view().sendFileToPrinterStep).toBe(4);
  });

  it('keeps polling when the progress cannot be read, and logs it', async () => {
    const h = uploadHarness();
    await startConverted(h);
    h.cloudStorage.puts[0]!.finish();
    await settle();
    // An Error in place of metadata makes the read fail. The run logs that, keeps the progress at
    // -1 and still tries the download again a second later.
    h.cloudStorage.metadata.set(`pending/${jobOf(h)}/My_Cat__1_.STL`, new Error('network down'));
    h.cloudStorage.writes[0]!.notFound();
    await settle();
    expect(h.log.lines).toContain('upload: reading the conversion progress failed');
    await jest.advanceTimersByTimeAsync(1000);
    expect(h.cloudStorage.writes).toHaveLength(2);
    expect(h.view()).toMatchObject({ uploading: true, sendFileToPrinterStep: 2, progress: -1 });
  });

  it('closes the modal and says "Error uploading" when the cloud refuses the file', async () => {
    const h = uploadHarness();
    await startConverted(h);
    // A refused upload ends the run at step 1: the modal closes first, the alert follows after the
    // delay, and no download is attempted.
    h.cloudStorage.puts[0]!.finish({ kind: 'failed', code: 'storage/unauthorized', message: 'no' });
    await settle();
    expect(h.view()).toMatchObject({ uploading: false, progress: 0 });
    await jest.advanceTimersByTimeAsync(closingAlertDelayMs);
    expect(h.alerts.shown.at(-1)).toMatchObject({
      title: 'Error uploading',
      message: 'Error uploading the figure to Kelbo Cloud. Please try again.',
    });
    expect(h.cloudStorage.writes).toHaveLength(0);
  });

  it('sends to the printer it was started for, even when another is selected meanwhile', async () => {
    const h = uploadHarness();
    await startConverted(h);
    h.cloudStorage.puts[0]!.finish();
    await settle();
    // Switched between upload and download, so a run that looked up the selection when sending
    // would use the wrong address. The refresh at the end must name index 0 too.
    h.selectPrinter(1);
    h.cloudStorage.writes[0]!.finish();
    await settle();
    expect(h.http.uploads[0]!.url).toBe('http://127.0.0.2:8080/My_Cat__1_.STL.zup');
    h.http.uploads[0]!.answer({ kind: 'response', status: 200, body: '' });
    await settle();
    expect(h.events).toContain('FETCH_PROJECTS 0');
  });

  it('says the figure was not sent when the printer it was started for is gone', async () => {
    const h = uploadHarness();
    await startConverted(h);
    h.cloudStorage.puts[0]!.finish();
    await settle();
    // The printer disappears after the run has started, and the finished download then has no
    // target. The closing alert is the printer one, not "Error uploading", because the cloud part
    // succeeded.
    h.removePrinter(0);
    h.cloudStorage.writes[0]!.finish();
    await settle();
    expect(h.http.uploads).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(closingAlertDelayMs);
    expect(h.alerts.shown.at(-1)!.title).toBe('Error sending the figure to the printer');
  });
});

describe('a .zup figure', () => {
  it('goes straight to the printer under its name, without questions or cloud', async () => {
    const h = uploadHarness();
    // The extension is recognised in capitals too, and the name reaches the printer with its case
    // unchanged.
    sendFileToPrinter({ name: 'figure.ZUP', path: '/storage/Download/figure.ZUP' }, h.host);
    await settle();
    // The run opens at step 1 like any other and then jumps to 4, as there is nothing to upload to
    // the cloud, convert or download.
    expect(h.views[0]).toEqual({ uploading: true, sendFileToPrinterStep: 1, progress: 0 });
    expect(h.view()).toEqual({ uploading: true, sendFileToPrinterStep: 4, progress: 0 });
    expect(h.alerts.shown).toHaveLength(0);
    expect(h.cloudStorage.puts).toHaveLength(0);
    expect(h.http.uploads[0]!.url).toBe('http://127.0.0.2:8080/figure.ZUP');
    expect(h.files.prepared).toEqual([{ location: '/storage/Download/figure.ZUP', name: 'figure.ZUP' }]);
  });

  // Status 200 alone counts as success: 201 is treated like 500 or a broken connection.
  it.each([
    ['status 201', { kind: 'response', status: 201, body: '' }],
    ['status 500', { kind: 'response', status: 500, body: '' }],
    ['no answer', { kind: 'network', message: 'connection refused' }],
  ] as const)('%s gives the error alert, not the success alert', async (_label, answer) => {
    const h = uploadHarness();
    sendFileToPrinter({ name: 'figure.zup', path: '/d/figure.zup' }, h.host);
    await settle();
    h.http.uploads[0]!.answer(answer);
    await settle();
    expect(h.view().uploading).toBe(false);
    await jest.advanceTimersByTimeAsync(closingAlertDelayMs);
    // The complete list of titles is compared, which also rules out a success alert beside the
    // error.
    expect(h.alerts.shown.map((a) => a.title)).toEqual(['Error sending the figure to the printer']);
    // A failed send still discards the file that was prepared for it.
    expect(h.files.discarded).toEqual(['file:///d/figure.zup']);
    expect(h.alerts.shown[0]!.message).toBeUndefined();
    expect(h.events).not.toContain('FETCH_PROJECTS 0');
  });

  it('on iOS reads the picked file from its decoded path and refreshes through the home screen', async () => {
    const h = uploadHarness('ios');
    // The record has a `uri` and no `path`. "%20" is decoded to a space for the location on disk,
    // while the name sent to the printer gets an underscore there.
    sendFileToPrinter({ name: 'my figure.zup', uri: 'file:///var/mobile/tmp/my%20figure.zup' }, h.host);
    await settle();
    expect(h.files.prepared).toEqual([{ location: '/var/mobile/tmp/my figure.zup', name: 'my_figure.zup' }]);
    h.http.uploads[0]!.answer({ kind: 'response', status: 200, body: '' });
    await settle();
    expect(h.events).toEqual(['modal closed', '_onRefresh']);
  });

  it('starts nothing on a second tap while a run is under way', async () => {
    const h = uploadHarness();
    sendFileToPrinter({ name: 'a.zup', path: '/d/a.zup' }, h.host);
    await settle();
    // Both calls are ignored while the first run is active; the STL one does not even ask its
    // questions, so no alert appears.
    sendFileToPrinter({ name: 'b.zup', path: '/d/b.zup' }, h.host);
    sendFileToPrinter({ name: 'c.stl', path: '/d/c.stl' }, h.host);
    await settle();
    expect(h.http.uploads).toHaveLength(1);
    expect(h.alerts.shown).toHaveLength(0);
  });
});

describe('ending the wait', () => {
  it('stopping closes the modal, stops polling and sends nothing', async () => {
    const h = uploadHarness();
    await startConverted(h);
    h.cloudStorage.puts[0]!.finish();
    await settle();
    h.cloudStorage.writes[0]!.notFound();
    await settle();
    // Stopped between two attempts, when the next one is already timed for a second later; that
    // timer must not start another download.
    stopWaiting(h.host);
    expect(h.view()).toMatchObject({ uploading: false, progress: 0 });
    // Ten seconds would leave room for about ten more attempts, yet the count stays at 1.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(h.cloudStorage.writes).toHaveLength(1);
    expect(h.http.uploads).toHaveLength(0);
    // The two alerts are the questions from the start; a stopped run adds no closing alert.
    expect(h.alerts.shown).toHaveLength(2);

    // The screen can send again afterwards.
    sendFileToPrinter({ name: 'next.zup', path: '/d/next.zup' }, h.host);
    await settle();
    expect(h.http.uploads).toHaveLength(1);
  });

  it('stopping during the download cancels it and sends nothing', async () => {
    const h = uploadHarness();
    await startConverted(h);
    h.cloudStorage.puts[0]!.finish();
    await settle();
    const download = h.cloudStorage.writes[0]!;
    // 100 of 1000 is 10 %, under the 90 % mark, so the run is in the download step when it is
    // stopped.
    download.progress(100, 1000);
    stopWaiting(h.host);
    expect(download.cancelled).toBe(true);
    await jest.advanceTimersByTimeAsync(5000);
    expect(h.http.uploads).toHaveLength(0);
  });

  it('gives up with "Error uploading" after ten minutes without progress', async () => {
    const h = uploadHarness();
    await startConverted(h);
    h.cloudStorage.puts[0]!.finish();
    await settle();
    const pending = `pending/${jobOf(h)}/My_Cat__1_.STL`;
    // The converter moves once, after five minutes; the limit counts from there.
    for (let second = 0; second < 20 * 60; second += 1) {
      if (second === 300) h.cloudStorage.metadata.set(pending, { cmdlayers_progress: '10' });
      h.cloudStorage.writes.at(-1)?.notFound();
      await jest.advanceTimersByTimeAsync(1000);
      if (!h.view().uploading) break;
    }
    expect(h.view().uploading).toBe(false);
    // One attempt is made per second, so the number of attempts serves as the elapsed seconds.
    const elapsed = h.cloudStorage.writes.length;
    // Progress moves once at second 300 and the limit runs from there. With a limit of ten minutes
    // that makes 300 + 600 = 900 attempts, give or take 2 for the edges.
    expect(elapsed).toBeGreaterThanOrEqual(300 + conversionStallLimitMs / 1000 - 2);
    expect(elapsed).toBeLessThanOrEqual(300 + conversionStallLimitMs / 1000 + 2);
    await jest.advanceTimersByTimeAsync(closingAlertDelayMs);
    expect(h.alerts.shown.at(-1)!.title).toBe('Error uploading');
    // Five more seconds without a new attempt show that polling ends with the run, not just the
    // modal.
    await jest.advanceTimersByTimeAsync(5000);
    expect(h.cloudStorage.writes).toHaveLength(elapsed);
    expect(h.http.uploads).toHaveLength(0);
  });
});

describe('no step waits without end', () => {
  it('a printer that takes the file and never answers: the printer error alert after the limit', async () => {
    const h = uploadHarness();
    sendFileToPrinter({ name: 'figure.zup', path: '/d/figure.zup' }, h.host);
    await settle();
    const upload = h.http.uploads[0]!;
    // All bytes are out but no answer comes, so 100 % is not yet success; the limit counts from
    // this last report.
    upload.onProgress?.(1000, 1000);
    expect(h.view()).toMatchObject({ uploading: true, sendFileToPrinterStep: 4, progress: 100 });
    await jest.advanceTimersByTimeAsync(transferStallLimitMs - 1);
    expect(h.view().uploading).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(upload.cancelled).toBe(true);
    expect(h.view().uploading).toBe(false);
    await jest.advanceTimersByTimeAsync(closingAlertDelayMs);
    expect(h.alerts.shown.at(-1)!.title).toBe('Error sending the figure to the printer');
  });

  it('a cloud that cannot be reached: "Error uploading" once the upload has not moved for the limit', async () => {
    const h = uploadHarness();
    await startConverted(h);
    const put = h.cloudStorage.puts[0]!;
    // Half the limit passes before any bytes move. The report then restarts the count, so the run
    // lasts one and a half limits in all before it is cut.
    await jest.advanceTimersByTimeAsync(transferStallLimitMs / 2);
    put.progress(10, 100);
    // The limit counts from the last bytes that went up.
    await jest.advanceTimersByTimeAsync(transferStallLimitMs - 1);
    expect(h.view()).toMatchObject({ uploading: true, sendFileToPrinterStep: 1, progress: 10 });
    await jest.advanceTimersByTimeAsync(1);
    expect(put.cancelled).toBe(true);
    await jest.advanceTimersByTimeAsync(closingAlertDelayMs);
    expect(h.alerts.shown.at(-1)!.title).toBe('Error uploading');
    expect(h.cloudStorage.writes).toHaveLength(0);
  });

  it('a conversion whose progress flips between two values gives up from the last forward step', async () => {
    const h = uploadHarness();
    await startConverted(h);
    h.cloudStorage.puts[0]!.finish();
    await settle();
    const pending = `pending/${jobOf(h)}/My_Cat__1_.STL`;
    let seconds = 0;
    for (; seconds < 30 * 60 && h.view().uploading; seconds += 1) {
      // Even seconds report 40 and odd ones 41. Only the first 40 and the first 41 are steps
      // forward, so the limit counts from about second 1, however often the value changes later.
      h.cloudStorage.metadata.set(pending, { cmdlayers_progress: seconds % 2 === 0 ? '40' : '41' });
      h.cloudStorage.writes.at(-1)?.notFound();
      await jest.advanceTimersByTimeAsync(1000);
    }
    expect(h.view().uploading).toBe(false);
    // Three seconds of slack cover the two forward steps at the start and the rounding to whole
    // polls.
    expect(seconds).toBeLessThanOrEqual(conversionStallLimitMs / 1000 + 3);
    await jest.advanceTimersByTimeAsync(closingAlertDelayMs);
    expect(h.alerts.shown.at(-1)!.title).toBe('Error uploading');
  });

  it('shows the conversion progress forward only and within 0–100', async () => {
    const h = uploadHarness();
    await startConverted(h);
    h.cloudStorage.puts[0]!.finish();
    await settle();
    const pending = `pending/${jobOf(h)}/My_Cat__1_.STL`;
    const shown: number[] = [];
    // -5 is raised to 0, 30 is taken, 20 is ignored as a step back, 999 is cut to 100, and 50
    // cannot lower that again.
    for (const reported of ['-5', '30', '20', '999', '50']) {
      h.cloudStorage.metadata.set(pending, { cmdlayers_progress: reported });
      h.cloudStorage.writes.at(-1)!.notFound();
      await settle();
      shown.push(h.view().progress);
      // Lets the next attempt start, since each reported value is read only when an attempt fails.
      await jest.advanceTimersByTimeAsync(1000);
    }
    expect(shown).toEqual([0, 30, 30, 100, 100]);
  });

  it.each([1, 2, 3, 4] as const)(
    'step %i can be stopped, and stopping cuts what is under way',
    async (step) => {
      const h = uploadHarness();
      await startConverted(h);
      const put = h.cloudStorage.puts[0]!;
      // Brings the run to the wanted step: a finished upload gives 2, a download report of 10 %
      // gives 3, and a finished download gives 4.
      if (step > 1) {
        put.finish();
        await settle();
      }
      if (step === 3) h.cloudStorage.writes[0]!.progress(10, 100);
      if (step === 4) {
        h.cloudStorage.writes[0]!.finish();
        await settle();
      }
      expect(h.view().sendFileToPrinterStep).toBe(step);
      expect(canStopWaiting(h.view())).toBe(true);
      stopWaiting(h.host);
      expect(h.view().uploading).toBe(false);
      // What is under way differs by step: the cloud upload in 1, the download in 3 and the
      // transfer to the printer in 4.
      if (step === 1) expect(put.cancelled).toBe(true);
      if (step === 3) expect(h.cloudStorage.writes[0]!.cancelled).toBe(true);
      if (step === 4) expect(h.http.uploads[0]!.cancelled).toBe(true);
      // Waiting out the whole conversion limit shows that no stall or closing alert follows later;
      // the two alerts counted are the questions.
      await jest.advanceTimersByTimeAsync(conversionStallLimitMs);
      expect(h.alerts.shown).toHaveLength(2);
    },
  );

  it('a host that goes away takes its run along: the transfer is cut and no limit fires later', async () => {
    const h = uploadHarness();
    await startConverted(h);
    const put = h.cloudStorage.puts[0]!;
    // Ends the run for a host that is going away, where `stopWaiting` above is used on a screen
    // that stays and can send again.
    abandonRun(h.host);
    expect(put.cancelled).toBe(true);
    // No timer may be left at all, neither a stall limit nor a closing alert, since it would fire
    // for a host that no longer exists.
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(conversionStallLimitMs);
    expect(h.alerts.shown).toHaveLength(2);
  });
});
