/*
 * Checks that the lazy port loads its adapter late, once, and passes calls and outcomes through
 * unchanged. The fake cloud records each transfer it is asked for, and the tests then report
 * progress, finish it or fail it by hand. Because a transfer reaches the adapter in a promise
 * callback, a test has to call `settle` before it looks into `puts` or `writes`.
 */
import { fakeCloudStorage } from './fakes/upload';
import { lazyCloudStorage } from './lazyCloudStorage';

/**
 * A timeout of zero fires after the pending promise callbacks, so by then the load has resolved
 * and the transfer has started.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('lazyCloudStorage', () => {
  it('loads the adapter on the first transfer only and hands every call through', async () => {
    const cloud = fakeCloudStorage();
    cloud.metadata.set('done/job/cat.zup', { cmdlayers_progress: '100' });
    const load = jest.fn(async () => cloud);
    const port = lazyCloudStorage(load);
    expect(load).not.toHaveBeenCalled();

    const progress = jest.fn();
    const upload = port.putFile(
      'pending/cat.stl',
      'file:///cat.stl',
      { cmdlayers_supports: 'true' },
      progress,
    );
    await settle();
    expect(cloud.puts[0]).toEqual(
      expect.objectContaining({
        objectPath: 'pending/cat.stl',
        customMetadata: { cmdlayers_supports: 'true' },
      }),
    );
    cloud.puts[0]!.progress(5, 10);
    cloud.puts[0]!.finish();
    expect(await upload.result).toEqual({ kind: 'done' });
    expect(progress).toHaveBeenCalledWith(5, 10);

    const download = port.writeToFile('done/job/cat.zup', 'file:///tmp/cat.zup');
    // The adapter is loaded by now, yet the transfer still starts in a promise callback, so this
    // wait is needed again.
    await settle();
    cloud.writes[0]!.notFound();
    expect(await download.result).toEqual(expect.objectContaining({ code: 'storage/object-not-found' }));
    expect(await port.readCustomMetadata('done/job/cat.zup')).toEqual({ cmdlayers_progress: '100' });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('ends a transfer cancelled before the adapter arrived without starting it', async () => {
    const cloud = fakeCloudStorage();
    const port = lazyCloudStorage(async () => cloud);
    const upload = port.putFile('pending/cat.stl', 'file:///cat.stl', {});
    // Cancelling in the same turn comes before the load's callback, which then finds the flag set
    // and never calls the adapter's `putFile`.
    upload.cancel();
    expect(await upload.result).toEqual({ kind: 'failed', code: 'cancelled', message: 'cancelled' });
    expect(cloud.puts).toEqual([]);
  });

  it('cancels a started transfer through the adapter', async () => {
    const cloud = fakeCloudStorage();
    const port = lazyCloudStorage(async () => cloud);
    const upload = port.putFile('pending/cat.stl', 'file:///cat.stl', {});
    await settle();
    // After the wait the port holds the adapter's own transfer, so the cancel goes on to it and
    // the outcome is the adapter's.
    upload.cancel();
    expect(await upload.result).toEqual(expect.objectContaining({ code: 'cancelled' }));
    expect(cloud.puts[0]!.cancelled).toBe(true);
  });

  it('reports an adapter that failed to load as a failed transfer, and loads again next time', async () => {
    const cloud = fakeCloudStorage();
    const load = jest
      .fn<Promise<typeof cloud>, []>()
      .mockRejectedValueOnce(Object.assign(new Error('chunk not reachable'), { code: 'chunk-load' }))
      .mockResolvedValue(cloud);
    const port = lazyCloudStorage(load);
    // The error's own code and message end up in the outcome; the promise resolves and does not
    // reject.
    expect(await port.putFile('pending/a.stl', 'file:///a.stl', {}).result).toEqual({
      kind: 'failed',
      code: 'chunk-load',
      message: 'chunk not reachable',
    });
    // The failed load was forgotten, so this transfer calls `load` a second time and gets the
    // adapter.
    const again = port.putFile('pending/a.stl', 'file:///a.stl', {});
    await settle();
    cloud.puts[0]!.finish();
    expect(await again.result).toEqual({ kind: 'done' });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
