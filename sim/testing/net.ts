/** Helpers for simulator tests that need loopback port 80 and mDNS. */
import net from 'node:net';

/** Whether this process may bind `address`:80 (true inside the test network namespace). */
export function canBindPort80(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(80, address, () => server.close(() => resolve(true)));
  });
}

export const SKIP_MESSAGE =
  'skipped: cannot bind loopback port 80 or use multicast on lo here (run `npm test`, which uses a private network namespace)';

/** Polls until `check` returns a value, or fails well after `timeoutMs`. */
export async function waitFor<T>(
  check: () => T | undefined | null | false,
  timeoutMs = 5000,
  what = 'condition',
): Promise<T> {
  // The limit only bounds a wait for something that must happen; a loaded machine gets three times it.
  const until = Date.now() + timeoutMs * 3;
  for (;;) {
    const v = check();
    if (v) return v;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}
