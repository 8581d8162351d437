/** `npm run sim`: the simulator on its own, with options from the command line. */
import { parseArgs } from 'node:util';

import { PortPermissionError, type Simulator, startSimulator } from './index';

const { values } = parseArgs({
  options: {
    printers: { type: 'string' },
    seed: { type: 'string' },
    'page-size': { type: 'string' },
    'time-compression': { type: 'string' },
    'step-scale': { type: 'string' },
    'hub-port': { type: 'string' },
    'no-mdns': { type: 'boolean' },
    'state-first': { type: 'boolean' },
    'no-retain': { type: 'boolean' },
    'publish-gap-ms': { type: 'string' },
    'downloads-dir': { type: 'string' },
    verbose: { type: 'boolean', short: 'v' },
  },
});

/** A flag, else its KELBO_SIM_* environment variable (e.g. KELBO_SIM_TIME_COMPRESSION). */
function num(flag: keyof typeof values): number | undefined {
  // The simulator runs in Node only and is never bundled into the app.
  // eslint-disable-next-line expo/no-dynamic-env-var
  const env = process.env[`KELBO_SIM_${flag.toUpperCase().replace(/-/g, '_')}`];
  const v = values[flag] ?? env;
  if (v === undefined || v === '' || typeof v === 'boolean') return undefined;
  const n = Number(v);
  if (!Number.isFinite(n)) throw new Error(`--${flag} must be a number, not ${v}`);
  return n;
}

async function main(): Promise<void> {
  const sim = await startSimulator({
    printers: num('printers'),
    seed: num('seed'),
    pageSize: num('page-size'),
    timeCompression: num('time-compression'),
    stepScale: num('step-scale'),
    hubPort: num('hub-port'),
    downloadsDir: values['downloads-dir'] ?? (process.env.KELBO_SIM_DOWNLOADS_DIR || undefined),
    mdns: values['no-mdns'] || process.env.KELBO_SIM_NO_MDNS === '1' ? false : 'auto',
    publishing: {
      order: values['state-first'] || process.env.KELBO_SIM_STATE_FIRST === '1' ? 'stateFirst' : 'stateLast',
      retain: !(values['no-retain'] || process.env.KELBO_SIM_NO_RETAIN === '1'),
      gapMs: num('publish-gap-ms') ?? 0,
    },
    log: (line) => {
      if (values.verbose || line.startsWith('mDNS')) console.log(line);
    },
  });
  console.log(`Simulator hub on ${sim.hubUrl} (discovery, provisioning, Kelbo Cloud, /control/)`);
  for (const p of sim.printers) {
    console.log(`Printer ${p.serialNumber} "${p.name}" on ${p.address} (MQTT ws :80, figures http :8080)`);
  }
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    // Goodbyes go out before the process ends, so browsers drop the printers at once.
    sim.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  if (process.send) obeyParent(sim.simulator, stop);
}

/**
 * Started with an IPC channel (the browser tests' worker): `pause` closes every port between tests
 * and `resume` brings back a fresh world, so one warm process serves a worker's tests; a parent that
 * goes away takes the simulator with it.
 */
function obeyParent(simulator: Simulator, stop: () => void): void {
  process.on('disconnect', stop);
  process.on('message', (message: unknown) => {
    const command = (message as { command?: unknown } | null)?.command;
    if (command !== 'pause' && command !== 'resume') return;
    const done = command === 'pause' ? simulator.pause() : simulator.resume();
    done.then(
      () => process.send?.({ done: command }),
      (err: unknown) => process.send?.({ done: command, error: String(err) }),
    );
  });
}

main().catch((err: unknown) => {
  if (err instanceof PortPermissionError) console.error(err.message);
  else console.error(`simulator failed: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
