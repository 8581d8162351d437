// Regenerates the README's pictures (docs/screens/*.png): exports the web build, then runs the browser
// test that draws the main screens in English and Spanish against the simulator, in a private network.
//   node scripts/readmeScreens.mjs            export, then draw
//   node scripts/readmeScreens.mjs --no-export  draw from the dist/ already there
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { insidePrivateNetwork, reexecInPrivateNetwork } from './privateNetwork.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const run = (command, args, env = {}) =>
  spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;

if (!insidePrivateNetwork()) {
  if (
    !process.argv.includes('--no-export') &&
    run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist']) !== 0
  )
    process.exit(1);
  const status = reexecInPrivateNetwork(fileURLToPath(import.meta.url), ['--no-export']);
  if (status === undefined) {
    console.error('No private network namespace (unshare failed): the simulator needs one to run.');
    process.exit(1);
  }
  process.exit(status);
}

process.exit(
  run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', 'e2e/readmeScreens.e2e.ts'], {
    KELBO_README_SCREENS: '1',
  }),
);
