import { type BeatSource, createBeatIntervals } from './beatIntervals';
import type { KeepaliveTimer } from './keepaliveTimerTypes';

/** Fine enough for pings due every 7.5 s and a printer that waits 1.5 times the keep-alive. */
export const beatMs = 250;

// Says once that it runs, then posts one empty message per beat of its own interval; 0 stops it.
const beatWorkerSource = `postMessage('ready'); let beat; onmessage = (event) => { clearInterval(beat); if (event.data > 0) beat = setInterval(() => postMessage(0), event.data); };`;

export interface BeatHost {
  /** A worker running `source`, and what to do once it runs (its address may go then). */
  createWorker(source: string): { worker: Worker; running(): void };
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const pageHost: BeatHost = {
  createWorker(source) {
    const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
    return { worker: new Worker(url), running: () => URL.revokeObjectURL(url) };
  },
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * mqtt.js's keep-alive in a browser: its default makes a worker at the first connection, on the path
 * from the printer's answer to the subscription. This one makes its worker when the link's code loads,
 * during the start's wait, and keeps it. Where no worker can be made, or it fails, the page's own
 * timer beats instead.
 */
export function createKeepaliveTimer(host: BeatHost = pageHost): KeepaliveTimer {
  let beatingMs = 0;
  const intervals = createBeatIntervals(
    {
      start: (ms) => {
        beatingMs = ms;
        source.start(ms);
      },
      stop: () => {
        beatingMs = 0;
        source.stop();
      },
    },
    beatMs,
  );
  const pageSource = (): BeatSource => {
    let handle: unknown;
    return {
      start: (ms) => (handle = host.setInterval(() => intervals.beat(), ms)),
      stop: () => host.clearInterval(handle),
    };
  };
  let source: BeatSource;
  try {
    const { worker, running } = host.createWorker(beatWorkerSource);
    let ran = false;
    worker.onmessage = () => {
      if (ran) intervals.beat();
      else running();
      ran = true;
    };
    worker.onerror = () => {
      worker.terminate();
      source = pageSource();
      if (beatingMs > 0) source.start(beatingMs);
    };
    source = { start: (ms) => worker.postMessage(ms), stop: () => worker.postMessage(0) };
  } catch {
    source = pageSource();
  }
  return { set: intervals.set, clear: intervals.clear };
}

export const keepaliveTimer: KeepaliveTimer | undefined = createKeepaliveTimer();
