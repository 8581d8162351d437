import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { test as base, expect, type Page } from '@playwright/test';

import { seedStoredPrinters, type StoredPrinterSeed } from './storedPrinters';

export { seedStoredPrinters, type StoredPrinterSeed };

export const HUB = 'http://127.0.0.1:8790';
const ROOT = path.join(__dirname, '..');

/** The simulator, started fresh for one test and stopped after it. */
export interface Simulator {
  /** GET/POST JSON on the control API (path below /control). */
  control<T = unknown>(method: 'GET' | 'POST' | 'DELETE', route: string, body?: unknown): Promise<T>;
  printers(): Promise<{ name: string; address: string }[]>;
}

async function waitForHub(child: ChildProcess, timeoutMs = 20_000): Promise<void> {
  const started = Date.now();
  while (Date.now() - started < timeoutMs) {
    if (child.exitCode !== null) throw new Error(`the simulator exited with ${child.exitCode}`);
    try {
      const response = await fetch(`${HUB}/control/printers`);
      if (response.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error('the simulator did not come up');
}

/**
 * Requests the printers answered with 400 or 405 and commands they refused (a retained one, QoS 0,
 * a field of no command), as lines for a failure message. A missing figure (404) is no refusal.
 */
async function refusedByPrinters(
  control: <T>(method: string, route: string) => Promise<T>,
): Promise<string[]> {
  const printers = await control<{ serialNumber: string }[]>('GET', '/printers');
  const lines: string[] = [];
  for (const { serialNumber } of printers) {
    const requests = await control<{ method: string; url: string; status: number; error?: string }[]>(
      'GET',
      `/printers/${serialNumber}/requests`,
    );
    for (const r of requests)
      if (r.status === 400 || r.status === 405)
        lines.push(`${serialNumber}: ${r.method} ${r.url} → ${r.status} ${r.error ?? ''}`);
    const commands = await control<{ payload: string; refused?: string }[]>(
      'GET',
      `/printers/${serialNumber}/commands`,
    );
    for (const c of commands)
      if (c.refused) lines.push(`${serialNumber}: command ${c.payload} → ${c.refused}`);
  }
  return lines;
}

export const simulatorAvailable = existsSync(path.join(ROOT, 'sim', 'main.ts'));

export const test = base.extend<{
  /** KELBO_SIM_* settings of the simulator for the tests of a file or group (`test.use`). */
  simEnv: Record<string, string>;
  sim: Simulator;
  seedStorage: (printers: StoredPrinterSeed[], selectedPrinterIndex?: number) => Promise<void>;
}>({
  simEnv: [{}, { option: true }],
  sim: async ({ simEnv }, use) => {
    test.skip(!simulatorAvailable, 'the simulator is not in this checkout');
    const child = spawn(process.execPath, ['--import', 'tsx', 'sim/main.ts'], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        KELBO_SIM_TIME_COMPRESSION: process.env.KELBO_SIM_TIME_COMPRESSION ?? '20',
        ...simEnv,
      },
    });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    try {
      await waitForHub(child);
    } catch (error) {
      child.kill('SIGTERM');
      throw new Error(`${(error as Error).message}\n${output}`);
    }
    const control = async <T>(method: string, route: string, body?: unknown): Promise<T> => {
      const response = await fetch(`${HUB}/control${route}`, {
        method,
        headers: body === undefined ? undefined : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!response.ok) throw new Error(`${method} ${route}: ${response.status} ${await response.text()}`);
      const text = await response.text();
      return (text ? JSON.parse(text) : undefined) as T;
    };
    await use({
      control,
      printers: () => control('GET', '/printers'),
    });
    // The printers refuse what a real one would; whatever they refused during the test is an app fault.
    const refused = await refusedByPrinters(control).catch(() => []);
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
    if (child.exitCode === null) child.kill('SIGKILL');
    if (refused.length > 0 && !test.info().annotations.some((a) => a.type === 'printer-refusals-expected'))
      throw new Error(`the simulated printers refused what the app sent:\n${refused.join('\n')}`);
  },
  seedStorage: async ({ page }, use) => {
    await use((printers, selectedPrinterIndex = 0) =>
      seedStoredPrinters(page, printers, { selectedPrinterIndex, once: true }),
    );
  },
});

export { expect };

/** Saves a screenshot under e2e/artifacts/screens for a person to look at. */
export async function snapshot(page: Page, name: string) {
  await page.screenshot({ path: path.join(__dirname, 'artifacts', 'screens', `${name}.png`) });
}
