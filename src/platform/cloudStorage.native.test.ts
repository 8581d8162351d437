/*
 * Tests the phone storage adapter with the Firebase storage module replaced by a mock. Each mocked
 * transfer call logs its arguments in `mockStorage.calls` and adds a hand-driven task to
 * `mockStorage.tasks`. A test starts a transfer, takes that task, reports progress or settles it,
 * and then awaits the transfer's result. Metadata reads answer with whatever the test put in
 * `mockStorage.metadata`.
 */
import type { FullMetadata, TaskSnapshot } from '@react-native-firebase/storage';

import { cloudStorage } from './cloudStorage.native';

type Next = (snapshot: TaskSnapshot) => void;

/** A task shaped as @react-native-firebase/storage's: `on`, thenable, `cancel`. */
function mockTask() {
  // Placeholders until the Promise constructor, which runs its callback at once, replaces them
  // with the real functions; `task` below therefore captures the real ones.
  let resolve: (snapshot: unknown) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  const task = {
    next: undefined as Next | undefined,
    unsubscribed: false,
    cancelled: false,
    on: jest.fn((_event: string, next: Next) => {
      // Keeps the adapter's snapshot callback so that a test can report progress by calling
      // `task.next`.
      task.next = next;
      return () => void (task.unsubscribed = true);
    }),
    // Makes the task awaitable like a promise, which is how the adapter learns of its end.
    then: (ok?: (value: unknown) => unknown, fail?: (error: unknown) => unknown) => promise.then(ok, fail),
    cancel: jest.fn(() => {
      task.cancelled = true;
      // Cancelling rejects the task with the code `storage/cancelled`; the adapter has to turn
      // that into plain `cancelled`.
      reject(Object.assign(new Error('canceled'), { code: 'storage/cancelled' }));
      return true;
    }),
    snapshotOf: (bytesTransferred: number, totalBytes: number) =>
      ({ bytesTransferred, totalBytes, state: 'running' }) as unknown as TaskSnapshot,
    resolve,
    fail: (error: unknown) => reject(error),
  };
  return task;
}

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables only when
 * their names start with `mock`, so the prefix must stay.
 */
const mockStorage = {
  tasks: [] as ReturnType<typeof mockTask>[],
  calls: [] as unknown[][],
  metadata: undefined as Partial<FullMetadata> | Error | undefined,
};

jest.mock('@react-native-firebase/storage', () => ({
  getStorage: () => ({ app: 'default' }),
  ref: (_storage: unknown, path: string) => ({ fullPath: path }),
  putFile: (ref: { fullPath: string }, path: string, metadata: unknown) => {
    mockStorage.calls.push(['putFile', ref.fullPath, path, metadata]);
    const task = mockTask();
    mockStorage.tasks.push(task);
    return task;
  },
  writeToFile: (ref: { fullPath: string }, path: string) => {
    mockStorage.calls.push(['writeToFile', ref.fullPath, path]);
    const task = mockTask();
    mockStorage.tasks.push(task);
    return task;
  },
  getMetadata: async (ref: { fullPath: string }) => {
    mockStorage.calls.push(['getMetadata', ref.fullPath]);
    // An Error stored as the metadata stands for a failed read and becomes a rejection, since this
    // function is async.
    if (mockStorage.metadata instanceof Error) throw mockStorage.metadata;
    return mockStorage.metadata;
  },
}));

beforeEach(() => {
  mockStorage.tasks = [];
  mockStorage.calls = [];
  mockStorage.metadata = undefined;
});

it('uploads the file from its device path with the custom metadata and reports progress', async () => {
  const progress: [number, number][] = [];
  const transfer = cloudStorage.putFile(
    'pending/123/cat.stl',
    '/storage/emulated/0/Download/cat.stl',
    { cmdlayers_max_scale: '0', cmdlayers_supports: '1' },
    (sent, total) => progress.push([sent, total]),
  );
  expect(mockStorage.calls[0]).toEqual([
    'putFile',
    'pending/123/cat.stl',
    '/storage/emulated/0/Download/cat.stl',
    { customMetadata: { cmdlayers_max_scale: '0', cmdlayers_supports: '1' } },
  ]);
  const task = mockStorage.tasks[0]!;
  expect(task.on).toHaveBeenCalledWith('state_changed', expect.any(Function), expect.any(Function));
  // Progress has to be sent before the task resolves, because the adapter unsubscribes once the
  // result is settled.
  task.next!(task.snapshotOf(10, 40));
  task.resolve({});
  await expect(transfer.result).resolves.toEqual({ kind: 'done' });
  expect(progress).toEqual([[10, 40]]);
  // The adapter attached its unsubscribe step to the result before this test awaited it, so it has
  // run by now.
  expect(task.unsubscribed).toBe(true);
});

it('passes on the storage error code of a failed download', async () => {
  const transfer = cloudStorage.writeToFile('done/1/cat.stl.zup', '/cache/cat.stl.zup');
  // The result must resolve with a `failed` outcome rather than reject, with the error's own code
  // unchanged.
  mockStorage.tasks[0]!.fail(
    Object.assign(new Error('No object exists'), { code: 'storage/object-not-found' }),
  );
  await expect(transfer.result).resolves.toMatchObject({ kind: 'failed', code: 'storage/object-not-found' });
});

it('reports a cancelled transfer as cancelled', async () => {
  const transfer = cloudStorage.writeToFile('done/1/cat.stl.zup', '/cache/cat.stl.zup');
  transfer.cancel();
  expect(mockStorage.tasks[0]!.cancelled).toBe(true);
  // The task itself rejected with `storage/cancelled`, so this code can only come from the
  // adapter's own flag.
  await expect(transfer.result).resolves.toMatchObject({ kind: 'failed', code: 'cancelled' });
});

it.each([
  ['Android', { customMetadata: { cmdlayers_progress: '40' } }],
  ['iOS', { metadata: { cmdlayers_progress: '40' } } as unknown as Partial<FullMetadata>],
])('reads the custom metadata where %s puts it', async (_platform, metadata) => {
  // Each row supplies the same value under a different key, and both must read back as the same
  // flat record.
  mockStorage.metadata = { fullPath: 'pending/1/cat.stl', ...metadata };
  await expect(cloudStorage.readCustomMetadata('pending/1/cat.stl')).resolves.toEqual({
    cmdlayers_progress: '40',
  });
});

it('rejects when the metadata cannot be read', async () => {
  mockStorage.metadata = new Error('offline');
  await expect(cloudStorage.readCustomMetadata('pending/1/cat.stl')).rejects.toThrow('offline');
});
