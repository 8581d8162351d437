/**
 * Cold start: how long after navigation the web build paints the stored printer's state, against a
 * bare mqtt.js client started in the same page at navigation, whose first document marks what the
 * network and the page's thread allow. The app waits 500 ms before it connects its stored printers,
 * so the goal is the bare client's first document + 500 ms + at most 150 ms. The same client in a
 * worker, off the page's thread, shows what the network alone allows: the bare client shares the
 * thread with the app's start, so a start that leaves it no gap also delays that baseline.
 *
 *   npx tsx bench/coldStart.ts [--loads 7] [--runs 3]
 *
 * Each load is a fresh browser context (empty cache, the printer list stored); BENCH_DIST=<folder>
 * serves that web build instead of dist/. BENCH_COMPARE=<folder> loads a second build (say, one made
 * before a change) alternately with the first, so both meet the same machine load, and prints its
 * rows below.
 */
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { type Browser } from 'playwright-core';

import { startStaticServer } from '../scripts/serveStatic.mjs';
import { seedStoredPrinters } from '../e2e/storedPrinters';
import { launchChromium, runInPrivateNetwork, waitFor, webBuild } from './browserBench';

const ROOT = path.join(__dirname, '..');
const HUB = 'http://127.0.0.1:8790';
const RESTORE_WAIT_MS = 500;
const GOAL_MS = 150;

const { values } = parseArgs({ options: { loads: { type: 'string' }, runs: { type: 'string' } } });
const loads = Number(values.loads ?? 7);
const runs = Number(values.runs ?? 3);

interface SimPrinter {
  serialNumber: string;
  address: string;
}

/** One load's marks, in ms after navigation started. */
interface Marks {
  bare: number;
  /** The same bare client in a worker: what the network allows with the page's thread busy or not. */
  worker: number;
  /** The app's first content in the page: the bundle has run and the home screen is drawn. */
  shown: number;
  painted: number;
}

/**
 * Page source, run before the app's scripts: marks the first frame after a state panel enters the
 * DOM, and starts the bare clients (in the page and in a worker), which take the first document on
 * the state topic.
 */
const marksScript = (address: string, mqttSource: string) => `
  const mqttSource = ${JSON.stringify(mqttSource)};
  window.__cold = {};
  const worker = new Worker(URL.createObjectURL(new Blob([
    mqttSource,
    \`const c = mqtt.connect('ws://${address}:80', { reconnectPeriod: 0 });
     c.on('connect', () => c.subscribe('/printer/state'));
     c.once('message', () => { postMessage(performance.timeOrigin + performance.now()); c.end(true); });\`,
  ], { type: 'text/javascript' })));
  worker.onmessage = (event) => { window.__cold.worker = event.data - performance.timeOrigin; worker.terminate(); };
  new MutationObserver((_, observer) => {
    const root = document.getElementById('root');
    if (window.__cold.shown === undefined && root && root.childElementCount > 0) {
      window.__cold.shown = performance.now();
    }
    if (!document.querySelector('[data-testid^="state-panel-"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__cold.painted = performance.now(); });
  }).observe(document, { childList: true, subtree: true });
  const bare = mqtt.connect('ws://${address}:80', { reconnectPeriod: 0 });
  bare.on('connect', () => bare.subscribe('/printer/state'));
  bare.on('message', () => {
    if (window.__cold.bare === undefined) window.__cold.bare = performance.now();
    bare.end(true);
  });
`;

async function load(browser: Browser, printer: SimPrinter, mqttSource: string, port: number): Promise<Marks> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await seedStoredPrinters(page, [{ name: printer.serialNumber, addresses: [printer.address] }]);
    // One script: the bundle's `var mqtt` is local to the script it comes in.
    await page.addInitScript({ content: `${mqttSource}\n${marksScript(printer.address, mqttSource)}` });
    await page.goto(`http://127.0.0.1:${port}/`);
    return await waitFor(async () => {
      const marks = (await page.evaluate('window.__cold')) as Partial<Marks>;
      return marks.bare !== undefined &&
        marks.worker !== undefined &&
        marks.painted !== undefined &&
        marks.shown !== undefined
        ? (marks as Marks)
        : undefined;
    }, 'the state panel and the bare client');
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const ms = (x: number) => `${Math.round(x)}`.padStart(6);
const range = (xs: number[]) => `${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))}`.padStart(11);

async function main() {
  const dist = webBuild();
  const builds = [{ label: 'app', dir: dist, port: 19006 }];
  const compare = process.env.BENCH_COMPARE;
  if (compare) {
    if (!existsSync(path.join(compare, 'index.html'))) throw new Error(`no web build in ${compare}`);
    builds.push({ label: 'compare', dir: compare, port: 19007 });
  }
  const mqttSource = readFileSync(path.join(ROOT, 'node_modules/mqtt/dist/mqtt.min.js'), 'utf8');
  const sim = spawn(process.execPath, ['--import', 'tsx', 'sim/main.ts', '--printers', '1'], {
    cwd: ROOT,
    stdio: 'ignore',
  });
  const servers = await Promise.all(
    builds.map((build) => startStaticServer({ dir: build.dir, port: build.port })),
  );
  const browser = await launchChromium();
  try {
    const [printer] = await waitFor(async () => {
      const list = (await (await fetch(`${HUB}/control/printers`)).json()) as SimPrinter[];
      return list.length >= 1 ? list : undefined;
    }, 'the simulated printer');
    // One load of each build to warm the simulator and the server; it counts in no run.
    for (const build of builds) await load(browser, printer!, mqttSource, build.port);

    console.log(
      `cold start, ${loads} loads per run, ms after navigation; goal: painted <= bare + ${RESTORE_WAIT_MS} + ${GOAL_MS}`,
    );
    console.log(
      'build     run   bare first doc    (range)   in a worker    (range)   app shown    (range)   app painted    (range)   painted - (bare + 500)   goal   painted - (worker + 500)',
    );
    for (let run = 1; run <= runs; run += 1) {
      const marks = builds.map((): Marks[] => []);
      for (let i = 0; i < loads; i += 1) {
        for (const [index, build] of builds.entries()) {
          marks[index]!.push(await load(browser, printer!, mqttSource, build.port));
        }
      }
      builds.forEach((build, index) => {
        const ofBuild = marks[index]!;
        const column = (pick: (m: Marks) => number) => {
          const xs = ofBuild.map(pick);
          return `${ms(median(xs))} ${range(xs)}`;
        };
        const over = (m: Marks) => m.painted - (m.bare + RESTORE_WAIT_MS);
        const verdict = median(ofBuild.map(over)) <= GOAL_MS ? 'met' : 'missed';
        console.log(
          `${build.label.padEnd(8)} ${String(run).padStart(4)}   ${column((m) => m.bare)}   ${column((m) => m.worker)}   ${column((m) => m.shown)}     ${column((m) => m.painted)}          ${column(over)}   ${verdict.padEnd(6)}        ${column((m) => m.painted - (m.worker + RESTORE_WAIT_MS))}`,
        );
      });
    }
  } finally {
    await browser.close();
    servers.forEach((server) => server.close());
    sim.kill('SIGTERM');
  }
}

runInPrivateNetwork(main);
