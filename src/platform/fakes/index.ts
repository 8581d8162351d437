/*
 * Builds in-memory doubles of the app's platform ports for tests. Beside a port's own methods,
 * many doubles carry records of the calls made and handles that play the user or the system, such
 * as pressing a button or changing the app state. Their state lives in the closure or object a
 * factory returns, so two calls share nothing. `fakeServices` joins one double for each port into
 * a full set, and the neighbouring modules' doubles are exported again from here.
 */
import type { ActionSheetPort, ActionSheetRequest } from '../actionSheet';
import type { AlertButton, AlertOptions, AlertsPort } from '../alertTypes';
import type { AppExitPort } from '../appExit';
import type { AppStateName, AppStatePort } from '../appState';
import type { BackHandlerPort } from '../backHandler';
import type { DocumentPickerPort, PickManyOutcome, PickOutcome } from '../documentPicker';
import type { LinkingPort } from '../linking';
import type { LocalePort } from '../locale';
import type { LogPort } from '../log';
import type { AppServices } from '../services';
import type { StoragePort } from '../storage';
import { fakeBle, fakeLocation, fakePermissions, fakeRadio } from './assistant';
import { fakeDnsSd, fakeHttp, fakeMessaging } from './link';
import { fakeMqtt } from './mqtt';
import { fakeCloudStorage, fakeFiles, fakeIncomingFiles } from './upload';

export * from './assistant';
export * from './link';
export * from './mqtt';
export * from './upload';

export interface ShownAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
  /** Presses the button with this text, as the user would. */
  press(text: string): void;
}

export function fakeAlerts(): AlertsPort & { shown: ShownAlert[] } {
  const shown: ShownAlert[] = [];
  return {
    shown,
    alert(title, message, buttons, options) {
      // An alert shown without buttons gets an empty list, so `press` throws for any text, even
      // 'OK'. A button without `onPress` can be pressed and does nothing.
      const list = buttons ?? [];
      shown.push({
        title,
        message,
        buttons: list,
        options,
        press(text) {
          const button = list.find((candidate) => candidate.text === text);
          if (!button) throw new Error(`alert "${title}" has no button "${text}"`);
          button.onPress?.();
        },
      });
    },
  };
}

/** In-memory storage that records every write in order. */
export function fakeStorage(initial: Record<string, string> = {}): StoragePort & {
  /**
   * The live map behind the port; a test that changes it directly leaves no trace in `writes`.
   */
  data: Map<string, string>;
  /**
   * Holds keys but not values: setting `a` and then clearing gives `['set a', 'clear']`. Reads are
   * not recorded.
   */
  writes: string[];
} {
  const data = new Map(Object.entries(initial));
  const writes: string[] = [];
  return {
    data,
    writes,
    // A key that was never set, or was cleared, answers null rather than undefined.
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      // Runs before the promise is handed back, so the order is that of the calls even when the
      // caller does not await them.
      writes.push(`set ${key}`);
      data.set(key, value);
    },
    clear: async () => {
      writes.push('clear');
      data.clear();
    },
  };
}

export function fakeLog(): LogPort & { lines: string[] } {
  const lines: string[] = [];
  // Keeps the message alone; further arguments passed to `debug` are dropped.
  return { lines, debug: (message) => void lines.push(message) };
}

export function fakeAppState(
  initial: AppStateName = 'active',
): AppStatePort & { emit(next: AppStateName): void } {
  let current = initial;
  // Being a set, it holds a function subscribed twice only once, and one unsubscribe removes it.
  const listeners = new Set<(next: AppStateName) => void>();
  return {
    current: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    emit(next) {
      // Changed before the listeners run, so one that asks `current()` sees the new state.
      // Emitting the state already held still notifies them.
      current = next;
      listeners.forEach((listener) => listener(next));
    },
  };
}

/**
 * `press` stops at the first handler that returns true, and older ones are not called. It answers
 * false when every handler declines or there is none.
 */
export function fakeBackHandler(): BackHandlerPort & { press(): boolean } {
  const handlers: (() => boolean)[] = [];
  return {
    subscribe(handler) {
      handlers.push(handler);
      return () => {
        const at = handlers.indexOf(handler);
        // The check matters when an unsubscribe runs twice: `indexOf` then gives -1, and
        // `splice(-1, 1)` would remove the newest handler of another subscriber.
        if (at >= 0) handlers.splice(at, 1);
      };
    },
    // Newest handler first, as the platform does.
    press: () =>
      handlers
        .slice()
        .reverse()
        .some((handler) => handler()),
  };
}

export function fakeLinking(): LinkingPort & { opened: string[] } {
  const opened: string[] = [];
  return { opened, openURL: async (url) => void opened.push(url) };
}

export function fakeAppExit(): AppExitPort & { exits: number } {
  // The count lives on the port object, so read it there after the exit; an `exits` destructured
  // beforehand stays 0.
  const port = { exits: 0, exit: () => void (port.exits += 1) };
  return port;
}

export function fakeLocale(tag = 'en-US'): LocalePort {
  return { deviceLocale: () => tag };
}

export interface ShownActionSheet {
  request: ActionSheetRequest;
  /** Chooses the row at this index, as the user would. */
  choose(index: number): void;
}

/** The platform's sheet (as on iOS) by default; `platformSheet: false` makes screens draw their own. */
export function fakeActionSheet(platformSheet = true): ActionSheetPort & { shown: ShownActionSheet[] } {
  const shown: ShownActionSheet[] = [];
  return {
    platformSheet,
    shown,
    show(request, onChoose) {
      // The index is passed on unchecked, and nothing is chosen until the test calls this, so a
      // sheet left alone acts like one still open.
      shown.push({ request, choose: (index) => onChoose(index) });
    },
  };
}

/** A picker that answers each pick with the next queued outcome (cancelled when none is queued). */
export function fakeDocumentPicker(sendsFromPicker = false): DocumentPickerPort & {
  /**
   * The types asked for by single and multiple picks together, in call order.
   */
  picks: string[][];
  /**
   * Queues the answer of the next single pick; an `Error` makes that pick reject.
   */
  answer(outcome: PickOutcome | Error): void;
  /** Queues the answer of the next multiple pick. */
  answerMany(outcome: PickManyOutcome | Error): void;
} {
  const queued: (PickOutcome | Error)[] = [];
  // Kept apart from the single answers, so an outcome queued with `answer` does not serve a
  // multiple pick.
  const queuedMany: (PickManyOutcome | Error)[] = [];
  const picks: string[][] = [];
  return {
    sendsFromPicker,
    picks,
    answer: (outcome) => void queued.push(outcome),
    async pickOne(types) {
      picks.push(types);
      // Each answer serves one pick, oldest first: after two queued outcomes the third pick is
      // cancelled.
      const next = queued.shift() ?? { kind: 'cancelled' };
      if (next instanceof Error) throw next;
      return next;
    },
    answerMany: (outcome) => void queuedMany.push(outcome),
    async pickMany(types) {
      picks.push(types);
      const next = queuedMany.shift() ?? { kind: 'cancelled' };
      if (next instanceof Error) throw next;
      return next;
    },
  };
}

/**
 * The set without overrides: `Record<never, never>` has no keys, so every port keeps the type of
 * its double, handles included.
 */
export type FakeServices = ReturnType<typeof fakeServices<Record<never, never>>>;

/** A full set of fake ports; pass overrides for the ones a test wants to hold on to. */
export function fakeServices<T extends Partial<AppServices> = Record<never, never>>(overrides: T = {} as T) {
  // Built anew on each call, even for ports that are overridden, so no records carry over from one
  // test to the next.
  const base = {
    storage: fakeStorage(),
    alerts: fakeAlerts(),
    locale: fakeLocale(),
    log: fakeLog(),
    appState: fakeAppState(),
    backHandler: fakeBackHandler(),
    linking: fakeLinking(),
    appExit: fakeAppExit(),
    actionSheet: fakeActionSheet(),
    documentPicker: fakeDocumentPicker(),
    mqtt: fakeMqtt(),
    http: fakeHttp(),
    dnsSd: fakeDnsSd(),
    messaging: fakeMessaging(),
    ble: fakeBle(),
    radio: fakeRadio(),
    permissions: fakePermissions(),
    location: fakeLocation(),
    cloudStorage: fakeCloudStorage(),
    files: fakeFiles(),
    incomingFiles: fakeIncomingFiles(),
  };
  // Overrides are spread last and replace the doubles. The type follows: an overridden key takes
  // the type the test passed in, so that object's own handles stay reachable without a cast.
  return { ...base, ...overrides } as Omit<typeof base, keyof T> & T;
}
