import { createContext, useContext, useSyncExternalStore } from 'react';

import { AppSettings } from '../../../store/appSettings';

/** What the temperature field holds: the preset or a reset as a number, what the user typed as text. */
export type FilamentTemperature = number | string;

export interface FilamentSnapshot {
  /** Fill of the load: preparing circle, 0 to 100. */
  timerFill: number;
  temperature: FilamentTemperature;
}

/**
 * The home screen's filament view state. It outlives the panels (a state change unmounts them), and the
 * fill timer keeps running whatever the printer reports, so it sits outside React.
 */
export interface FilamentSession {
  snapshot(): FilamentSnapshot;
  subscribe(listener: () => void): () => void;
  setTemperature(next: FilamentTemperature): void;
  /** Restarts the fill from 0; a press while a fill runs starts a second timer beside it. */
  startFill(): void;
  /** Stops running fills; for tests and for a session that is thrown away. */
  dispose(): void;
}

const FILL_PERIOD_MS = 1000;

export function createFilamentSession(): FilamentSession {
  let state: FilamentSnapshot = { timerFill: 0, temperature: AppSettings.defaultTemperature };
  const listeners = new Set<() => void>();
  const timers = new Set<ReturnType<typeof setInterval>>();

  const update = (patch: Partial<FilamentSnapshot>) => {
    state = { ...state, ...patch };
    listeners.forEach((listener) => listener());
  };

  return {
    snapshot: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    setTemperature: (temperature) => update({ temperature }),
    startFill() {
      const steps = AppSettings.loadFilamentBusyWait;
      update({ timerFill: 0 });
      let tick = 0;
      const timer = setInterval(() => {
        tick += 1;
        // The first tick still shows 0, so the circle is full exactly `steps` + 1 seconds after the press.
        update({ timerFill: (100 * (tick - 1)) / steps });
        if (tick > steps) {
          clearInterval(timer);
          timers.delete(timer);
        }
      }, FILL_PERIOD_MS);
      timers.add(timer);
    },
    dispose() {
      timers.forEach((timer) => clearInterval(timer));
      timers.clear();
    },
  };
}

/** The app's one session; tests hand a fresh one through the context. */
export const filamentSession = createFilamentSession();

export const FilamentSessionContext = createContext<FilamentSession>(filamentSession);

export function useFilamentSession(): FilamentSession {
  return useContext(FilamentSessionContext);
}

// One value each, so a fill tick does not redraw the temperature panel.
export function useTimerFill(): number {
  const session = useFilamentSession();
  const read = () => session.snapshot().timerFill;
  return useSyncExternalStore(session.subscribe, read, read);
}

export function useFilamentTemperature(): FilamentTemperature {
  const session = useFilamentSession();
  const read = () => session.snapshot().temperature;
  return useSyncExternalStore(session.subscribe, read, read);
}
