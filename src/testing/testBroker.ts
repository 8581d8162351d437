// Node only: a real aedes broker behind a WebSocket server, for integration tests and the bench.
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { Duplex } from 'node:stream';

import Aedes, { type AedesPublishPacket, type Client, type Subscription } from 'aedes';
import { WebSocket, WebSocketServer } from 'ws';

/**
 * A stream over a WebSocket that sends what was written in one tick as one binary frame, as a
 * printer's broker does; ws's own stream would send each piece of a packet as a frame of its own.
 */
class FramePerTickStream extends Duplex {
  private pending: Buffer[] = [];
  private scheduled = false;
  /** Frames kept back while the broker holds its output, in order; undefined while it sends. */
  private held: Buffer[] | undefined;

  constructor(private readonly socket: WebSocket) {
    super();
    socket.on('message', (data: Buffer) => {
      if (!this.push(data)) socket.pause();
    });
    socket.on('close', () => this.destroy());
    socket.on('error', (error) => this.destroy(error));
  }

  override _read() {
    this.socket.resume();
  }

  override _write(chunk: Buffer, _encoding: BufferEncoding, done: (error?: Error | null) => void) {
    this.pending.push(chunk);
    if (!this.scheduled) {
      this.scheduled = true;
      process.nextTick(() => this.flush());
    }
    done();
  }

  private flush() {
    this.scheduled = false;
    const frame = Buffer.concat(this.pending);
    this.pending = [];
    if (frame.length === 0) return;
    if (this.held !== undefined) this.held.push(frame);
    else if (this.socket.readyState === WebSocket.OPEN) this.socket.send(frame, { binary: true });
  }

  hold() {
    this.held ??= [];
  }

  /** Sends the frames kept back, each as it was built, and sends on from then on. */
  release() {
    const frames = this.held ?? [];
    this.held = undefined;
    if (this.socket.readyState === WebSocket.OPEN)
      frames.forEach((frame) => this.socket.send(frame, { binary: true }));
  }

  override _final(done: (error?: Error | null) => void) {
    this.flush();
    this.socket.close();
    done();
  }

  override _destroy(error: Error | null, done: (error?: Error | null) => void) {
    if (this.socket.readyState !== WebSocket.CLOSED) this.socket.terminate();
    done(error);
  }
}

export interface TestBroker {
  host: string;
  port: number;
  aedes: Aedes;
  /** Every SUBSCRIBE request, one entry per request, with its topics and QoS. */
  subscribeRequests: { clientId: string; subscriptions: { topic: string; qos: number }[] }[];
  /** Every PUBLISH that a client sent. */
  received: { clientId: string; topic: string; payload: string; qos: number; retain: boolean }[];
  publish(topic: string, payload: string): Promise<void>;
  /**
   * Keeps back every frame for the clients connected now until the returned function is called, which
   * sends them all at once: a load then reaches the clients as fast as they can read it, whatever
   * the broker's own cost of routing it.
   */
  holdOutput(): () => void;
  /** Drops every client connection from the broker's side; clients may come back. */
  dropConnections(): void;
  connectedClients(): number;
  close(): Promise<void>;
}

export async function startTestBroker(host = '127.0.0.1', port = 0): Promise<TestBroker> {
  const aedes = new Aedes();
  const http: Server = createServer();
  const sockets = new Set<Socket>();
  http.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  const wss = new WebSocketServer({ server: http });
  const streams = new Set<FramePerTickStream>();
  wss.on('connection', (ws) => {
    const stream = new FramePerTickStream(ws);
    streams.add(stream);
    stream.on('close', () => streams.delete(stream));
    aedes.handle(stream as never);
  });

  const broker: TestBroker = {
    host,
    port: 0,
    aedes,
    subscribeRequests: [],
    received: [],
    publish: (topic, payload) =>
      new Promise((resolve, reject) =>
        aedes.publish(
          {
            cmd: 'publish',
            topic,
            payload: Buffer.from(payload),
            qos: 0,
            retain: false,
            dup: false,
          } as AedesPublishPacket,
          (error) => (error ? reject(error) : resolve()),
        ),
      ),
    holdOutput: () => {
      const holding = [...streams];
      holding.forEach((stream) => stream.hold());
      return () => holding.forEach((stream) => stream.release());
    },
    dropConnections: () => sockets.forEach((socket) => socket.destroy()),
    connectedClients: () => aedes.connectedClients,
    close: () =>
      new Promise<void>((resolve) => {
        sockets.forEach((socket) => socket.destroy());
        wss.close();
        aedes.close(() => http.close(() => resolve()));
      }),
  };
  aedes.on('subscribe', (subscriptions: Subscription[], client: Client) => {
    broker.subscribeRequests.push({
      clientId: client.id,
      subscriptions: subscriptions.map(({ topic, qos }) => ({ topic, qos })),
    });
  });
  aedes.on('publish', (packet: AedesPublishPacket, client: Client | null) => {
    if (client === null) return;
    broker.received.push({
      clientId: client.id,
      topic: packet.topic,
      payload: packet.payload.toString(),
      qos: packet.qos,
      retain: packet.retain,
    });
  });
  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(port, host, () => resolve());
  });
  broker.port = (http.address() as AddressInfo).port;
  return broker;
}

/** Waits until the condition holds, checking every 10 ms; fails well after `timeoutMs`. */
export async function waitFor(condition: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    // The limit only bounds a wait for something that must happen; a loaded machine gets three times it.
    if (Date.now() - started > timeoutMs * 3) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
