// Jest global set-up: finds out once what the machine's loopback allows, for the tests that bind
// real sockets. Outside a private network they are skipped with the reason; inside one (npm test) a
// missing facility fails the run instead of letting those tests pass without running.
import net from 'node:net';

import { probeLoopbackMulticast } from '../sim/net/mdnsSocket';
import { type NetworkNeed, type NetworkProbe } from './networkNeeds';

function listen(port: number, host: string): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

const close = (server: net.Server) => new Promise<void>((resolve) => server.close(() => resolve()));

async function failure(check: () => Promise<boolean>): Promise<string | null> {
  try {
    return (await check()) ? null : 'the probe got no answer';
  } catch (error) {
    return String(error);
  }
}

const checks: Record<NetworkNeed, { what: string; check: () => Promise<boolean> }> = {
  port80: {
    what: 'cannot bind port 80 on 127.0.0.2',
    check: async () => {
      await close(await listen(80, '127.0.0.2'));
      return true;
    },
  },
  loopbackAliases: {
    what: 'cannot listen on one port at 127.0.0.2 and 127.0.0.3',
    check: async () => {
      const first = await listen(0, '127.0.0.2');
      const { port } = first.address() as net.AddressInfo;
      try {
        await close(await listen(port, '127.0.0.3'));
      } finally {
        await close(first);
      }
      return true;
    },
  },
  multicast: { what: 'no multicast on the loopback interface', check: () => probeLoopbackMulticast() },
};

export default async function networkProbe(): Promise<void> {
  const probe: NetworkProbe = {};
  for (const [need, { what, check }] of Object.entries(checks) as [
    NetworkNeed,
    (typeof checks)[NetworkNeed],
  ][]) {
    const error = await failure(check);
    if (error !== null) probe[need] = `${what} (${error})`;
  }
  const missing = Object.values(probe);
  if (missing.length > 0 && process.env.KELBO_PRIVATE_NET === '1') {
    throw new Error(`the private network lacks what the socket tests need: ${missing.join('; ')}`);
  }
  if (missing.length > 0) {
    console.warn(
      `\nSocket tests that need these skip (npm test runs them in a private network): ${missing.join('; ')}`,
    );
  }
  // Read by the test files through scripts/networkNeeds; workers inherit the environment.
  process.env.KELBO_NETWORK_PROBE = JSON.stringify(probe);
}
