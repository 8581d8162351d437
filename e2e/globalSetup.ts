import path from 'node:path';

import { startStaticServer } from '../scripts/serveStatic.mjs';

/** Serves the exported web build for the whole run; the run exports it before the browser tests. */
export default async function globalSetup() {
  const server: { close(): void } = await startStaticServer({
    dir: path.join(__dirname, '..', 'dist'),
    host: '127.0.0.1',
    port: 19006,
  });
  return () => server.close();
}
