/**
 * The discovery bridge: one loopback mDNS browser for `_mqtt._tcp`, whose complete list goes to
 * every WebSocket client on connect and after every change.
 */
import type { WebSocket } from 'ws';

import { type BrowserChange, MdnsBrowser, type ZeroconfService } from '../net/mdnsBrowser';

export type DiscoveryMessage =
  | { type: 'services'; event: BrowserChange; services: ZeroconfService[] }
  | { type: 'error'; message: string };

export class DiscoveryBridge {
  private browser: MdnsBrowser | null = null;
  private clients = new Set<WebSocket>();
  private failure: string | null = null;

  /** Starts browsing; without loopback multicast every client is told so instead. */
  async start(enabled: boolean): Promise<void> {
    if (!enabled) {
      this.failure = 'mDNS is not available on the loopback interface';
      return;
    }
    const browser = new MdnsBrowser('_mqtt._tcp.local');
    // Subscribed before start(), so a change emitted while the browser is starting still goes out.
    // The list comes from the event because this.browser is still null at that point.
    browser.on('change', (event, services) => this.broadcast({ type: 'services', event, services }));
    try {
      await browser.start();
      // Set only once start() has succeeded; after a failure it stays null and the services getter
      // answers with an empty list.
      this.browser = browser;
    } catch (err) {
      this.failure = `mDNS browser failed: ${String(err)}`;
    }
  }

  async stop(): Promise<void> {
    for (const ws of this.clients) ws.close();
    this.clients.clear();
    await this.browser?.stop();
    this.browser = null;
  }

  get services(): ZeroconfService[] {
    return this.browser?.services ?? [];
  }

  attach(ws: WebSocket): void {
    this.clients.add(ws);
    ws.on('close', () => this.clients.delete(ws));
    ws.on('error', () => this.clients.delete(ws));
    // A recorded failure is sent in place of the first list. Otherwise the snapshot is labelled
    // 'resolved' even when the list is empty, so the list matters here, not the event.
    if (this.failure) this.sendTo(ws, { type: 'error', message: this.failure });
    else this.sendTo(ws, { type: 'services', event: 'resolved', services: this.services });
  }

  private sendTo(ws: WebSocket, msg: DiscoveryMessage): void {
    // A closing socket can stay in the set until its close event arrives, so the state is tested
    // before each send.
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(msg));
  }

  private broadcast(msg: DiscoveryMessage): void {
    for (const ws of this.clients) this.sendTo(ws, msg);
  }
}
