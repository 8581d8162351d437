/** Announces one printer's `_mqtt._tcp` service under its serial number, on loopback only. */
import type { Answer } from 'dns-packet';

import { closeMdns, type Mdns, openLoopbackMdns } from './mdnsSocket';

export const SERVICE_TYPE = '_mqtt._tcp.local';
const SERVICES_META = '_services._dns-sd._udp.local';
const TTL = 120;

export interface ServiceAnnouncement {
  /** Instance name: the printer's serial number. */
  name: string;
  address: string;
  port: number;
  txt: Record<string, string>;
}

export class MdnsResponder {
  private mdns: Mdns | null = null;
  private timers: NodeJS.Timeout[] = [];

  constructor(private service: ServiceAnnouncement) {}

  get instance(): string {
    return `${this.service.name}.${SERVICE_TYPE}`;
  }

  get host(): string {
    return `${this.service.name}.local`;
  }

  private records(ttl: number, address = this.service.address): Answer[] {
    return [
      { name: SERVICE_TYPE, type: 'PTR', ttl, data: this.instance },
      {
        name: this.instance,
        type: 'SRV',
        ttl,
        flush: true,
        data: { port: this.service.port, target: this.host, priority: 0, weight: 0 },
      },
      {
        name: this.instance,
        type: 'TXT',
        ttl,
        flush: true,
        data: Object.entries(this.service.txt).map(([k, v]) => `${k}=${v}`),
      },
      { name: this.host, type: 'A', ttl, flush: true, data: address },
    ];
  }

  async start(): Promise<void> {
    if (this.mdns) return;
    this.mdns = await openLoopbackMdns();
    this.mdns.on('query', (query) => this.answer(query.questions));
    this.announce();
  }

  private answer(questions: { name: string; type: string }[]): void {
    const all = this.records(TTL);
    const answers: Answer[] = [];
    for (const q of questions) {
      const name = q.name.toLowerCase();
      if (name === SERVICES_META && (q.type === 'PTR' || q.type === 'ANY')) {
        answers.push({ name: SERVICES_META, type: 'PTR', ttl: TTL, data: SERVICE_TYPE });
        continue;
      }
      for (const rr of all) {
        if (rr.name.toLowerCase() === name && (q.type === 'ANY' || q.type === rr.type)) answers.push(rr);
      }
    }
    if (answers.length === 0 || !this.mdns) return;
    const additionals = all.filter((rr) => !answers.includes(rr));
    this.mdns.respond({ answers, additionals });
  }

  /** Sends the records unasked, twice, as a service that just came up does. */
  announce(): void {
    const send = () => this.mdns?.respond({ answers: this.records(TTL) });
    send();
    this.timers.push(setTimeout(send, 1000));
  }

  /** Moves the announcement to a new address: the old address record is withdrawn first. */
  moveTo(address: string): void {
    const old = this.service.address;
    this.service = { ...this.service, address };
    if (!this.mdns) return;
    this.mdns.respond({ answers: [{ name: this.host, type: 'A', ttl: 0, data: old }] });
    this.announce();
  }

  /**
   * Withdraws the service (TTL-0 goodbyes) and closes the socket. Without goodbyes, as when the power
   * goes, the records stay in other caches until they expire or are flushed.
   */
  async stop({ goodbye = true }: { goodbye?: boolean } = {}): Promise<void> {
    this.timers.forEach(clearTimeout);
    this.timers = [];
    const mdns = this.mdns;
    if (!mdns) return;
    this.mdns = null;
    if (goodbye)
      await new Promise<void>((resolve) => mdns.respond({ answers: this.records(0) }, () => resolve()));
    await closeMdns(mdns);
  }
}
