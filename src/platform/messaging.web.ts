/*
 * Turns calls on the messaging port into JSON frames on one shared WebSocket, and incoming frames
 * into settled promises or listener calls. A request is registered under its id before the socket
 * is opened, its frame is sent at once or held until the socket opens, and a reply, a timeout or a
 * lost connection settles it. Notifications take the other path and go to the listener set of
 * their source. Losing the socket fails the requests in flight, and only registered listeners
 * cause it to be reopened by timer.
 */
import { log } from './log';
import {
  type MessagingPort,
  type NotificationData,
  type NotificationEvent,
  type NotificationListener,
} from './messaging';
import { notificationData } from './messagingShapes';

/** The simulator's stand-in for the push service (the web build has none of its own). */
export const defaultNotificationsUrl = 'ws://127.0.0.1:8790/notifications';

export interface WebMessagingSettings {
  url?: string;
  /** Wait before opening the hub again after it closed. */
  reopenDelayMs?: number;
  /** How long a request may wait for its reply. */
  replyTimeoutMs?: number;
  WebSocketImpl?: typeof WebSocket;
}

type Operation =
  | { op: 'subscribe' | 'unsubscribe'; topic: string }
  | { op: 'hasPermission' | 'requestPermission' | 'initialNotification' };

/**
 * One request in flight. Whoever settles it also takes it out of the map, and a reply or a failure
 * stops its timer too.
 */
interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/**
 * Push messaging over one WebSocket to the simulator's hub: topic requests and permission questions
 * go out as `{id, op, …}` and come back as `{type:"reply", id, ok, value|error}`; notifications come
 * as `{type:"notification", source:"received"|"opened", data, action}`. The socket opens on first
 * use, and while anyone listens it is reopened after it closes.
 */
/** Tests close the adapter; the app keeps its one adapter for the whole run. */
export interface WebMessaging extends MessagingPort {
  close(): void;
}

export function createWebMessaging(settings: WebMessagingSettings = {}): WebMessaging {
  const url = settings.url ?? defaultNotificationsUrl;
  const reopenDelayMs = settings.reopenDelayMs ?? 2000;
  const replyTimeoutMs = settings.replyTimeoutMs ?? 10000;
  const listeners = { received: new Set<NotificationListener>(), opened: new Set<NotificationListener>() };
  const pending = new Map<number, Pending>();
  // Frames written before the socket opened, in request order.
  const waiting: string[] = [];
  let nextId = 1;
  let socket: WebSocket | undefined;
  let reopenTimer: ReturnType<typeof setTimeout> | undefined;
  let pendingRequest: Promise<boolean> | undefined;
  let initial: Promise<NotificationData | null> | undefined;
  let closed = false;

  const listening = () => listeners.received.size + listeners.opened.size > 0;

  const settle = (frame: Record<string, unknown>) => {
    // Ids start at 1, so -1 matches no request. A reply that comes after its request timed out
    // finds no entry either and is ignored.
    const id = typeof frame.id === 'number' ? frame.id : -1;
    const entry = pending.get(id);
    if (!entry) return;
    pending.delete(id);
    clearTimeout(entry.timer);
    if (frame.ok === true) entry.resolve(frame.value);
    else entry.reject(new Error(typeof frame.error === 'string' ? frame.error : 'request refused'));
  };

  const deliver = (frame: Record<string, unknown>) => {
    const source = frame.source === 'received' || frame.source === 'opened' ? frame.source : undefined;
    if (!source) {
      log.debug('notification hub sent a notification of unknown source', frame.source);
      return;
    }
    const event: NotificationEvent = {
      data: notificationData(frame.data),
      ...(typeof frame.action === 'string' ? { action: frame.action } : {}),
    };
    // Iterates over a copy, so a listener that adds or removes listeners does not change who gets
    // this event.
    [...listeners[source]].forEach((listener) => listener(event));
  };

  const open = () => {
    if (socket || closed) return;
    // A request can open the socket while a reopening is still scheduled; the timer is dropped
    // since this attempt replaces it.
    clearTimeout(reopenTimer);
    reopenTimer = undefined;
    const Impl = settings.WebSocketImpl ?? globalThis.WebSocket;
    let next: WebSocket;
    try {
      next = new Impl(url);
    } catch (error) {
      log.debug('notification hub unavailable', String(error));
      // The constructor can throw, and then no close event will follow, so the failing and
      // rescheduling that `onclose` does is done here.
      failPending('notification hub unavailable');
      if (listening()) reopenTimer = setTimeout(open, reopenDelayMs);
      return;
    }
    socket = next;
    next.onopen = () => {
      for (const frame of waiting.splice(0)) next.send(frame);
    };
    // A failed connection is followed by its close event.
    next.onerror = () => undefined;
    next.onmessage = (message) => {
      let frame: Record<string, unknown> | undefined;
      try {
        frame = record(JSON.parse(String(message.data)));
      } catch {
        frame = undefined;
      }
      if (frame?.type === 'reply') settle(frame);
      else if (frame?.type === 'notification') deliver(frame);
      else log.debug('notification hub sent an unknown frame');
    };
    next.onclose = () => {
      // `close()` clears `socket` before closing it, so the close event that follows stops here
      // and schedules nothing.
      if (socket !== next) return;
      socket = undefined;
      // These frames belong to requests rejected on the next line; kept, they would go out on the
      // next socket with nobody waiting for the replies.
      waiting.length = 0;
      failPending('notification hub closed');
      if (listening()) reopenTimer = setTimeout(open, reopenDelayMs);
    };
  };

  function failPending(reason: string) {
    for (const [id, entry] of pending) {
      pending.delete(id);
      clearTimeout(entry.timer);
      entry.reject(new Error(reason));
    }
  }

  const request = (operation: Operation): Promise<unknown> =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      // The time runs from the call, so connecting counts towards it: with the default 10000 ms, a
      // socket that opens after 4000 ms leaves the hub 6000 ms to answer.
      const timer = setTimeout(() => {
        pending.delete(id);
        reject(new Error(`notification hub did not answer ${operation.op}`));
      }, replyTimeoutMs);
      // Registered before `open()`, which can fail synchronously and rejects only what is in the
      // map.
      pending.set(id, { resolve, reject, timer });
      if (closed) {
        failPending('notifications closed');
        return;
      }
      open();
      const frame = JSON.stringify({ id, ...operation });
      // State 1 is an open socket. Otherwise the frame waits for `onopen`; with no socket at all,
      // `open()` has already rejected this request.
      if (socket?.readyState === 1) socket.send(frame);
      else if (socket) waiting.push(frame);
    });

  const listen = (set: Set<NotificationListener>, listener: NotificationListener) => {
    // A set holds the same function once, so registering it twice for one source delivers each
    // event once, and the first removal ends it.
    set.add(listener);
    open();
    return () => void set.delete(listener);
  };

  return {
    subscribeToTopic: async (topic) => void (await request({ op: 'subscribe', topic })),
    unsubscribeFromTopic: async (topic) => void (await request({ op: 'unsubscribe', topic })),
    hasPermission: async () => (await request({ op: 'hasPermission' })) === true,
    requestPermission() {
      // Calls made while the question is pending share its answer. Clearing the field afterwards,
      // on failure too, lets a later call ask again.
      pendingRequest ??= request({ op: 'requestPermission' })
        .then((value) => value === true)
        .finally(() => {
          pendingRequest = undefined;
        });
      return pendingRequest;
    },
    // Browsers have no notification channels.
    createChannel: async () => undefined,
    onMessage: (listener) => listen(listeners.received, listener),
    onNotificationOpened: (listener) => listen(listeners.opened, listener),
    initialNotification() {
      initial ??= request({ op: 'initialNotification' }).then(
        (value) => (value === null || value === undefined ? null : (notificationData(value) ?? {})),
        (error: unknown) => {
          // Asked again by the next listener, when the hub may be back.
          initial = undefined;
          throw error;
        },
      );
      return initial;
    },
    close() {
      // Set first, so that `open()` does nothing from here on and later requests are rejected at
      // once.
      closed = true;
      clearTimeout(reopenTimer);
      listeners.received.clear();
      listeners.opened.clear();
      failPending('notifications closed');
      const current = socket;
      socket = undefined;
      current?.close();
    },
  };
}

/**
 * Creating the adapter opens no connection; the first request or listener does.
 */
export const messaging: MessagingPort = createWebMessaging();
