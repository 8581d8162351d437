/*
 * Checks that signalling the pid spawnSimulator returns takes the hub down. A small starter Node
 * process launches the simulator and prints the child's pid; the test polls the hub over HTTP
 * until it answers, sends SIGTERM to that pid and polls until the hub answers no more.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
const HUB_PORT = 18797;

const hubAnswers = async () => {
  try {
    return (await fetch(`http://127.0.0.1:${HUB_PORT}/control/printers`)).ok;
  } catch {
    // A refused connection makes fetch reject, so a hub not yet listening and one already gone
    // both read as false.
    return false;
  }
};

async function until(check: () => Promise<boolean>, timeoutMs: number): Promise<boolean> {
  const started = Date.now();
  while (Date.now() - started < timeoutMs) {
    if (await check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return false;
}

// The way `npm start` runs the simulator: the process it stops must be the one holding the ports.
it('stopping the simulator that start runs frees its hub', async () => {
  const starter = spawn(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import { spawnSimulator } from './scripts/simulatorProcess.mjs';
       const child = spawnSimulator(['--hub-port', '${HUB_PORT}', '--printers', '1', '--no-mdns'], { stdio: 'ignore' });
       console.log(child.pid);
       child.on('exit', () => process.exit(0));`,
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const pid = await new Promise<number>((resolve) =>
    starter.stdout.once('data', (chunk: Buffer) => resolve(Number(String(chunk).trim()))),
  );
  try {
    expect(await until(hubAnswers, 30_000)).toBe(true);
    process.kill(pid, 'SIGTERM');
    expect(await until(async () => !(await hubAnswers()), 15_000)).toBe(true);
  } finally {
    // Runs after a failed expectation too, so the starter does not outlive the test.
    starter.kill('SIGKILL');
  }
}, 60_000);
