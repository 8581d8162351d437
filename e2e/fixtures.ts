import { existsSync } from 'node:fs';
import path from 'node:path';

import { test as base, expect, type Page } from '@playwright/test';

import { startStaticServer } from '../scripts/serveStatic.mjs';
import { seedStoredPrinters, type StoredPrinterSeed } from './storedPrinters';
import { HUB, WorkerSimulator } from './workerSimulator';

export { seedStoredPrinters, type StoredPrinterSeed };

const ROOT = path.join(__dirname, '..');

export { HUB };

/** The simulator of one test: a world as at start, on the fixed addresses, until the test ends. */
export interface Simulator {
  /** GET/POST JSON on the control API (path below /control). */
  control<T = unknown>(method: 'GET' | 'POST' | 'DELETE', route: string, body?: unknown): Promise<T>;
  printers(): Promise<{ name: string; address: string }[]>;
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

export const test = base.extend<
  {
    /** KELBO_SIM_* settings of the simulator for the tests of a file or group (`test.use`). */
    simEnv: Record<string, string>;
    /** A new simulator process rather than the worker's warm one, for a test about its start. */
    freshSim: boolean;
    sim: Simulator;
    seedStorage: (printers: StoredPrinterSeed[], selectedPrinterIndex?: number) => Promise<void>;
  },
  { webBuild: void; workerSimulator: WorkerSimulator }
>({
  // Each worker serves the web build in its own network namespace, on the address the app expects.
  webBuild: [
    async ({}, use) => {
      const server: { close(): void } = await startStaticServer({
        dir: path.join(ROOT, 'dist'),
        host: '127.0.0.1',
        port: 19006,
      });
      await use();
      server.close();
    },
    { scope: 'worker', auto: true },
  ],
  workerSimulator: [
    async ({}, use) => {
      const simulator = new WorkerSimulator(ROOT);
      await use(simulator);
      await simulator.stop();
    },
    { scope: 'worker' },
  ],
  simEnv: [{}, { option: true }],
  freshSim: [false, { option: true }],
  sim: async ({ simEnv, freshSim, workerSimulator }, use) => {
    test.skip(!simulatorAvailable, 'the simulator is not in this checkout');
    await workerSimulator.acquire(simEnv, freshSim);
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
    await workerSimulator.release();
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

export { holds, nextFrame, settled } from './settle';
