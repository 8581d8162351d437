// Builds the web app into dist/ without reaching the internet.
import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';

import { splitStartScript } from './splitStartScript.mjs';

export function exportWeb(outputDir = 'dist') {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error('the web build failed');
  const parts = splitStartScript(outputDir);
  if (parts.length === 0) throw new Error('the web build has no start script to split');
}

// `node scripts/exportWeb.mjs [dir]`: the build as `npm run web:export` makes it.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) exportWeb(process.argv[2]);
