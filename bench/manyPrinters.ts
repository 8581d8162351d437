/**
 * Many stored printers: the web build restores N stored printers of which only one is a real
 * (simulated) printer, stored last and selected; every other one names a loopback address where
 * nothing listens, so its client fails and retries for the whole run. The baseline of the run is the
 * same start with the real printer alone (N = 1).
 *
 * For each N, in a fresh browser context: the time from navigation until the real printer's state
 * panel shows (and its ratio to N = 1); the main thread's busy share over the first seconds after
 * that and in a window once the clients' retries have settled (the browser's own count of task
 * time, so every task counts, not only long ones); the
 * longest task and the worst lateness of a 50 ms timer in that window; and the page's JavaScript heap
 * after a garbage collection, whose growth over N = 1 divided by N - 1 is the heap per stored printer.
 *
 *   npx tsx bench/manyPrinters.ts [--counts 1,100,1000] [--runs 3] [--settle 60] [--seconds 15]
 *
 * BENCH_DIST=<folder> serves that web build instead of dist/; BENCH_COMPARE=<folder> loads a second
 * build (one made before a change, say) alternately with the first, so both meet the same machine,
 * and prints its rows beside. BENCH_PROFILE=1 prints where the main thread's time went in the window
 * of the largest N, BENCH_PROFILE=start until its state showed (export with `--no-minify` to see
 * names); BENCH_PROFILE_OUT=<file> also writes that profile there, for DevTools.
 */
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { type Browser, type CDPSession } from 'playwright-core';

import { startStaticServer } from '../scripts/serveStatic.mjs';
import { seedStoredPrinters } from '../e2e/storedPrinters';
import {
  launchChromium,
  printProfile,
  type Profile,
  runInPrivateNetwork,
  simulatedPrinters,
  startSimulator,
  webBuild,
  type SimulatedPrinter,
} from './browserBench';
import { median } from './stats';

const { values } = parseArgs({
  options: {
    counts: { type: 'string' },
    runs: { type: 'string' },
    settle: { type: 'string' },
    seconds: { type: 'string' },
  },
});
const counts = (values.counts ?? '1,100,1000').split(',').map(Number);
const runs = Number(values.runs ?? 3);
const settleSeconds = Number(values.settle ?? 60);
const windowSeconds = Number(values.seconds ?? 15);
if (counts[0] !== 1) counts.unshift(1);

/** Records every long task, every late 50 ms timer and every WebSocket opened, with their times. */
const probeScript = `
  window.__bench = { tasks: [], lags: [], sockets: [] };
  const PageWebSocket = window.WebSocket;
  window.WebSocket = class extends PageWebSocket {
    constructor(...args) {
      super(...args);
      window.__bench.sockets.push(performance.now());
    }
  };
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

function showProfile(profile: Profile) {
  printProfile(profile);
  if (process.env.BENCH_PROFILE_OUT) writeFileSync(process.env.BENCH_PROFILE_OUT, JSON.stringify(profile));
}

type Timed = [at: number, value: number][];

const longest = (entries: Timed, from: number, to = Infinity) =>
  entries.filter(([at]) => at >= from && at < to).reduce((worst, [, value]) => Math.max(worst, value), 0);

/** Stored printers: the unreachable ones first, the real one last and selected. */
function storedList(real: SimulatedPrinter, count: number) {
  const unreachable = Array.from({ length: count - 1 }, (_, index) => ({
    zeroConf: {
      printer: {
        name: `F1S9${String(index).padStart(7, '0')}`,
        // Loopback addresses where nothing listens: every connection attempt is refused at once, the
        // busiest an absent printer gets.
        addresses: [`127.1.${Math.floor(index / 250)}.${(index % 250) + 1}`],
      },
    },
  }));
  return [...unreachable, { zeroConf: { printer: { name: real.serialNumber, addresses: [real.address] } } }];
}

interface Load {
  stateShownMs: number;
  /** Share of the window that the page's main thread spent in tasks, in %. */
  busyPercent: number;
  /** The same over the first seconds (as long as the window) after the state showed. */
  earlyBusyPercent: number;
  /** Connection tries (WebSockets opened) per second in the window. */
  triesPerSecond: number;
  longestTaskMs: number;
  worstLagMs: number;
  /** JavaScript heap in use after a garbage collection, at the end of the window, in KB. */
  heapKb: number;
}

/** The browser's running total of the main thread's task time, in ms. */
async function taskTime(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
}

async function load(
  browser: Browser,
  port: number,
  real: SimulatedPrinter,
  count: number,
  profile: boolean,
): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: probeScript });
    const list = storedList(real, count);
    await seedStoredPrinters(
      page,
      list.map((entry) => entry.zeroConf.printer),
      { selectedPrinterIndex: list.length - 1 },
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const profileStart = profile && process.env.BENCH_PROFILE === 'start';
    if (profileStart) await cdp.send('Profiler.enable').then(() => cdp.send('Profiler.start'));
    const started = Date.now();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.locator('[data-testid^="state-panel-"]').first().waitFor({ timeout: 180_000 });
    const stateShownMs = Date.now() - started;
    if (profileStart) showProfile(((await cdp.send('Profiler.stop')) as { profile: Profile }).profile);
    // The share of the first seconds after it, while the clients' waits are still short.
    const earlyBusy = await taskTime(cdp);
    const earlyWall = performance.now();
    await page.waitForTimeout(Math.min(windowSeconds, settleSeconds) * 1000);
    const earlyBusyPercent = (((await taskTime(cdp)) - earlyBusy) / (performance.now() - earlyWall)) * 100;
    await page.waitForTimeout(Math.max(0, settleSeconds - windowSeconds) * 1000);
    if (profile && !profileStart) await cdp.send('Profiler.enable').then(() => cdp.send('Profiler.start'));
    const windowStart = (await page.evaluate('performance.now()')) as number;
    const busyBefore = await taskTime(cdp);
    const wallBefore = performance.now();
    await page.waitForTimeout(windowSeconds * 1000);
    const busyMs = (await taskTime(cdp)) - busyBefore;
    const wallMs = performance.now() - wallBefore;
    if (profile && !profileStart)
      showProfile(((await cdp.send('Profiler.stop')) as { profile: Profile }).profile);
    const probe = (await page.evaluate('window.__bench')) as { tasks: Timed; lags: Timed; sockets: number[] };
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return {
      stateShownMs,
      busyPercent: (busyMs / wallMs) * 100,
      earlyBusyPercent,
      triesPerSecond: (probe.sockets.filter((at) => at >= windowStart).length / wallMs) * 1000,
      longestTaskMs: longest(probe.tasks, windowStart),
      worstLagMs: longest(probe.lags, windowStart),
      heapKb: heap.usedSize / 1024,
    };
  } finally {
    await context.close();
  }
}

/** A run's medians with their ranges over the runs. */
const summary = (xs: number[], digits = 0) =>
  `${median(xs).toFixed(digits)} (${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)})`;

async function main() {
  const builds = [{ label: 'app', dir: webBuild(), port: 19006 }];
  const compare = process.env.BENCH_COMPARE;
  if (compare) {
    if (!existsSync(path.join(compare, 'index.html'))) throw new Error(`no web build in ${compare}`);
    builds.push({ label: 'compare', dir: compare, port: 19007 });
  }
  const sim = startSimulator(['--printers', '1']);
  const servers = await Promise.all(
    builds.map((build) => startStaticServer({ dir: build.dir, port: build.port })),
  );
  const browser = await launchChromium();
  try {
    const [real] = await simulatedPrinters<SimulatedPrinter>(1);
    // results[build][count] = one Load per run
    const results = builds.map(() => counts.map((): Load[] => []));
    for (let run = 0; run < runs; run += 1) {
      for (const [c, count] of counts.entries()) {
        for (const [b, build] of builds.entries()) {
          const profile = Boolean(process.env.BENCH_PROFILE) && b === 0 && c === counts.length - 1;
          const result = await load(browser, build.port, real!, count, profile);
          results[b]![c]!.push(result);
          console.error(
            `run ${run + 1} ${build.label} ${count}: shown ${result.stateShownMs} ms, busy ${result.earlyBusyPercent.toFixed(1)} % first, ${result.busyPercent.toFixed(1)} % window, ${result.triesPerSecond.toFixed(0)} tries/s, heap ${result.heapKb.toFixed(0)} KB`,
          );
        }
      }
    }
    console.log(
      `many stored printers, one real and selected; ${runs} runs; busy share over the first ${Math.min(windowSeconds, settleSeconds)} s after the state showed, and over a window of ${windowSeconds} s starting ${settleSeconds} s after it; medians (range over runs)`,
    );
    console.log(
      'build    stored   state shown ms       × alone          busy % first     busy % window   tries/s        longest task ms  timer late ms    heap KB             KB per printer',
    );
    builds.forEach((build, b) => {
      const alone = results[b]![0]!;
      counts.forEach((count, c) => {
        const loads = results[b]![c]!;
        const shownRatio = loads.map((l, run) => l.stateShownMs / alone[run]!.stateShownMs);
        const perPrinter =
          count > 1 ? loads.map((l, run) => (l.heapKb - alone[run]!.heapKb) / (count - 1)) : undefined;
        console.log(
          [
            build.label.padEnd(8),
            String(count).padStart(6),
            summary(loads.map((l) => l.stateShownMs)).padStart(20),
            summary(shownRatio, 2).padStart(16),
            summary(
              loads.map((l) => l.earlyBusyPercent),
              1,
            ).padStart(16),
            summary(
              loads.map((l) => l.busyPercent),
              1,
            ).padStart(16),
            summary(loads.map((l) => l.triesPerSecond)).padStart(14),
            summary(loads.map((l) => l.longestTaskMs)).padStart(16),
            summary(loads.map((l) => l.worstLagMs)).padStart(16),
            summary(loads.map((l) => l.heapKb)).padStart(20),
            perPrinter ? summary(perPrinter, 1).padStart(18) : '',
          ].join(' '),
        );
      });
    });
    console.log('(longest task: the Long Tasks API reports only tasks of 50 ms or more; 0 means none)');
  } finally {
    await browser.close();
    servers.forEach((server) => server.close());
    sim.kill('SIGTERM');
  }
}

runInPrivateNetwork(main);
