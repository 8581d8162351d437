/**
 * Start-up with many stored printers: the web build restores N stored printers of which only one is
 * a real (simulated) printer; every other one names an address where nothing answers, so its client
 * fails and retries for the whole run. Measured twice in the same run, with the same real printer:
 * once with 1 stored printer (the baseline) and once with N.
 *
 * For each: the time from navigation until the real printer's state panel shows, and the longest
 * main-thread task (Long Tasks API, which reports tasks of 50 ms and more) and the worst lateness of
 * a 50 ms timer, until then and over a window after it; then the ratios of N to 1.
 *
 *   npx tsx bench/manyPrinters.ts [--printers 1000] [--seconds 15]
 *
 * BENCH_DIST=<folder> serves that web build instead of dist/ (to compare two builds); BENCH_PROFILE=1
 * prints where the main thread's time went in the run with many printers (export with `--no-minify`
 * to see names).
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { type Browser } from 'playwright-core';

import { startStaticServer } from '../scripts/serveStatic.mjs';
import { seedStoredPrinters } from '../e2e/storedPrinters';
import {
  launchChromium,
  printProfile,
  type Profile,
  runInPrivateNetwork,
  waitFor,
  webBuild,
} from './browserBench';

const ROOT = path.join(__dirname, '..');
const HUB = 'http://127.0.0.1:8790';

const { values } = parseArgs({ options: { printers: { type: 'string' }, seconds: { type: 'string' } } });
const storedCount = Number(values.printers ?? 1000);
const windowSeconds = Number(values.seconds ?? 15);

interface SimPrinter {
  serialNumber: string;
  address: string;
}

/** Records every long task and every late 50 ms timer, with the time each happened. */
const probeScript = `
  window.__bench = { tasks: [], lags: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__bench.tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  let expected = performance.now() + 50;
  setInterval(() => {
    const now = performance.now();
    window.__bench.lags.push([now, Math.max(0, now - expected)]);
    expected = now + 50;
  }, 50);
`;

type Timed = [at: number, value: number][];

const longest = (entries: Timed, from: number, to = Infinity) =>
  entries.filter(([at]) => at >= from && at < to).reduce((worst, [, value]) => Math.max(worst, value), 0);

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

interface RunResult {
  stored: number;
  stateShownMs: number;
  /** Until the state shows: the start-up with the restore. */
  startTaskMs: number;
  startLagMs: number;
  /** In the window after it. */
  longestTaskMs: number;
  worstLagMs: number;
}

async function run(browser: Browser, real: SimPrinter, count: number): Promise<RunResult> {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  try {
    await page.addInitScript({ content: probeScript });
    const list = storedList(real, count);
    await seedStoredPrinters(
      page,
      list.map((entry) => entry.zeroConf.printer),
      { selectedPrinterIndex: process.env.BENCH_REAL_FIRST ? 0 : list.length - 1 },
    );
    const cdp = process.env.BENCH_PROFILE && count > 1 ? await page.context().newCDPSession(page) : undefined;
    if (cdp) await cdp.send('Profiler.enable').then(() => cdp.send('Profiler.start'));
    const started = Date.now();
    await page.goto('http://127.0.0.1:19006/');
    await page.locator('[data-testid^="state-panel-"]').first().waitFor({ timeout: 120_000 });
    const stateShownMs = Date.now() - started;
    const shownAt = (await page.evaluate('performance.now()')) as number;
    await page.waitForTimeout(windowSeconds * 1000);
    const probe = (await page.evaluate('window.__bench')) as { tasks: Timed; lags: Timed };
    if (cdp) printProfile(((await cdp.send('Profiler.stop')) as { profile: Profile }).profile);
    return {
      stored: count,
      stateShownMs,
      startTaskMs: longest(probe.tasks, 0, shownAt),
      startLagMs: longest(probe.lags, 0, shownAt),
      longestTaskMs: longest(probe.tasks, shownAt),
      worstLagMs: longest(probe.lags, shownAt),
    };
  } finally {
    await page.close();
  }
}

async function main() {
  const dist = webBuild();
  const sim = spawn(process.execPath, ['--import', 'tsx', 'sim/main.ts', '--printers', '1'], {
    cwd: ROOT,
    stdio: 'ignore',
  });
  const web = await startStaticServer({ dir: dist, port: 19006 });
  const browser = await launchChromium();
  try {
    const [real] = await waitFor(async () => {
      const response = await fetch(`${HUB}/control/printers`);
      const printers = (await response.json()) as SimPrinter[];
      return printers.length > 0 ? printers : undefined;
    }, 'the simulated printer');
    const baseline = await run(browser, real!, 1);
    const many = await run(browser, real!, storedCount);

    const ms = (value: number) => `${value.toFixed(0)} ms`.padStart(9);
    const ratio = (a: number, b: number) => (b > 0 ? `× ${(a / b).toFixed(2)}` : 'n/a').padStart(9);
    console.log(`start-up with stored printers, one of them real; then a ${windowSeconds} s window`);
    console.log(
      'stored   state shown | until then: longest task, timer lateness | after: longest task, timer lateness',
    );
    for (const r of [baseline, many]) {
      console.log(
        `${String(r.stored).padEnd(6)} ${ms(r.stateShownMs)}   |        ${ms(r.startTaskMs)}     ${ms(r.startLagMs)}   |   ${ms(r.longestTaskMs)}     ${ms(r.worstLagMs)}`,
      );
    }
    console.log(
      `ratio  ${ratio(many.stateShownMs, baseline.stateShownMs)}   |        ${ratio(many.startTaskMs, baseline.startTaskMs)}     ${ratio(many.startLagMs, baseline.startLagMs)}   |   ${ratio(many.longestTaskMs, baseline.longestTaskMs)}     ${ratio(many.worstLagMs, baseline.worstLagMs)}`,
    );
    console.log('(the Long Tasks API reports only tasks of 50 ms or more; 0 means none that long)');
  } finally {
    await browser.close();
    web.close();
    sim.kill('SIGTERM');
  }
}

runInPrivateNetwork(main);
