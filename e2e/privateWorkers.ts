import { spawnSync } from 'node:child_process';
import path from 'node:path';

const wrapper = path.join(__dirname, '..', 'scripts', 'privateNetworkNode.sh');

/**
 * Makes the test runner start every worker in a network namespace of its own, where the machine
 * allows it (`unshare`), and says whether it does. Node's `fork` starts a child with
 * `process.execPath`, and the runner forks its workers, so pointing that at the wrapper is enough.
 * `KELBO_E2E_SHARED_NETWORK=1` keeps the workers in the runner's namespace (one worker then).
 */
export function privateNetworkPerWorker(): boolean {
  // A worker (or the runner's loader) reads this config too: it is already where it belongs.
  if (process.env.KELBO_WORKER_NETWORK === '1') return true;
  if (process.execPath === wrapper) return true;
  if (process.env.KELBO_E2E_SHARED_NETWORK === '1') return false;
  const probe = spawnSync(wrapper, ['-e', 'process.exit(process.env.KELBO_WORKER_NETWORK === "1" ? 0 : 3)'], {
    env: { ...process.env, KELBO_NODE: process.execPath },
    stdio: 'ignore',
  });
  if (probe.status !== 0) return false;
  process.env.KELBO_NODE = process.execPath;
  process.execPath = wrapper;
  return true;
}
