// The whole test run: lint, format, types, jest, then the browser tests of the web build against the
// simulator. It runs in a private network namespace so nothing of it touches a real interface.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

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

step('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
step('format', 'npx', ['prettier', '--check', '.']);
step('types', 'npx', ['tsc', '--noEmit', '-p', '.']);
step('unit and integration tests', 'npx', ['jest', '--ci']);
console.log('\n▶ web build');
exportWeb();
step('browser tests', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts']);
