/*
 * Checks the broker probe with a hand-driven socket class and fake timers. `probe` starts one with
 * a 5000 ms limit and collects its answers in an array, so a test can see both the value and that
 * it came once. Tests then fire the socket's handlers or advance the clock.
 */
import { probeBroker } from './brokerProbe';

class FakeSocket {
  static made: FakeSocket[] = [];
  onopen: (() => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;
  closed = false;
  constructor(
    readonly url: string,
    readonly protocols: string,
  ) {
    FakeSocket.made.push(this);
  }
  close() {
    this.closed = true;
  }
}

beforeEach(() => {
  FakeSocket.made = [];
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

function probe(address: string) {
  const answers: boolean[] = [];
  const cancel = probeBroker(address, (reachable) => answers.push(reachable), {
    WebSocketImpl: FakeSocket,
    timeoutMs: 5000,
  });
  // Undefined when the probe made no socket, which is why the tests use optional calls on it.
  return { answers, cancel, socket: FakeSocket.made.at(-1) };
}

describe('looking for a printer without its client', () => {
  it('opens the URL mqtt.js would, and answers yes once it opens, closing the socket', () => {
    const { answers, socket } = probe('127.0.0.2');
    expect([socket?.url, socket?.protocols]).toEqual(['ws://127.0.0.2:80/', 'mqtt']);
    socket?.onopen?.();
    // Settling has already set the handlers to null, so this late close cannot add a second answer
    // of false.
    socket?.onclose?.();
    expect(answers).toEqual([true]);
    expect(socket?.closed).toBe(true);
  });

  it('puts an IPv6 address in brackets', () => {
    expect(probe('fe80::1').socket?.url).toBe('ws://[fe80::1]:80/');
  });

  it.each([
    ['refused', (socket: FakeSocket) => (socket.onerror?.(), socket.onclose?.())],
    ['unanswered', () => jest.advanceTimersByTime(5000)],
  ])('answers no when the connection is %s', (_case, fail) => {
    const { answers, socket } = probe('127.0.0.2');
    fail(socket!);
    // Runs well past the 5000 ms limit, so a timer left behind after the failure would show up as
    // a second answer.
    jest.advanceTimersByTime(10_000);
    expect(answers).toEqual([false]);
    expect(socket?.closed).toBe(true);
  });

  it('answers no, later, for an address that is not one, without a socket', async () => {
    const { answers } = probe('0.0.0.0');
    expect(answers).toEqual([]);
    // The answer was queued as a microtask before this one, so a single turn is enough to see it.
    await Promise.resolve();
    expect(answers).toEqual([false]);
    expect(FakeSocket.made).toEqual([]);
  });

  it('answers nothing once cancelled, and closes its socket', () => {
    const { answers, cancel, socket } = probe('127.0.0.2');
    cancel();
    socket?.onopen?.();
    jest.advanceTimersByTime(10_000);
    expect(answers).toEqual([]);
    expect(socket?.closed).toBe(true);
  });
});
