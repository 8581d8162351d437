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

function step(name, command, commandArgs) {
  console.log(`\n▶ ${name}`);
  const result = spawnSync(command, commandArgs, { stdio: 'inherit', env: process.env });
  if (result.status !== 0) {
    console.error(`✖ ${name} failed`);
    process.exit(result.status ?? 1);
  }
}

// The phone bundles take half a minute each and need nothing from the steps before them.
const nativeBundles = exportNativeBundles();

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
exportWeb();
step('browser tests', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts']);
