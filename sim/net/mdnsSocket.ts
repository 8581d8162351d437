/**
 * mDNS sockets that can only ever talk on the loopback interface. The socket is bound and its
 * multicast interface fixed before multicast-dns gets it, so no packet can leave by the default
 * route; packets from anywhere but 127.0.0.0/8 are dropped before anyone sees them.
 */
import dgram from 'node:dgram';
import makeMdns from 'multicast-dns';

export const MDNS_GROUP = '224.0.0.251';
export const MDNS_PORT = 5353;
const LOOPBACK_IF = '127.0.0.1';

export type Mdns = ReturnType<typeof makeMdns>;

export function isLoopback(address: string): boolean {
  return address.startsWith('127.');
}

/** Opens a loopback-only mDNS endpoint, or fails when loopback multicast is unavailable. */
export async function openLoopbackMdns(port = MDNS_PORT): Promise<Mdns> {
  const socket = dgram.createSocket({ type: 'udp4', reuseAddr: true });
  await new Promise<void>((resolve, reject) => {
    socket.once('error', reject);
    // Bound to the group address: unicast datagrams from the network never reach us.
    socket.bind(port, MDNS_GROUP, () => {
      socket.removeListener('error', reject);
      resolve();
    });
  });
  try {
    socket.setMulticastInterface(LOOPBACK_IF);
    socket.addMembership(MDNS_GROUP, LOOPBACK_IF);
    socket.setMulticastLoopback(true);
    socket.setMulticastTTL(1);
  } catch (err) {
    socket.close();
    throw err;
  }
  // multicast-dns would otherwise pick interfaces itself; it gets a finished socket instead.
  const mdns = makeMdns({ socket, bind: false, multicast: false, port, ip: MDNS_GROUP } as never);
  const emit = mdns.emit.bind(mdns);
  mdns.emit = ((event: string, ...args: unknown[]) => {
    if (event === 'packet' || event === 'query' || event === 'response') {
      const rinfo = args[1] as { address?: string } | undefined;
      if (!rinfo?.address || !isLoopback(rinfo.address)) return false;
    }
    return emit(event, ...args);
  }) as typeof mdns.emit;
  mdns.on('warning', () => undefined);
  mdns.on('error', () => undefined);
  return mdns;
}

export function closeMdns(mdns: Mdns): Promise<void> {
  return new Promise((resolve) => mdns.destroy(() => resolve()));
}

/**
 * Checks that a multicast packet sent on loopback comes back. On a host whose loopback cannot
 * carry multicast the simulator runs without announcements rather than use another interface.
 */
export async function probeLoopbackMulticast(timeoutMs = 1000): Promise<boolean> {
  let mdns: Mdns;
  try {
    mdns = await openLoopbackMdns();
  } catch {
    return false;
  }
  const token = `probe-${process.pid}-${Date.now()}.local`;
  const ok = await new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), timeoutMs);
    mdns.on('query', (q) => {
      if (q.questions.some((x) => x.name === token)) {
        clearTimeout(timer);
        resolve(true);
      }
    });
    mdns.query({ questions: [{ name: token, type: 'TXT' }] });
  });
  await closeMdns(mdns);
  return ok;
}
