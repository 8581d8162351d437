// The app on its embedded default: the web build on localhost, talking to the simulated printers.
import { existsSync } from 'node:fs';

import { exportWeb } from './exportWeb.mjs';
import { startStaticServer } from './serveStatic.mjs';
import { spawnSimulator } from './simulatorProcess.mjs';

const host = process.env.KELBO_WEB_HOST ?? '127.0.0.1';
const port = Number(process.env.KELBO_WEB_PORT ?? 19006);

exportWeb();

let simulator;
// Without the simulator's source the app is served alone and `simulator` stays undefined, which
// stop allows for.
if (existsSync('sim/main.ts')) {
  simulator = spawnSimulator();
  simulator.on('exit', (code) => {
    // A clean exit gives 0 and an end by signal gives null, so neither prints the warning.
    if (code) {
      console.error(`The simulator stopped (exit ${code}); the app is still served, without printers.`);
    }
  });
}

const web = await startStaticServer({ dir: 'dist', host, port });
console.log(`\nKelbo is running at ${web.url}  (Ctrl+C to stop)`);

const stop = () => {
  web.close();
  // exitCode is null while the child runs, so one that has already exited is not signalled.
  if (simulator?.pid && simulator.exitCode === null) simulator.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
