/** What a socket test needs of the machine's loopback; the jest global set-up probes each once. */
export type NetworkNeed = 'port80' | 'multicast' | 'loopbackAliases';

/** The reason each missing need is missing; an absent key means it is there. */
export type NetworkProbe = Partial<Record<NetworkNeed, string>>;

/** Why a test with these needs cannot run here, or undefined when it can. */
export function networkSkipReason(...needs: NetworkNeed[]): string | undefined {
  const raw = process.env.KELBO_NETWORK_PROBE;
  // Run without the global set-up (a single file through another runner): nothing known, so try.
  const probe: NetworkProbe = raw ? (JSON.parse(raw) as NetworkProbe) : {};
  const missing = needs.map((need) => probe[need]).filter((reason) => reason !== undefined);
  return missing.length > 0 ? missing.join('; ') : undefined;
}

type TestFn = (name: string, fn: jest.ProvidesCallback, timeout?: number) => void;
type EachFn = (table: readonly unknown[]) => TestFn;

/**
 * `it` for a file whose tests need these facilities: the real `it` when the probe found them, and
 * otherwise `it.skip` with the reason in each test's name, so a run here reports them as skipped.
 */
export function networkIt(...needs: NetworkNeed[]): jest.It {
  const reason = networkSkipReason(...needs);
  return reason === undefined ? test : skippedWithReason(reason, test.skip);
}

/** A test function that hands every test, single or from a table, to `skip` with `reason` in its name. */
export function skippedWithReason(reason: string, skip: jest.It): jest.It {
  const mark = (name: string) => `${name} [skipped: ${reason}]`;
  const skipped: TestFn = (name, fn, timeout) => skip(mark(name), fn, timeout);
  const each: EachFn = (table) => (name, fn, timeout) =>
    (skip.each as unknown as EachFn)(table)(mark(name), fn, timeout);
  return Object.assign(skipped, { each, skip, only: skip, todo: test.todo }) as unknown as jest.It;
}
