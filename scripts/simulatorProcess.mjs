// The simulator for `npm start`, run by this Node directly rather than through npx, so that the signal
// that stops it reaches the process holding the printers' and the hub's ports.
import { spawn } from 'node:child_process';

export function spawnSimulator(args = [], options = {}) {
  return spawn(process.execPath, ['--import', 'tsx', 'sim/main.ts', ...args], {
    stdio: 'inherit',
    ...options,
  });
}
