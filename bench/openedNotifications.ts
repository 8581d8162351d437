/**
 * Opened notifications: three printers are stored, and the web build gets a burst of notifications
 * opened by the user, each naming the next printer in turn, so every one moves the selection. Prints
 * the main thread's busy time over the burst, the longest the page stalled (a 20 ms timer's worst
 * lateness) and the storage writes the burst caused, against a baseline in the same page and run: the
 * same number of notifications that arrive without an action (the push transport and the listener's
 * decoding, no selection).
 *
 *   npx tsx bench/openedNotifications.ts [--notifications 500] [--printers 3] [--cpu 1]
 *
 * --cpu slows the page's CPU by that factor (4 is about a phone). BENCH_DIST=<folder> serves that
 * web build instead of dist/, so two builds can be compared back to back.
 */
import { parseArgs } from 'node:util';

import type { CDPSession, Page } from 'playwright-core';

import { startStaticServer } from '../scripts/serveStatic.mjs';
import {
  HUB,
  launchChromium,
  printProfile,
  type Profile,
  runInPrivateNetwork,
  simulatedPrinters,
  startSimulator,
  waitFor,
  webBuild,
  type SimulatedPrinter,
} from './browserBench';

const { values } = parseArgs({
  options: { notifications: { type: 'string' }, printers: { type: 'string' }, cpu: { type: 'string' } },
});
const NOTIFICATIONS = Number(values.notifications ?? 500);
const PRINTERS = Number(values.printers ?? 3);
const CPU = Number(values.cpu ?? 1);

interface PageCounters {
  writes: number;
  worstLateMs: number;
}

declare global {
  interface Window {
    __bench: PageCounters;
  }
}

/**
 * Counts every storage write of the page and keeps a 20 ms timer's worst lateness. A text, not a
 * function: the runner's compiler would add helpers to a function that the page does not have.
 */
const instrumentPage = `
  const counters = { writes: 0, worstLateMs: 0 };
  window.__bench = counters;
  for (const name of ['setItem', 'removeItem', 'clear']) {
    const original = Storage.prototype[name];
    Storage.prototype[name] = function (...args) {
      counters.writes += 1;
      return original.apply(this, args);
    };
  }
  let last = performance.now();
  setInterval(() => {
    const now = performance.now();
    counters.worstLateMs = Math.max(counters.worstLateMs, now - last - 20);
    last = now;
  }, 20);
`;

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

const counters = (page: Page) => page.evaluate(() => ({ ...window.__bench }));

/** Sends the burst through the hub, then waits until the page has written nothing for a second. */
async function burst(page: Page, cdp: CDPSession, printers: SimulatedPrinter[], opened: boolean) {
  await page.evaluate(() => {
    window.__bench.writes = 0;
    window.__bench.worstLateMs = 0;
  });
  const task0 = await taskSeconds(cdp);
  for (let n = 0; n < NOTIFICATIONS; n += 1) {
    // Starts at the second printer, so the first notification already moves the selection.
    const printer = printers[(n + 1) % printers.length]!;
    const body = opened
      ? { action: 'opened', printerSN: printer.serialNumber }
      : { action: 'received', printerSN: printer.serialNumber };
    const response = await fetch(`${HUB}/control/notifications`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (response.status !== 200) throw new Error(`notification ${n}: ${response.status}`);
  }
  let settled = -1;
  let quietSince = Date.now();
  await waitFor(
    async () => {
      const { writes } = await counters(page);
      if (writes !== settled) {
        settled = writes;
        quietSince = Date.now();
        return undefined;
      }
      return Date.now() - quietSince >= 1000 ? true : undefined;
    },
    'the page to settle',
    120_000,
  );
  const task1 = await taskSeconds(cdp);
  const seen = await counters(page);
  return { busy: task1 - task0, worstLateMs: seen.worstLateMs, writes: seen.writes };
}

async function main() {
  const dist = webBuild();
  const sim = startSimulator(['--printers', String(PRINTERS)]);
  const web = await startStaticServer({ dir: dist, port: 19006 });
  const browser = await launchChromium();
  try {
    const printers = await simulatedPrinters<SimulatedPrinter>(PRINTERS);
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    await page.addInitScript(
      (stored) => {
        if (!localStorage.getItem('@FOStore:userPrinters')) {
          localStorage.setItem('@FOStore:userPrinters', stored);
          localStorage.setItem('@FOStore:userPreferences', JSON.stringify({ selectedPrinterIndex: 0 }));
        }
      },
      JSON.stringify(
        printers.map((p) => ({ zeroConf: { printer: { name: p.serialNumber, addresses: [p.address] } } })),
      ),
    );
    await page.addInitScript({ content: instrumentPage });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    if (CPU > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    await page.goto('http://127.0.0.1:19006/');
    await waitFor(async () => {
      const status = (await (await fetch(`${HUB}/control/notifications`)).json()) as { topics: string[] };
      return status.topics.length >= PRINTERS ? true : undefined;
    }, 'every printer topic followed');
    await page.waitForTimeout(2000);

    const bare = await burst(page, cdp, printers, false);
    const profiling = process.env.BENCH_PROFILE === '1';
    if (profiling) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    const app = await burst(page, cdp, printers, true);
    if (profiling) printProfile(((await cdp.send('Profiler.stop')) as { profile: Profile }).profile);

    const row = (label: string, r: typeof app) =>
      `${label} busy ${r.busy.toFixed(2)} s, worst stall ${r.worstLateMs.toFixed(0)} ms, storage writes ${r.writes}`;
    console.log(`${PRINTERS} printers × ${NOTIFICATIONS} notifications, CPU ×${CPU}`);
    console.log(row('received, no action (baseline):', bare));
    console.log(row('opened, each selecting:        ', app));
    console.log(`busy opened/baseline: ${(app.busy / Math.max(bare.busy, 1e-3)).toFixed(2)}`);
    console.log(`storage writes per opened notification: ${(app.writes / NOTIFICATIONS).toFixed(2)}`);
  } finally {
    await browser.close();
    web.close();
    sim.kill('SIGTERM');
  }
}

runInPrivateNetwork(main);
