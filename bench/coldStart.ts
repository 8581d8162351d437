/**
 * Cold start: how long after navigation the web build paints the stored printer's state, against a
 * bare page of its own: a page that loads mqtt.js, connects to the same printer, and paints the
 * first document on the state topic. Each load is a fresh browser context (empty cache, the printer
 * list stored for the app); bare and app loads alternate, so each app load is paired with the bare
 * load just before it, which met the same machine. The app waits 500 ms before it connects its
 * stored printers, so "later" (app painted - bare painted) has 500 ms of it by design; the goal is
 * at most 650 ms later.
 *
 *   npx tsx bench/coldStart.ts [--loads 7] [--runs 3]
 *
 * BENCH_DIST=<folder> serves that web build instead of dist/. BENCH_COMPARE=<folder> loads a second
 * build (one made before a change, say) in the same rotation, paired with the same bare loads, and
 * prints its rows below. BENCH_PHASES=1 also prints where each build's time went, from marks taken
 * in the page (its own socket to the printer watched, not the app's code), medians over all loads.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { type Browser } from 'playwright-core';

import { startStaticServer } from '../scripts/serveStatic.mjs';
import { seedStoredPrinters } from '../e2e/storedPrinters';
import {
  bareSite,
  launchChromium,
  runInPrivateNetwork,
  simulatedPrinters,
  startSimulator,
  waitFor,
  webBuild,
  type SimulatedPrinter,
} from './browserBench';
import { median } from './stats';

const RESTORE_WAIT_MS = 500;
const GOAL_LATER_MS = 650;
const BARE_PORT = 19008;

const { values } = parseArgs({ options: { loads: { type: 'string' }, runs: { type: 'string' } } });
const loads = Number(values.loads ?? 7);
const runs = Number(values.runs ?? 3);

/** One app load's marks, in ms after navigation started. */
interface AppMarks {
  /** The app's first content: the bundle has run and the home screen is drawn. */
  shown: number;
  painted: number;
  /** With BENCH_PHASES: the steps between, in ms after navigation started. */
  phases?: Phases;
}

interface Phases {
  /** The start chunk has run (the document's DOMContentLoaded, which waits for deferred scripts). */
  started: number;
  /** The printer's socket was made: the stored printers' wait is over. */
  socket: number;
  opened: number;
  /** The printer's first packet (CONNACK) reached the page. */
  connack: number;
  /** The tab bar is in the document and shown (it may be drawn ahead, out of sight). */
  tabs: number;
  /** The state panel is in the document (painted is the frame after). */
  panel: number;
}

/**
 * The bare page: mqtt.js as a script of its own, as a page that needs nothing else would load it,
 * and the first state document written into the page; the frame after that is the paint.
 */
const barePage = `<!doctype html>
<html><head><meta charset="utf-8"><title>bare</title><script src="/mqtt.min.js"></script></head>
<body><div id="state"></div><script>
  window.__bare = {};
  const address = new URLSearchParams(location.search).get('address');
  const client = mqtt.connect('ws://' + address + ':80', { reconnectPeriod: 0 });
  client.on('connect', () => client.subscribe('/printer/state'));
  client.once('message', (_topic, payload) => {
    document.getElementById('state').textContent = JSON.parse(payload.toString()).state ?? '?';
    requestAnimationFrame(() => { window.__bare.painted = performance.now(); client.end(true); });
  });
</script></body></html>`;

/** Marks the app's first content and the first frame after a state panel enters the DOM. */
const appMarksScript = `
  window.__cold = {};
  new MutationObserver((_, observer) => {
    const root = document.getElementById('root');
    if (window.__cold.shown === undefined && root && root.childElementCount > 0) {
      window.__cold.shown = performance.now();
    }
    if (!document.querySelector('[data-testid^="state-panel-"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__cold.painted = performance.now(); });
  }).observe(document, { childList: true, subtree: true });
`;

async function loadBare(browser: Browser, printer: SimulatedPrinter): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${BARE_PORT}/?address=${encodeURIComponent(printer.address)}`);
    return await waitFor(
      async () => ((await page.evaluate('window.__bare')) as { painted?: number }).painted,
      "the bare page's first document",
    );
  } finally {
    await context.close();
  }
}

/**
 * The steps to the paint: the printer's socket watched from outside the app (the simulator's hub has
 * sockets of its own, on port 8790), the tab bar and the panel as they enter the document.
 */
const phaseMarksScript = `
  window.__phases = {};
  const phases = window.__phases;
  const PageSocket = window.WebSocket;
  window.WebSocket = function (url, protocols) {
    const socket = new PageSocket(url, protocols);
    if (phases.socket === undefined && !String(url).includes(':8790')) {
      phases.socket = performance.now();
      socket.addEventListener('open', () => (phases.opened = performance.now()), { once: true });
      socket.addEventListener('message', () => (phases.connack = performance.now()), { once: true });
    }
    return socket;
  };
  Object.assign(window.WebSocket, PageSocket);
  window.WebSocket.prototype = PageSocket.prototype;
  document.addEventListener('DOMContentLoaded', () => (phases.started = performance.now()));
  new MutationObserver((_, observer) => {
    const tabList = document.querySelector('[role="tablist"]');
    if (phases.tabs === undefined && tabList && tabList.checkVisibility({ opacityProperty: true, checkOpacity: true, visibilityProperty: true, checkVisibilityCSS: true })) phases.tabs = performance.now();
    if (phases.panel === undefined && document.querySelector('[data-testid^="state-panel-"]')) {
      phases.panel = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
`;

const withPhases = Boolean(process.env.BENCH_PHASES);

async function loadApp(browser: Browser, printer: SimulatedPrinter, port: number): Promise<AppMarks> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await seedStoredPrinters(page, [{ name: printer.serialNumber, addresses: [printer.address] }]);
    await page.addInitScript({ content: appMarksScript });
    if (withPhases) await page.addInitScript({ content: phaseMarksScript });
    await page.goto(`http://127.0.0.1:${port}/`);
    const marks = await waitFor(async () => {
      const marks = (await page.evaluate('window.__cold')) as Partial<AppMarks>;
      return marks.painted !== undefined && marks.shown !== undefined ? (marks as AppMarks) : undefined;
    }, 'the state panel');
    if (withPhases) marks.phases = (await page.evaluate('window.__phases')) as Phases;
    return marks;
  } finally {
    await context.close();
  }
}

const column = (xs: number[], digits = 0) =>
  `${median(xs).toFixed(digits).padStart(6)} (${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)})`.padEnd(
    20,
  );

/** Each step's median length over all loads of a build: where its time went, in order. */
function printPhases(builds: { label: string }[], allMarks: AppMarks[][]) {
  const steps: [string, (m: AppMarks, p: Phases) => number][] = [
    ['start chunk ran', (_m, p) => p.started],
    ['first screen', (m, p) => m.shown - p.started],
    ['wait', (m, p) => p.socket - m.shown],
    ['socket open', (_m, p) => p.opened - p.socket],
    ['connack', (_m, p) => p.connack - p.opened],
    ['tabs shown', (_m, p) => p.tabs - p.connack],
    ['panel drawn', (_m, p) => p.panel - p.tabs],
    ['next frame', (m, p) => m.painted - p.panel],
  ];
  console.log(`where the time went, ms, medians over all loads: ${steps.map(([name]) => name).join(' | ')}`);
  builds.forEach((build, index) => {
    const loads = allMarks[index]!.filter((m): m is AppMarks & { phases: Phases } => m.phases !== undefined);
    const figures = steps.map(([, step]) => median(loads.map((m) => step(m, m.phases))).toFixed(0));
    console.log(`${build.label.padEnd(8)} ${figures.map((figure) => figure.padStart(6)).join('')}`);
  });
}

async function main() {
  const builds = [{ label: 'app', dir: webBuild(), port: 19006 }];
  const compare = process.env.BENCH_COMPARE;
  if (compare) {
    if (!existsSync(path.join(compare, 'index.html'))) throw new Error(`no web build in ${compare}`);
    builds.push({ label: 'compare', dir: compare, port: 19007 });
  }
  const sim = startSimulator(['--printers', '1']);
  const servers = await Promise.all([
    ...builds.map((build) => startStaticServer({ dir: build.dir, port: build.port })),
    startStaticServer({ dir: bareSite(barePage), port: BARE_PORT }),
  ]);
  const browser = await launchChromium();
  try {
    const [printer] = await simulatedPrinters<SimulatedPrinter>(1);
    // One load of each to warm the simulator and the servers; it counts in no run.
    await loadBare(browser, printer!);
    for (const build of builds) await loadApp(browser, printer!, build.port);

    console.log(
      `cold start, ${loads} loads per run, ms after navigation; later = app painted - bare page painted (paired loads); goal: later <= ${GOAL_LATER_MS} (the app's own ${RESTORE_WAIT_MS} ms wait included)`,
    );
    console.log(
      'build     run   bare painted        app shown           app painted         later               app/bare            goal',
    );
    const runLater = builds.map((): number[] => []);
    const allMarks = builds.map((): AppMarks[] => []);
    for (let run = 1; run <= runs; run += 1) {
      const bare: number[] = [];
      const marks = builds.map((): AppMarks[] => []);
      for (let i = 0; i < loads; i += 1) {
        bare.push(await loadBare(browser, printer!));
        for (const [index, build] of builds.entries()) {
          marks[index]!.push(await loadApp(browser, printer!, build.port));
        }
      }
      builds.forEach((build, index) => {
        const ofBuild = marks[index]!;
        allMarks[index]!.push(...ofBuild);
        const later = ofBuild.map((m, i) => m.painted - bare[i]!);
        const ratio = ofBuild.map((m, i) => m.painted / bare[i]!);
        runLater[index]!.push(median(later));
        console.log(
          `${build.label.padEnd(8)} ${String(run).padStart(4)}   ${column(bare)}${column(ofBuild.map((m) => m.shown))}${column(ofBuild.map((m) => m.painted))}${column(later)}${column(ratio, 2)}${median(later) <= GOAL_LATER_MS ? 'met' : 'missed'}`,
        );
      });
    }
    builds.forEach((build, index) =>
      console.log(
        `${build.label}: later over the runs, median of the runs' medians ${column(runLater[index]!)}`,
      ),
    );
    if (withPhases) printPhases(builds, allMarks);
  } finally {
    await browser.close();
    servers.forEach((server) => server.close());
    sim.kill('SIGTERM');
  }
}

runInPrivateNetwork(main);
