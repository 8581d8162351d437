import { existsSync } from 'node:fs';
import path from 'node:path';

/** Each worker serves the web build itself (see fixtures.ts); the run only checks it is there. */
export default function globalSetup() {
  const index = path.join(__dirname, '..', 'dist', 'index.html');
  if (!existsSync(index))
    throw new Error(
      'no web build in dist/: run `npm run web:export` (or `npm run e2e`, which exports first)',
    );
}
