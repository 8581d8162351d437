/**
 * What every browser benchmark does around its own measurement: run inside a private network, take
 * a web build, start the simulator, launch Debian's Chromium, wait for the simulated printers.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type Browser, chromium } from 'playwright-core';

import { exportWeb } from '../scripts/exportWeb.mjs';
import { insidePrivateNetwork, reexecInPrivateNetwork } from '../scripts/privateNetwork.mjs';

export const ROOT = path.join(__dirname, '..');

/** A folder serving `page` as its index with mqtt.js beside it: the bare client's page of a benchmark. */
export function bareSite(page: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'kelbo-bare-'));
  writeFileSync(path.join(dir, 'index.html'), page);
  writeFileSync(
    path.join(dir, 'mqtt.min.js'),
    readFileSync(path.join(ROOT, 'node_modules/mqtt/dist/mqtt.min.js')),
  );
  return dir;
}
export const HUB = 'http://127.0.0.1:8790';

export async function waitFor<T>(
  probe: () => Promise<T | undefined>,
  what: string,
  timeoutMs = 30_000,
): Promise<T> {
  const started = Date.now();
  while (Date.now() - started < timeoutMs) {
    const value = await probe().catch(() => undefined);
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * The web build to serve: BENCH_DIST as it is (a build of one's own, e.g. to compare two), else
 * dist/, exported first when missing.
 */
export function webBuild(): string {
  const dist = process.env.BENCH_DIST ?? path.join(ROOT, 'dist');
  if (!existsSync(path.join(dist, 'index.html'))) {
    if (process.env.BENCH_DIST) throw new Error(`no web build in ${dist}`);
    exportWeb();
  }
  return dist;
}

/** The simulator with these command-line options and KELBO_SIM_* settings. */
export function startSimulator(args: string[], env: Record<string, string> = {}): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', 'sim/main.ts', ...args], {
    cwd: ROOT,
    stdio: 'ignore',
    env: { ...process.env, ...env },
  });
}

/** What the simulator's control address tells of each of its printers. */
export interface SimulatedPrinter {
  serialNumber: string;
  address: string;
}

/** The simulator's printers, once at least `count` of them are up. */
export function simulatedPrinters<P>(count: number, timeoutMs?: number): Promise<P[]> {
  return waitFor(
    async () => {
      const list = (await (await fetch(`${HUB}/control/printers`)).json()) as P[];
      return list.length >= count ? list : undefined;
    },
    'the simulated printers',
    timeoutMs,
  );
}

/** Debian's Chromium (or CHROMIUM_PATH), with nothing of its own reaching out to the network. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
}

/**
 * Runs `main` inside a private network namespace (re-running this script there when needed), so
 * the simulated printers take loopback addresses and port 80 and reach no real network.
 */
export function runInPrivateNetwork(main: () => Promise<void>) {
  if (!insidePrivateNetwork()) {
    const status = reexecInPrivateNetwork(process.argv[1]!, process.argv.slice(2), ['--import', 'tsx']);
    if (status === undefined) {
      console.error('needs a private network namespace (unshare) for the simulated printers');
      process.exit(1);
    }
    process.exit(status);
  }
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

/** A CPU profile as Chromium's profiler gives it (BENCH_PROFILE=1 in the benchmarks). */
export interface Profile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples: number[];
}

/** Self time by function, the thirty largest shares: where the main thread's time went. */
export function printProfile(profile: Profile) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const counts = new Map<string, number>();
  for (const id of profile.samples) {
    const frame = byId.get(id)?.callFrame;
    const key = frame
      ? `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber}`
      : '?';
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 30)
    .forEach(([key, count]) =>
      console.log(`${((count / profile.samples.length) * 100).toFixed(1).padStart(5)} %  ${key}`),
    );
}
