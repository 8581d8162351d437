/**
 * Start-up with many stored printers: the web build restores N stored printers of which only one is
 * a real (simulated) printer; every other one names an address where nothing answers, so its client
 * fails and retries for the whole run. Measured twice in the same run, with the same real printer:
 * once with 1 stored printer (the baseline) and once with N.
 *
 * For each: the time from navigation until the real printer's state panel shows, the longest
 * main-thread task (Long Tasks API, which reports tasks of 50 ms and more) and the worst lateness of
 * a 50 ms timer, both over a window after start-up; then the ratio of N to 1.
 *
 *   npx tsx bench/manyPrinters.ts [--printers 1000] [--seconds 15]
 *
 * BENCH_DIST=<folder> serves that web build instead of dist/ (to compare two builds); BENCH_PROFILE=1
 * prints where the main thread's time went in the run with many printers (export with `--no-minify`
 * to see names).
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { chromium, type Browser } from 'playwright-core';

import { exportWeb } from '../scripts/exportWeb.mjs';
import { insidePrivateNetwork, reexecInPrivateNetwork } from '../scripts/privateNetwork.mjs';
import { startStaticServer } from '../scripts/serveStatic.mjs';

const ROOT = path.join(__dirname, '..');
const HUB = 'http://127.0.0.1:8790';

const { values } = parseArgs({ options: { printers: { type: 'string' }, seconds: { type: 'string' } } });
const storedCount = Number(values.printers ?? 1000);
const windowSeconds = Number(values.seconds ?? 15);

interface SimPrinter {
  serialNumber: string;
  address: string;
}

/** Records the longest task and the worst timer lateness from the page's first script on. */
const probeScript = `
  window.__bench = { longestTask: 0, worstLag: 0, measuring: false };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (window.__bench.measuring) window.__bench.longestTask = Math.max(window.__bench.longestTask, entry.duration);
    }
  }).observe({ type: 'longtask', buffered: false });
  let expected = performance.now() + 50;
  setInterval(() => {
    const now = performance.now();
    if (window.__bench.measuring) window.__bench.worstLag = Math.max(window.__bench.worstLag, now - expected);
    expected = now + 50;
  }, 50);
`;

async function waitFor<T>(probe: () => Promise<T | undefined>, what: string, timeoutMs = 60_000): Promise<T> {
  const started = Date.now();
  while (Date.now() - started < timeoutMs) {
    const value = await probe().catch(() => undefined);
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Stored printers: the unreachable ones first, the real one last and selected. */
function storedList(real: SimPrinter, count: number) {
  const unreachable = Array.from({ length: count - 1 }, (_, index) => ({
    zeroConf: {
      printer: {
        name: `F1S9${String(index).padStart(7, '0')}`,
        // Loopback addresses where nothing listens: every connection attempt is refused at once, so
        // each client reports a failure and a retry every second, the busiest an absent printer gets.
        addresses: [`127.1.${Math.floor(index / 250)}.${(index % 250) + 1}`],
      },
    },
  }));
  const realEntry = { zeroConf: { printer: { name: real.serialNumber, addresses: [real.address] } } };
  return process.env.BENCH_REAL_FIRST ? [realEntry, ...unreachable] : [...unreachable, realEntry];
}

interface Profile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples: number[];
}

/** Self time by function, the thirty largest shares. */
function printProfile(profile: Profile) {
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

interface RunResult {
  stored: number;
  stateShownMs: number;
  longestTaskMs: number;
  worstLagMs: number;
}

async function run(browser: Browser, real: SimPrinter, count: number): Promise<RunResult> {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  try {
    await page.addInitScript({ content: probeScript });
    const list = storedList(real, count);
    await page.addInitScript(
      ([printers, prefs]) => {
        localStorage.setItem('@FOStore:userPrinters', printers!);
        localStorage.setItem('@FOStore:userPreferences', prefs!);
      },
      [
        JSON.stringify(list),
        JSON.stringify({ selectedPrinterIndex: process.env.BENCH_REAL_FIRST ? 0 : list.length - 1 }),
      ],
    );
    const cdp = process.env.BENCH_PROFILE && count > 1 ? await page.context().newCDPSession(page) : undefined;
    if (cdp) await cdp.send('Profiler.enable').then(() => cdp.send('Profiler.start'));
    const started = Date.now();
    await page.goto('http://127.0.0.1:19006/');
    await page.evaluate('window.__bench.measuring = true');
    await page.locator('[data-testid^="state-panel-"]').first().waitFor({ timeout: 120_000 });
    const stateShownMs = Date.now() - started;
    await page.waitForTimeout(windowSeconds * 1000);
    const probe = (await page.evaluate('window.__bench')) as { longestTask: number; worstLag: number };
    if (cdp) printProfile(((await cdp.send('Profiler.stop')) as { profile: Profile }).profile);
    return { stored: count, stateShownMs, longestTaskMs: probe.longestTask, worstLagMs: probe.worstLag };
  } finally {
    await page.close();
  }
}

async function main() {
  const dist = process.env.BENCH_DIST ?? path.join(ROOT, 'dist');
  if (!existsSync(path.join(dist, 'index.html'))) {
    if (process.env.BENCH_DIST) throw new Error(`no web build in ${dist}`);
    exportWeb();
  }
  const sim = spawn(process.execPath, ['--import', 'tsx', 'sim/main.ts', '--printers', '1'], {
    cwd: ROOT,
    stdio: 'ignore',
  });
  const web = await startStaticServer({ dir: dist, port: 19006 });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
  try {
    const [real] = await waitFor(async () => {
      const response = await fetch(`${HUB}/control/printers`);
      const printers = (await response.json()) as SimPrinter[];
      return printers.length > 0 ? printers : undefined;
    }, 'the simulated printer');
    const baseline = await run(browser, real!, 1);
    const many = await run(browser, real!, storedCount);

    const ms = (value: number) => `${value.toFixed(0)} ms`.padStart(10);
    const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : 'n/a').padStart(8);
    console.log(
      `start-up with stored printers, one of them real; ${windowSeconds} s window after the state shows`,
    );
    console.log('stored      state shown   longest task   worst 50 ms timer lateness');
    for (const result of [baseline, many]) {
      console.log(
        `${String(result.stored).padEnd(8)} ${ms(result.stateShownMs)}     ${ms(result.longestTaskMs)}     ${ms(result.worstLagMs)}`,
      );
    }
    console.log(
      `× baseline ${ratio(many.stateShownMs, baseline.stateShownMs)}      ${ratio(many.longestTaskMs, baseline.longestTaskMs)}       ${ratio(many.worstLagMs, baseline.worstLagMs)}`,
    );
    console.log('(the Long Tasks API reports only tasks of 50 ms or more; 0 means none that long)');
  } finally {
    await browser.close();
    web.close();
    sim.kill('SIGTERM');
  }
}

if (!insidePrivateNetwork()) {
  const status = reexecInPrivateNetwork(process.argv[1]!, process.argv.slice(2), ['--import', 'tsx']);
  if (status === undefined) {
    console.error('needs a private network namespace (unshare) for the simulated printer');
    process.exit(1);
  }
  process.exit(status);
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
