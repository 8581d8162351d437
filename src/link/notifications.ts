import { buffers, eventChannel, type EventChannel } from 'redux-saga';
import { call, fork, put, select, take } from 'redux-saga/effects';

import { getServices } from '../platform/services';
import type { LogPort } from '../platform/log';
import type { MessagingPort, NotificationData, NotificationEvent } from '../platform/messaging';
import { isTopicName } from '../platform/messagingShapes';
import { issueTopicRequest } from '../platform/topicRequests';
import type { ActionOf } from '../store/actions';
import type { RootState } from '../store/rootReducer';
import type { PrinterRecord } from '../store/types';

/** The action of the notification that started the app. */
export const INITIAL_ACTION = 'initial';

/** Opening a notification on Android, on iOS, or starting the app from one: these select its printer. */
export const SELECTING_ACTIONS: readonly string[] = [
  'android.intent.action.MAIN',
  'com.apple.UNNotificationDefaultActionIdentifier',
  INITIAL_ACTION,
];

/**
 * A printer's topic is its service name unchanged, which is what the sender publishes to. A name the
 * push service would refuse (blanks, slashes, letters beyond ASCII…) can carry no notifications, so
 * it is logged and left out instead of being sent.
 */
function printerTopicRequest(
  messaging: MessagingPort,
  log: LogPort,
  verb: 'subscribe' | 'unsubscribe',
  name: string,
) {
  if (!isTopicName(name)) {
    log.debug(`printer name is not a push topic name, no ${verb} request`, name);
    return;
  }
  issueTopicRequest(messaging, log, verb, name);
}

/** Leaves a deleted printer's topic, without waiting. */
export function unsubscribePrinterTopic(messaging: MessagingPort, log: LogPort, name: string): void {
  printerTopicRequest(messaging, log, 'unsubscribe', name);
}

/**
 * What the app's run has of the notification events, per push service: one listener for the whole run
 * (one per printer handled every event once per printer: 500 notifications with 3 printers gave 1,500
 * selections), and whether the notification that started the app is handled (replayed to a later
 * listener it snapped the selection back).
 */
interface RunNotifications {
  listening: boolean;
  initial: 'unasked' | 'asking' | 'handled';
}

const runs = new WeakMap<MessagingPort, RunNotifications>();

function runOf(messaging: MessagingPort): RunNotifications {
  let run = runs.get(messaging);
  if (run === undefined) {
    run = { listening: false, initial: 'unasked' };
    runs.set(messaging, run);
  }
  return run;
}

/** One run per printer added or restored: its topic; the run's listener if there is none yet. */
export function* firebaseInit(action: ActionOf<'FIREBASE_INIT'>) {
  yield fork(followPrinterTopic, action.payload);
  const { messaging } = yield* getServices();
  const run = runOf(messaging);
  // Not behind the permission question: notifications can be opened while it is still on screen.
  if (!run.listening) yield fork(listenForNotifications, run);
  if (run.initial === 'unasked') yield fork(handleInitialNotification, run);
}

function* followPrinterTopic(name: string) {
  const { messaging, log } = yield* getServices();
  try {
    const held: boolean = yield call([messaging, messaging.hasPermission]);
    // The channel is made at start (startPush), whatever the permission.
    if (held) {
      printerTopicRequest(messaging, log, 'subscribe', name);
      return;
    }
    const granted: boolean = yield call([messaging, messaging.requestPermission]);
    if (granted) printerTopicRequest(messaging, log, 'subscribe', name);
  } catch (error) {
    log.debug('notification permission unavailable', name, error);
  }
}

/** The two live sources of the listener, in arrival order; nothing is dropped while an event is handled. */
function notificationEvents(messaging: MessagingPort, log: LogPort): EventChannel<NotificationEvent> {
  return eventChannel<NotificationEvent>((emit) => {
    let live = true;
    const deliver = (event: NotificationEvent | undefined) => {
      if (live) emit(event ?? {});
    };
    const removers: (() => void)[] = [];
    const sources = {
      received: () => messaging.onMessage(deliver),
      opened: () => messaging.onNotificationOpened(deliver),
    };
    for (const [source, register] of Object.entries(sources)) {
      try {
        removers.push(register());
      } catch (error) {
        log.debug(`notification source ${source} unavailable`, error);
      }
    }
    return () => {
      live = false;
      removers.forEach((remove) => remove());
    };
  }, buffers.expanding<NotificationEvent>());
}

function* listenForNotifications(run: RunNotifications) {
  const { messaging, log } = yield* getServices();
  run.listening = true;
  const events = notificationEvents(messaging, log);
  try {
    for (;;) {
      const event: NotificationEvent = yield take(events);
      try {
        yield call(selectNotifiedPrinter, event);
      } catch (error) {
        log.debug('notification not handled', error);
      }
    }
  } finally {
    run.listening = false;
    events.close();
  }
}

/** Asked when the first printer is in; asked again by the next printer's run only if the question failed. */
function* handleInitialNotification(run: RunNotifications) {
  const { messaging, log } = yield* getServices();
  run.initial = 'asking';
  let data: NotificationData | null;
  try {
    data = yield call([messaging, messaging.initialNotification]);
  } catch (error) {
    log.debug('starting notification unavailable', error);
    run.initial = 'unasked';
    return;
  }
  run.initial = 'handled';
  if (data) yield call(selectNotifiedPrinter, { data, action: INITIAL_ACTION });
}

/** Selects the first printer whose service name the notification names, as the list stands now. */
export function* selectNotifiedPrinter(event: NotificationEvent) {
  if (event.action === undefined || !SELECTING_ACTIONS.includes(event.action)) return;
  const printerSN = event.data?.printerSN;
  if (typeof printerSN !== 'string') return;
  const printers: PrinterRecord[] = yield select((state: RootState) => state.localReducer.userPrinters);
  const selectedIndex = printers.findIndex((printer) => printer.zeroConf.printer.name === printerSN);
  if (selectedIndex < 0) return;
  yield put({ type: 'SET_SELECTED_PRINTER', payload: { selectedIndex } });
}
