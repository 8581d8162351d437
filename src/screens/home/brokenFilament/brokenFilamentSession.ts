import { createContext, useContext, useSyncExternalStore } from 'react';

/** Length of one run of the step-1 bar. */
export const STEP1_BAR_MS = 100000;
const STEP1_TICK_MS = 1000;
/** A fake run-out drawn again within this time is not sent again. */
export const FAKE_RUNOUT_GUARD_MS = 15000;

export interface Step1Snapshot {
  /** Fill of the step-1 bar, 0 to 1. */
  progress: number;
  running: boolean;
}

/**
 * What the broken-filament wizard keeps between drawings for the life of the home screen: the step-1
 * bar's timer, which runs on after the printer leaves the step, and the time of the last fake run-out.
 */
export interface BrokenFilamentSession {
  step1(): Step1Snapshot;
  subscribe(listener: () => void): () => void;
  /** Called at every drawing of step 1; starts a run of the bar unless one is running. */
  startStep1Timer(): void;
  /** Called at every drawing of the fake run-out; true when this drawing must send the unload. */
  fakeRunoutDrawn(): boolean;
  dispose(): void;
}

export function createBrokenFilamentSession(): BrokenFilamentSession {
  let step1: Step1Snapshot = { progress: 0, running: false };
  let timer: ReturnType<typeof setInterval> | undefined;
  let startTime = 0;
  let lastFakeRunout: number | undefined;
  const listeners = new Set<() => void>();

  const update = (next: Step1Snapshot) => {
    step1 = next;
    listeners.forEach((listener) => listener());
  };
  const stop = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };

  return {
    step1: () => step1,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    startStep1Timer() {
      if (step1.running) return;
      stop();
      startTime = Date.now();
      step1 = { ...step1, running: true };
      timer = setInterval(() => {
        const elapsed = Date.now() - startTime;
        if (elapsed > STEP1_BAR_MS) {
          stop();
          // Emptying the bar redraws the step, which starts the next run if the printer is still there.
          update({ progress: 0, running: false });
        } else {
          update({ progress: elapsed / STEP1_BAR_MS, running: true });
        }
      }, STEP1_TICK_MS);
    },
    fakeRunoutDrawn() {
      const now = Date.now();
      const send = lastFakeRunout === undefined || now - lastFakeRunout > FAKE_RUNOUT_GUARD_MS;
      lastFakeRunout = now;
      return send;
    },
    dispose() {
      stop();
      step1 = { progress: 0, running: false };
    },
  };
}

export const brokenFilamentSession = createBrokenFilamentSession();

export const BrokenFilamentSessionContext = createContext<BrokenFilamentSession>(brokenFilamentSession);

export function useBrokenFilamentSession(): BrokenFilamentSession {
  return useContext(BrokenFilamentSessionContext);
}

export function useStep1(): Step1Snapshot {
  const session = useBrokenFilamentSession();
  return useSyncExternalStore(session.subscribe, session.step1, session.step1);
}
