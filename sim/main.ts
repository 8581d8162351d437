/** `npm run sim`: the simulator on its own, with options from the command line. */
import { parseArgs } from 'node:util';

import { PortPermissionError, startSimulator } from './index';

const { values } = parseArgs({
  options: {
    printers: { type: 'string' },
    seed: { type: 'string' },
    'page-size': { type: 'string' },
    'time-compression': { type: 'string' },
    'step-scale': { type: 'string' },
    'hub-port': { type: 'string' },
    'no-mdns': { type: 'boolean' },
    verbose: { type: 'boolean', short: 'v' },
  },
});

const num = (v: string | undefined) => (v === undefined ? undefined : Number(v));

async function main(): Promise<void> {
  const sim = await startSimulator({
    printers: num(values.printers),
    seed: num(values.seed),
    pageSize: num(values['page-size']),
    timeCompression: num(values['time-compression']),
    stepScale: num(values['step-scale']),
    hubPort: num(values['hub-port']),
    mdns: values['no-mdns'] ? false : 'auto',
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
}

main().catch((err: unknown) => {
  if (err instanceof PortPermissionError) console.error(err.message);
  else console.error(`simulator failed: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
