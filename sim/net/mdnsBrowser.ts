/**
 * A DNS-SD browser for one service type over loopback mDNS. It keeps the complete list of
 * instances it has heard of, resolves each (SRV, TXT, A), honours TTL-0 goodbyes, expiry and the
 * cache-flush bit, and reports the list after every change.
 */
import { EventEmitter } from 'node:events';

import type { Answer } from 'dns-packet';

import { closeMdns, type Mdns, openLoopbackMdns } from './mdnsSocket';

/** A service record shaped like react-native-zeroconf's. */
export interface ZeroconfService {
  name: string;
  fullName?: string;
  host?: string;
  port?: number;
  addresses?: string[];
  txt?: Record<string, string>;
}

interface Instance {
  name: string;
  fqdn: string;
  expiresAt: number;
  srv?: { host: string; port: number; expiresAt: number };
  txt?: Record<string, string>;
}

export type BrowserChange = 'resolved' | 'remove';

const QUERY_INTERVAL_MS = 5000;
const EXPIRY_CHECK_MS = 1000;
/** A cache-flush record leaves older records of its name this long (RFC 6762, 10.2). */
const FLUSH_GRACE_MS = 1000;

interface CachedAddress {
  expiresAt: number;
  /** When a record for it last arrived. */
  seenAt: number;
}

export class MdnsBrowser extends EventEmitter<{
  change: [BrowserChange, ZeroconfService[]];
  error: [Error];
}> {
  private mdns: Mdns | null = null;
  private instances = new Map<string, Instance>();
  private hosts = new Map<string, Map<string, CachedAddress>>();
  private timers: NodeJS.Timeout[] = [];
  private lastList = '[]';

  constructor(private serviceType = '_mqtt._tcp.local') {
    super();
  }

  async start(): Promise<void> {
    this.mdns = await openLoopbackMdns();
    this.mdns.on('response', (res) => this.onResponse([...res.answers, ...(res.additionals ?? [])]));
    this.query();
    this.timers.push(setInterval(() => this.query(), QUERY_INTERVAL_MS));
    this.timers.push(setInterval(() => this.expire(), EXPIRY_CHECK_MS));
  }

  async stop(): Promise<void> {
    this.timers.forEach(clearInterval);
    this.timers = [];
    if (this.mdns) await closeMdns(this.mdns);
    this.mdns = null;
  }

  get services(): ZeroconfService[] {
    return [...this.instances.values()].map((i) => this.toRecord(i));
  }

  private query(): void {
    this.mdns?.query({ questions: [{ name: this.serviceType, type: 'PTR' }] });
  }

  private instanceName(fqdn: string): string {
    const suffix = '.' + this.serviceType;
    return fqdn.toLowerCase().endsWith(suffix.toLowerCase()) ? fqdn.slice(0, -suffix.length) : fqdn;
  }

  private onResponse(records: Answer[]): void {
    const now = Date.now();
    let removed = false;
    const type = this.serviceType.toLowerCase();
    for (const rr of records) {
      const name = rr.name.toLowerCase();
      const ttl = ttlOf(rr) * 1000;
      if (rr.type === 'PTR' && name === type) {
        const fqdn = String(rr.data);
        const key = fqdn.toLowerCase();
        if (ttlOf(rr) === 0) {
          removed = this.instances.delete(key) || removed;
        } else {
          const existing = this.instances.get(key);
          if (existing) existing.expiresAt = now + ttl;
          else this.instances.set(key, { name: this.instanceName(fqdn), fqdn, expiresAt: now + ttl });
        }
      }
    }
    for (const rr of records) {
      const name = rr.name.toLowerCase();
      const ttl = ttlOf(rr) * 1000;
      if (rr.type === 'SRV') {
        const inst = this.instances.get(name);
        if (!inst) continue;
        if (ttlOf(rr) === 0) {
          removed = this.instances.delete(name) || removed;
          continue;
        }
        const data = rr.data as { target: string; port: number };
        inst.srv = { host: data.target, port: data.port, expiresAt: now + ttl };
      } else if (rr.type === 'TXT') {
        const inst = this.instances.get(name);
        if (inst) inst.txt = decodeTxt(rr.data as Buffer[] | Buffer | string);
      } else if (rr.type === 'A') {
        const addresses = this.hosts.get(name) ?? new Map<string, CachedAddress>();
        if (ttlOf(rr) === 0) addresses.delete(String(rr.data));
        else addresses.set(String(rr.data), { expiresAt: now + ttl, seenAt: now });
        this.hosts.set(name, addresses);
      }
    }
    for (const rr of records) {
      if (rr.type === 'A' && isFlush(rr) && ttlOf(rr) > 0) this.flush(rr.name.toLowerCase(), now);
    }
    this.resolveMissing();
    this.report(removed ? 'remove' : 'resolved');
  }

  /**
   * A cache-flush address record says it is the whole truth for its host: addresses not announced
   * with it in the last second go within a second, and the fresh ones come first at once, so a
   * printer that came back at a new address without goodbyes is never reached at the old one.
   */
  private flush(host: string, now: number): void {
    const addresses = this.hosts.get(host);
    if (!addresses) return;
    const fresh = new Map<string, CachedAddress>();
    const stale = new Map<string, CachedAddress>();
    for (const [address, cached] of addresses) {
      if (now - cached.seenAt < FLUSH_GRACE_MS) fresh.set(address, cached);
      else stale.set(address, { ...cached, expiresAt: Math.min(cached.expiresAt, now + FLUSH_GRACE_MS) });
    }
    this.hosts.set(host, new Map([...fresh, ...stale]));
  }

  /** Asks for what an instance still lacks. */
  private resolveMissing(): void {
    for (const inst of this.instances.values()) {
      if (!inst.srv) this.mdns?.query({ questions: [{ name: inst.fqdn, type: 'SRV' }] });
      else if (!this.hosts.get(inst.srv.host.toLowerCase())?.size) {
        this.mdns?.query({ questions: [{ name: inst.srv.host, type: 'A' }] });
      }
    }
  }

  private expire(): void {
    const now = Date.now();
    let removed = false;
    for (const [key, inst] of this.instances) {
      if (inst.expiresAt < now) {
        this.instances.delete(key);
        removed = true;
      }
    }
    for (const addresses of this.hosts.values())
      for (const [addr, cached] of addresses) if (cached.expiresAt < now) addresses.delete(addr);
    // A dropped address alone is a changed record, not a removed service.
    this.report(removed ? 'remove' : 'resolved');
  }

  private toRecord(inst: Instance): ZeroconfService {
    const addresses = inst.srv ? [...(this.hosts.get(inst.srv.host.toLowerCase())?.keys() ?? [])] : [];
    if (!inst.srv || addresses.length === 0) return { name: inst.name };
    return {
      name: inst.name,
      fullName: inst.fqdn + '.',
      host: inst.srv.host + '.',
      port: inst.srv.port,
      addresses,
      txt: inst.txt ?? {},
    };
  }

  private report(change: BrowserChange): void {
    const list = this.services;
    const text = JSON.stringify(list);
    if (text === this.lastList) return;
    this.lastList = text;
    this.emit('change', change, list);
  }
}

function decodeTxt(data: Buffer[] | Buffer | string): Record<string, string> {
  const parts = Array.isArray(data) ? data : [data];
  const out: Record<string, string> = {};
  for (const p of parts) {
    const s = p.toString();
    if (!s) continue;
    const i = s.indexOf('=');
    if (i < 0) out[s] = '';
    else out[s.slice(0, i)] = s.slice(i + 1);
  }
  return out;
}

function isFlush(rr: Answer): boolean {
  return 'flush' in rr && rr.flush === true;
}

function ttlOf(rr: Answer): number {
  return 'ttl' in rr && typeof rr.ttl === 'number' ? rr.ttl : 0;
}
