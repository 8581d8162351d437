/*
 * Drives the web hook through its life: a picture is fetched, turned into an object address,
 * replaced by a newer one and released on unmount. The fake fetch and the two URL functions write
 * to shared lists that are renewed before each test, so the tests compare what was created with
 * what was revoked. Failures, open requests and an empty address are covered as well.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { useFreshImage } from './freshImage.web';

const URI = 'http://127.0.0.2:8080/robot.zup?cmd=thumbnail';

let fetchMock: jest.Mock;
let created: string[];
let revoked: string[];

beforeEach(() => {
  created = [];
  revoked = [];
  fetchMock = jest.fn(async () => ({ ok: true, status: 200, blob: async () => ({ size: 3 }) }));
  global.fetch = fetchMock as unknown as typeof fetch;
  URL.createObjectURL = jest.fn(() => {
    // Numbering by creation order tells a second picture from the first even though the bytes are
    // the same.
    const url = `blob:picture-${created.length + 1}`;
    created.push(url);
    return url;
  });
  URL.revokeObjectURL = jest.fn((url: string) => void revoked.push(url));
});

describe('fresh image on the web', () => {
  it('fetches the exact address past the HTTP cache and shows it from an object address', async () => {
    const { result } = renderHook(() => useFreshImage(URI, 'a'));
    await waitFor(() => expect(result.current).toEqual({ uri: 'blob:picture-1' }));
    expect(fetchMock).toHaveBeenCalledWith(URI, expect.objectContaining({ cache: 'reload' }));
  });

  it('fetches again for a new showing and lets the old picture go', async () => {
    const { result, rerender, unmount } = renderHook(
      ({ showing }: { showing: string }) => useFreshImage(URI, showing),
      {
        initialProps: { showing: 'a' },
      },
    );
    await waitFor(() => expect(result.current).toEqual({ uri: 'blob:picture-1' }));
    rerender({ showing: 'b' });
    // The address stays the same; only the showing changes from a to b, which changes the hook's
    // key and runs its effect again.
    await waitFor(() => expect(result.current).toEqual({ uri: 'blob:picture-2' }));
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // The cleanup of the first effect revokes the first picture, while the second must stay valid
    // until unmount.
    expect(revoked).toEqual(['blob:picture-1']);
    unmount();
    expect(revoked).toEqual(['blob:picture-1', 'blob:picture-2']);
  });

  it.each([
    ['a refusal', async () => ({ ok: false, status: 404, blob: async () => ({}) })],
    ['no answer', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('shows nothing after %s', async (_label, answer) => {
    fetchMock.mockImplementation(answer);
    const { result } = renderHook(() => useFreshImage(URI, 'a'));
    await waitFor(() => expect(fetchMock).toHaveBeenCalled());
    // The result is undefined before the answer arrives too, so this pause lets the promise chain
    // finish; otherwise the checks below could pass too early.
    await new Promise((r) => setTimeout(r, 10));
    expect(result.current).toBeUndefined();
    expect(created).toEqual([]);
  });

  it('aborts a request that has not ended when its place goes or asks for another address', async () => {
    const signals: AbortSignal[] = [];
    // These requests never settle, so a signal can only become aborted through the hook's cleanup.
    fetchMock.mockImplementation(
      (_uri: string, init: { signal: AbortSignal }) => new Promise(() => void signals.push(init.signal)),
    );
    const { rerender, unmount } = renderHook(({ uri }: { uri: string }) => useFreshImage(uri, 'a'), {
      initialProps: { uri: URI },
    });
    rerender({ uri: `${URI}&random=0.5` });
    // The first signal belongs to the old address, whose cleanup ran on the rerender; the second
    // belongs to the request that is still open.
    expect(signals.map((signal) => signal.aborted)).toEqual([true, false]);
    unmount();
    expect(signals.map((signal) => signal.aborted)).toEqual([true, true]);
  });

  it('asks for nothing without an address', () => {
    const { result } = renderHook(() => useFreshImage('', 'a'));
    expect(result.current).toBeUndefined();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
