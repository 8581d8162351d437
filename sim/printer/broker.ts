/**
 * The printer's MQTT broker: aedes behind a WebSocket server (any path). Outgoing bytes are
 * gathered per tick so that each MQTT packet leaves as one WebSocket frame.
 */
import http from 'node:http';
import type { Socket } from 'node:net';
import { Duplex } from 'node:stream';

import Aedes from 'aedes';
import { WebSocket, WebSocketServer } from 'ws';

/** A Duplex over a WebSocket that sends everything written in one tick as a single frame. */
export class BatchingWebSocketStream extends Duplex {
  /**
   * Chunks written since the last flush, in write order.
   */
  private pending: Buffer[] = [];
  /**
   * True while a flush is queued for this tick, so that many writes queue only one.
   */
  private scheduled = false;

  constructor(private ws: WebSocket) {
    super();
    ws.on('message', (data: Buffer | ArrayBuffer | Buffer[]) => {
      const chunk = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as Buffer);
      // A false return means the read buffer is full; the socket then stays paused until _read
      // asks for more.
      if (!this.push(chunk)) ws.pause();
    });
    ws.on('close', () => {
      this.push(null);
      this.destroy();
    });
    ws.on('error', (err) => this.destroy(err));
  }

  override _read(): void {
    this.ws.resume();
  }

  /**
   * Calls back at once instead of after the send. If it waited, the stream would hold back the
   * next write of the same tick and that write would miss the frame.
   */
  override _write(chunk: Buffer, _enc: BufferEncoding, cb: (err?: Error | null) => void): void {
    this.pending.push(chunk);
    if (!this.scheduled) {
      this.scheduled = true;
      process.nextTick(() => this.flush());
    }
    cb();
  }

  private flush(): void {
    this.scheduled = false;
    // The flush queued by _write can still run after _final has already emptied the list; it must
    // not send an empty frame.
    if (this.pending.length === 0) return;
    const frame = Buffer.concat(this.pending);
    this.pending = [];
    if (this.ws.readyState === WebSocket.OPEN) this.ws.send(frame, { binary: true });
  }

  /**
   * Flushes before closing, because flush() sends only while the socket is open and the queued
   * flush would come too late.
   */
  override _final(cb: (err?: Error | null) => void): void {
    this.flush();
    this.ws.close();
    cb();
  }

  override _destroy(err: Error | null, cb: (err?: Error | null) => void): void {
    if (this.ws.readyState === WebSocket.OPEN || this.ws.readyState === WebSocket.CONNECTING)
      this.ws.terminate();
    cb(err);
  }
}

/**
 * Carries QoS and the retain flag beside the content, so the receiver can judge how a message was
 * sent as well as what it says.
 */
export interface ReceivedPublish {
  topic: string;
  payload: Buffer;
  clientId: string;
  qos: number;
  retain: boolean;
}

interface RetainedStore {
  storeRetained(packet: object, cb: (err: Error | null) => void): void;
}

/** An aedes broker listening over WebSocket on one address and port. */
export class WsBroker {
  readonly aedes = new Aedes();
  private server: http.Server | null = null;
  private wss: WebSocketServer | null = null;
  /**
   * Raw TCP connections, counted from accept on, so a socket that has not finished its WebSocket
   * upgrade is included.
   */
  private sockets = new Set<Socket>();
  /** While set, new connections are closed at once. */
  refusing = false;

  constructor(onPublish: (msg: ReceivedPublish) => void) {
    this.aedes.on('publish', (packet, client) => {
      // The broker's own messages from publish() raise this event too, but without a client;
      // skipping them keeps the printer from hearing itself.
      if (client)
        onPublish({
          topic: packet.topic,
          payload: Buffer.from(packet.payload),
          clientId: client.id,
          qos: packet.qos,
          retain: packet.retain,
        });
    });
  }

  async listen(host: string, port: number): Promise<void> {
    const server = http.createServer((_req, res) => {
      res.writeHead(426, { 'content-type': 'text/plain' });
      res.end('MQTT over WebSocket only\n');
    });
    // noServer leaves the HTTP server in this class's hands, which is what lets it track and
    // refuse raw sockets.
    const wss = new WebSocketServer({ noServer: true });
    server.on('connection', (socket) => {
      if (this.refusing) {
        socket.destroy();
        return;
      }
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    server.on('upgrade', (req, socket, head) => {
      wss.handleUpgrade(req, socket, head, (ws) => {
        this.aedes.handle(new BatchingWebSocketStream(ws), req);
      });
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.removeListener('error', reject);
        resolve();
      });
    });
    // Set only once listening has succeeded, so after a failed bind close() finds no server to
    // wait for.
    this.server = server;
    this.wss = wss;
  }

  /** Cuts every open connection; clients will try again by themselves. */
  dropConnections(): void {
    for (const s of this.sockets) s.destroy();
    // The 'close' events arrive later; clearing here makes connectionCount 0 at once.
    this.sockets.clear();
  }

  get connectionCount(): number {
    return this.sockets.size;
  }

  /**
   * Connections are cut first because server.close() calls back only when the last one has ended.
   * The aedes instance is left alone, so listen() can follow.
   */
  async close(): Promise<void> {
    this.dropConnections();
    const server = this.server;
    this.server = null;
    this.wss?.close();
    this.wss = null;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /**
   * The payload is not inspected, so malformed JSON goes out as it stands.
   */
  publish(topic: string, payload: string | Buffer, retain: boolean): Promise<void> {
    return new Promise((resolve, reject) =>
      this.aedes.publish(
        {
          cmd: 'publish',
          topic,
          payload: typeof payload === 'string' ? Buffer.from(payload) : payload,
          qos: 1,
          retain,
          dup: false,
        },
        (err) => (err ? reject(err) : resolve()),
      ),
    );
  }

  /** Forgets the retained messages of these topics without sending anything to subscribers. */
  clearRetained(topics: string[]): Promise<void> {
    // aedes keeps its store on the instance; its types name only the constructor option.
    const { persistence } = this.aedes as unknown as { persistence: RetainedStore };
    // An empty retained payload deletes the entry. Writing to the store directly bypasses
    // publish(), which would deliver that empty message to subscribers.
    return Promise.all(
      topics.map(
        (topic) =>
          new Promise<void>((resolve, reject) =>
            persistence.storeRetained(
              { cmd: 'publish', topic, payload: Buffer.alloc(0), qos: 0, retain: true, dup: false },
              (err: Error | null) => (err ? reject(err) : resolve()),
            ),
          ),
      ),
    ).then(() => undefined);
  }

  async destroy(): Promise<void> {
    await this.close();
    await new Promise<void>((resolve) => this.aedes.close(() => resolve()));
  }
}
