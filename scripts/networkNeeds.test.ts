/*
 * Checks how the loopback probe's findings decide whether socket tests run, skip with a reason or
 * fail the run. The findings travel as JSON in an environment variable: the probe writes it and
 * networkSkipReason parses it anew on each call, so a case can set it just before asking.
 */
import net from 'node:net';

import { networkIt, networkSkipReason, skippedWithReason } from './networkNeeds';
import networkProbe from './networkProbe';

const saved = { probe: process.env.KELBO_NETWORK_PROBE, privateNet: process.env.KELBO_PRIVATE_NET };
afterEach(() => {
  process.env.KELBO_NETWORK_PROBE = saved.probe;
  process.env.KELBO_PRIVATE_NET = saved.privateNet;
  jest.restoreAllMocks();
});

describe('what a socket test may do here', () => {
  // Needs that were not asked for do not count: a missing multicast leaves a port80 test running.
  // Several reasons are joined with `; ` in the order of the needs.
  it.each([
    [{}, ['port80'], undefined],
    [{ multicast: 'no multicast' }, ['port80'], undefined],
    [{ multicast: 'no multicast' }, ['port80', 'multicast'], 'no multicast'],
    [
      { port80: 'no port 80', multicast: 'no multicast' },
      ['port80', 'multicast'],
      'no port 80; no multicast',
    ],
  ] as const)('probe %j, needs %j: %p', (probe, needs, reason) => {
    process.env.KELBO_NETWORK_PROBE = JSON.stringify(probe);
    expect(networkSkipReason(...needs)).toBe(reason);
  });

  it('gives the real test function when nothing is missing, and a skipping one otherwise', () => {
    process.env.KELBO_NETWORK_PROBE = '{}';
    expect(networkIt('port80', 'multicast')).toBe(test);
    process.env.KELBO_NETWORK_PROBE = JSON.stringify({ multicast: 'no multicast' });
    expect(networkIt('port80')).toBe(test);
    expect(networkIt('port80', 'multicast')).not.toBe(test);
  });

  it('registers skipped tests that carry the reason in their names, single and from a table', () => {
    const names: string[] = [];
    const eachNames: string[] = [];
    // Stands in for jest's `it.skip`, recording names without registering any test.
    const skip = Object.assign((name: string) => void names.push(name), {
      each: () => (name: string) => void eachNames.push(name),
    }) as unknown as jest.It;
    const netIt = skippedWithReason('cannot bind port 80', skip);
    netIt('answers on port 80', () => undefined);
    // The fake does not expand the table, so two rows give a single name with `%p` still in it.
    netIt.each([[1], [2]])('case %p', () => undefined);
    expect(names).toEqual(['answers on port 80 [skipped: cannot bind port 80]']);
    expect(eachNames).toEqual(['case %p [skipped: cannot bind port 80]']);
  });
});

describe('the probe', () => {
  // Holding 127.0.0.2:80 itself needs the very facility it takes away from the probe.
  networkIt('port80')('fails the run inside the private network when a need is missing', async () => {
    // Occupies the address that the probe's port80 check binds, which makes that check fail.
    const holder = net.createServer();
    await new Promise<void>((resolve) => holder.listen(80, '127.0.0.2', resolve));
    try {
      // With this set to 1 the probe throws before it writes its findings; without it, the same
      // failure becomes a warning and a recorded reason.
      process.env.KELBO_PRIVATE_NET = '1';
      await expect(networkProbe()).rejects.toThrow(/cannot bind port 80 on 127\.0\.0\.2/);
      delete process.env.KELBO_PRIVATE_NET;
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      await networkProbe();
      expect(JSON.parse(process.env.KELBO_NETWORK_PROBE ?? '{}')).toEqual({
        port80: expect.stringContaining('cannot bind port 80 on 127.0.0.2'),
      });
    } finally {
      // Runs after a failed expectation too, or port 80 would stay taken for later binds.
      await new Promise((resolve) => holder.close(resolve));
    }
  });
});
