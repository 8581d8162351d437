// The whole test run: lint, format, types, jest (with the check of the prebuilt phone projects), the
// Android and iOS bundles, then the browser tests of the web build against the simulator. It runs in a private network namespace so nothing of it touches a real interface.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { exportNativeBundles } from './exportNative.mjs';
import { exportWeb } from './exportWeb.mjs';
import { insidePrivateNetwork, reexecInPrivateNetwork } from './privateNetwork.mjs';

const args = process.argv.slice(2);

if (!insidePrivateNetwork()) {
  const status = reexecInPrivateNetwork(fileURLToPath(import.meta.url), args);
  if (status !== undefined) process.exit(status);
  console.warn(
    'No private network namespace available (unshare failed): tests that need port 80 or mDNS skip.',
  );
}

const runStarted = Date.now();
const timings = [];
const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(1)} s`;

/** Each step's time, so a slow run shows where it went. */
function timed(name, since) {
  timings.push(`${name}: ${seconds(since)}`);
}

function step(name, command, commandArgs) {
  console.log(`\n▶ ${name}`);
  const started = Date.now();
  const result = spawnSync(command, commandArgs, { stdio: 'inherit', env: process.env });
  timed(name, started);
  if (result.status !== 0) {
    console.error(`✖ ${name} failed`);
    process.exit(result.status ?? 1);
  }
}

// The phone bundles take half a minute each and need nothing from the steps before them.
const nativeStarted = Date.now();
const nativeBundles = exportNativeBundles().then((ok) => {
  timed('Android and iOS bundles (alongside the steps above; finished by)', nativeStarted);
  return ok;
});

step('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
step('format', 'npx', ['prettier', '--check', '.']);
step('types', 'npx', ['tsc', '--noEmit', '-p', '.']);
step('unit and integration tests', 'npx', ['jest', '--ci']);
console.log('\n▶ Android and iOS bundles');
if (!(await nativeBundles)) {
  console.error('✖ phone bundles failed');
  process.exit(1);
}
console.log('\n▶ web build');
const webStarted = Date.now();
exportWeb();
timed('web build', webStarted);
step('browser tests', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts']);
console.log(`\n✔ all steps passed in ${seconds(runStarted)}\n  ${timings.join('\n  ')}`);
