// `npm run e2e [-- <playwright options and files>]`: the web export, then the browser tests alone,
// inside a private network namespace. `npm run e2e:file -- <name>` runs e2e/<name>.e2e.ts on the
// build already in dist/ (add `--export` to build it first).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportWeb } from '../scripts/exportWeb.mjs';
import { insidePrivateNetwork, reexecInPrivateNetwork } from '../scripts/privateNetwork.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
let args = process.argv.slice(2);

if (!insidePrivateNetwork()) {
  const status = reexecInPrivateNetwork(fileURLToPath(import.meta.url), args);
  if (status !== undefined) process.exit(status);
  console.warn(
    'No private network namespace available (unshare failed): tests that need port 80 or mDNS fail.',
  );
}

let exportFirst = true;
if (args[0] === '--file') {
  const [, name, ...rest] = args;
  if (!name) {
    console.error('usage: npm run e2e:file -- <name> [--export] [playwright options], for e2e/<name>.e2e.ts');
    process.exit(2);
  }
  const file = path.join('e2e', `${path.basename(name).replace(/\.e2e\.ts$/, '')}.e2e.ts`);
  if (!existsSync(path.join(here, '..', file))) {
    console.error(`no browser test file ${file}`);
    process.exit(2);
  }
  exportFirst = rest.includes('--export') || !existsSync(path.join(here, '..', 'dist', 'index.html'));
  args = [file, ...rest.filter((arg) => arg !== '--export')];
}

if (exportFirst) {
  console.log('▶ web build');
  exportWeb();
}
const result = spawnSync('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...args], {
  cwd: path.join(here, '..'),
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
