/**
 * The push service for the web build: the app's topic requests and permission questions arrive on
 * the `/notifications` WebSocket, and the control API sends it notifications the way a phone's push
 * service would deliver them. The simulator stands for one device, so every page shares its topics.
 */
import type http from 'node:http';

import type { WebSocket } from 'ws';

import { HttpError, readJson, sendJson } from './http';

/** The names the real push service accepts for topics; it refuses anything else. */
const TOPIC_NAME = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

/** What an opened notification reports when the control request names no action of its own. */
export const DEFAULT_OPEN_ACTION = 'android.intent.action.MAIN';

/**
 * 'prompt' means the question is still open; the first requestPermission turns it into the stored
 * answer.
 */
export type PermissionState = 'granted' | 'denied' | 'prompt';

/**
 * One entry per subscribe or unsubscribe frame. With ok false the name was refused, and a topic
 * that was not a text is kept here in its string form.
 */
export interface TopicRequest {
  receivedAt: string;
  op: 'subscribe' | 'unsubscribe';
  topic: string;
  ok: boolean;
}

export type NotificationKind = 'received' | 'opened' | 'initial';

type Data = Record<string, string>;

/**
 * Holds one device's state for all pages. Pages change it through socket frames handled in
 * onMessage, tests through handleControl, and both act on the same fields, so a change from one
 * side is visible to the other at once.
 */
export class NotificationService {
  private clients = new Set<WebSocket>();
  /**
   * Holds no duplicates and runs from the oldest to the most recent subscription.
   */
  private held: string[] = [];
  readonly requests: TopicRequest[] = [];
  permission: PermissionState = 'granted';
  /** What the user answers when the app asks while the permission is `prompt`. */
  answer: 'granted' | 'denied' = 'granted';
  /**
   * A single slot: a newer starting notification overwrites one that is still waiting, and null
   * means none waits.
   */
  private initial: Data | null = null;

  constructor(private log: (line: string) => void = () => undefined) {}

  /**
   * A copy, so a caller cannot alter the held list and an earlier result does not change with
   * later requests.
   */
  get topics(): string[] {
    return [...this.held];
  }

  attach(ws: WebSocket): void {
    this.clients.add(ws);
    ws.on('message', (data) => this.onMessage(ws, String(data)));
    ws.on('close', () => this.clients.delete(ws));
    ws.on('error', () => this.clients.delete(ws));
  }

  /**
   * Closes the sockets only; topics, permission and the request record stay as they are.
   */
  stop(): void {
    for (const ws of this.clients) ws.close();
    this.clients.clear();
  }

  /** Hands a notification to every connected page; the starting one waits for the next page to ask. */
  notify(kind: NotificationKind, data: Data, action?: string): number {
    // Nothing is sent yet, so the delivered count is 0 and no line is logged.
    if (kind === 'initial') {
      this.initial = data;
      return 0;
    }
    const frame = JSON.stringify({
      type: 'notification',
      source: kind,
      data,
      ...(action === undefined ? {} : { action }),
    });
    let delivered = 0;
    for (const ws of this.clients) {
      // A closing socket may still be in the set, so the count returned can be lower than the
      // pages figure in status().
      if (ws.readyState !== ws.OPEN) continue;
      ws.send(frame);
      delivered += 1;
    }
    this.log(`notification ${kind} ${JSON.stringify(data)} to ${delivered} page(s)`);
    return delivered;
  }

  status() {
    return {
      topics: this.topics,
      permission: this.permission,
      answer: this.answer,
      initialPending: this.initial !== null,
      pages: this.clients.size,
    };
  }

  private onMessage(ws: WebSocket, text: string): void {
    let frame: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(text);
      // Thrown into the catch just below, so broken JSON and valid JSON of the wrong shape get the
      // same reply.
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
        throw new Error('not an object');
      frame = parsed as Record<string, unknown>;
    } catch {
      ws.send(JSON.stringify({ type: 'reply', id: null, ok: false, error: 'frame must be a JSON object' }));
      return;
    }
    // Echoed in the reply so that the page can match it to its request; an id that is not a number
    // comes back as null.
    const id = typeof frame.id === 'number' ? frame.id : null;
    const reply = (body: { ok: true; value?: unknown } | { ok: false; error: string }) => {
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify({ type: 'reply', id, ...body }));
    };
    switch (frame.op) {
      case 'subscribe':
      case 'unsubscribe': {
        const topic = frame.topic;
        const ok = typeof topic === 'string' && TOPIC_NAME.test(topic);
        // Recorded before the refusal below, so rejected names show up in the request list too.
        this.requests.push({
          receivedAt: new Date().toISOString(),
          op: frame.op,
          topic: typeof topic === 'string' ? topic : String(topic),
          ok,
        });
        if (!ok) return reply({ ok: false, error: `INVALID_ARGUMENT: topic name ${JSON.stringify(topic)}` });
        // Removing the topic first keeps it unique and moves a repeated subscription to the end:
        // with en, es held, subscribing to en gives es, en. Unsubscribing from a topic that is not
        // held still succeeds.
        this.held = this.held.filter((held) => held !== topic);
        if (frame.op === 'subscribe') this.held.push(topic);
        return reply({ ok: true });
      }
      case 'hasPermission':
        // An open 'prompt' counts as not granted, and checking does not ask the question.
        return reply({ ok: true, value: this.permission === 'granted' });
      case 'requestPermission':
        // Like a phone, the question is asked once; a refusal stays until changed in the settings.
        if (this.permission === 'prompt') this.permission = this.answer;
        return reply({ ok: true, value: this.permission === 'granted' });
      case 'initialNotification': {
        const data = this.initial;
        // Cleared as it is read, so only the first page to ask gets it; later ones receive null
        // until another is set.
        this.initial = null;
        return reply({ ok: true, value: data });
      }
      default:
        return reply({ ok: false, error: `unknown op ${String(frame.op)}` });
    }
  }

  /** `/control/notifications…`, with `parts` the path after `notifications`. */
  async handleControl(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    parts: string[],
    query: URLSearchParams,
  ) {
    // Each route tests both path and method, so a known path with the wrong method falls through
    // to the 404 at the end.
    const method = req.method ?? 'GET';
    const what = parts[0] ?? '';
    if (what === '' && method === 'GET') return sendJson(res, 200, this.status());
    if (what === '' && method === 'POST') {
      const body = await readJson(req);
      const kind = body.action;
      if (kind !== 'received' && kind !== 'opened' && kind !== 'initial')
        throw new HttpError(400, '"action" must be received, opened or initial');
      const data = readData(body);
      const eventAction = body.eventAction;
      if (eventAction !== undefined && typeof eventAction !== 'string')
        throw new HttpError(400, '"eventAction" must be a text');
      // An opened notification without eventAction gets the default. The other kinds keep
      // undefined, and the frame then has no action field.
      const action = kind === 'opened' ? (eventAction ?? DEFAULT_OPEN_ACTION) : eventAction;
      const delivered = this.notify(kind, data, action);
      return sendJson(res, 200, { action: kind, data, delivered, ...this.status() });
    }
    if (what === 'topics' && method === 'GET') return sendJson(res, 200, { topics: this.topics });
    if (what === 'requests' && (method === 'GET' || method === 'DELETE')) {
      // Copied before clearing, because emptying the array in place would also empty the reply. A
      // DELETE, or a GET with clear=1, thus returns the entries it removes.
      const list = [...this.requests];
      if (method === 'DELETE' || query.get('clear') === '1') this.requests.length = 0;
      return sendJson(res, 200, list);
    }
    if (what === 'permission' && method === 'POST') {
      const body = await readJson(req);
      if (body.state !== 'granted' && body.state !== 'denied' && body.state !== 'prompt')
        throw new HttpError(400, '"state" must be granted, denied or prompt');
      if (body.answer !== undefined && body.answer !== 'granted' && body.answer !== 'denied')
        throw new HttpError(400, '"answer" must be granted or denied');
      // Assigned only after both fields have passed their checks, so a refused request changes
      // nothing. An omitted answer keeps its earlier value.
      this.permission = body.state;
      if (body.answer !== undefined) this.answer = body.answer;
      return sendJson(res, 200, this.status());
    }
    if (what === 'reset' && method === 'POST') {
      this.held = [];
      // Emptied in place because the field is readonly. Connected pages stay attached through a
      // reset.
      this.requests.length = 0;
      this.permission = 'granted';
      this.answer = 'granted';
      this.initial = null;
      return sendJson(res, 200, this.status());
    }
    throw new HttpError(404, `no control endpoint ${method} /control/notifications/${parts.join('/')}`);
  }
}

/** The notification's data: `printerSN`, and any further text fields of `data`. */
function readData(body: Record<string, unknown>): Data {
  // Values that are not texts are refused rather than converted. With neither field given, the
  // result is an empty object.
  const data: Data = {};
  if (body.data !== undefined) {
    if (typeof body.data !== 'object' || body.data === null || Array.isArray(body.data))
      throw new HttpError(400, '"data" must be an object of texts');
    for (const [key, value] of Object.entries(body.data)) {
      if (typeof value !== 'string') throw new HttpError(400, `"data.${key}" must be a text`);
      data[key] = value;
    }
  }
  if (body.printerSN !== undefined) {
    if (typeof body.printerSN !== 'string') throw new HttpError(400, '"printerSN" must be a text');
    // Written last, so it wins over the same key inside data: data.printerSN 'A' with printerSN
    // 'B' gives 'B'.
    data.printerSN = body.printerSN;
  }
  return data;
}
