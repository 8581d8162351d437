/**
 * Publish → paint: how long after a printer publishes a new state the web build has painted that
 * state's panel, against a bare page of its own that paints the same message. Both pages stay
 * open on the same simulated printer, each in its own browser context, so every state change is
 * one message that both receive. The clock starts in this process just before it asks the
 * simulator for the change (its control call is part of both figures) and stops in each page at the
 * first frame after the change is in the DOM; both clocks are the machine's wall clock. Prints the
 * p50 and p99 of each page per round, their ratio app/bare and their difference, then the medians
 * and ranges over the rounds.
 *
 *   npx tsx bench/publishToPaint.ts [--changes 60] [--rounds 3]
 *
 * BENCH_DIST=<folder> serves that web build instead of dist/.
 */
import { parseArgs } from 'node:util';

import { type Browser, type Page } from 'playwright-core';

import { startStaticServer } from '../scripts/serveStatic.mjs';
import { seedStoredPrinters } from '../e2e/storedPrinters';
import {
  bareSite,
  HUB,
  launchChromium,
  runInPrivateNetwork,
  simulatedPrinters,
  startSimulator,
  waitFor,
  webBuild,
  type SimulatedPrinter,
} from './browserBench';

const APP_PORT = 19006;
const BARE_PORT = 19008;
/** Two states with panels of their own and no print job, taken in turn. */
const STATES = ['Ready', 'BaseMissing'] as const;

const { values } = parseArgs({ options: { changes: { type: 'string' }, rounds: { type: 'string' } } });
const changes = Number(values.changes ?? 60);
const rounds = Number(values.rounds ?? 3);

/** A paint: the state drawn and the wall-clock time of the frame after it entered the DOM. */
interface Paint {
  state: string;
  at: number;
}

/** mqtt.js as the page's only script; each state document is written into the page as it comes. */
const barePage = `<!doctype html>
<html><head><meta charset="utf-8"><title>bare</title><script src="/mqtt.min.js"></script></head>
<body><div id="state"></div><script>
  window.__paints = [];
  const address = new URLSearchParams(location.search).get('address');
  const client = mqtt.connect('ws://' + address + ':80', {});
  client.on('connect', () => client.subscribe('/printer/state'));
  client.on('message', (_topic, payload) => {
    const state = JSON.parse(payload.toString()).state ?? '?';
    const shown = document.getElementById('state');
    if (shown.textContent === state) return;
    shown.textContent = state;
    requestAnimationFrame(() => window.__paints.push({ state, at: performance.timeOrigin + performance.now() }));
  });
</script></body></html>`;

/** Records the first frame after a state panel of another state enters the app's DOM. */
const appPaintsScript = `
  window.__paints = [];
  let last = '';
  new MutationObserver(() => {
    const panel = document.querySelector('[data-testid^="state-panel-"]');
    const state = panel ? panel.getAttribute('data-testid').slice('state-panel-'.length) : '';
    if (state === '' || state === last) return;
    last = state;
    requestAnimationFrame(() => window.__paints.push({ state, at: performance.timeOrigin + performance.now() }));
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-testid'] });
`;

async function openBare(browser: Browser, printer: SimulatedPrinter): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${BARE_PORT}/?address=${encodeURIComponent(printer.address)}`);
  return page;
}

async function openApp(browser: Browser, printer: SimulatedPrinter): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await seedStoredPrinters(page, [{ name: printer.serialNumber, addresses: [printer.address] }]);
  await page.addInitScript({ content: appPaintsScript });
  await page.goto(`http://127.0.0.1:${APP_PORT}/`);
  return page;
}

const paintsOf = (page: Page) => page.evaluate('window.__paints') as Promise<Paint[]>;

async function setState(printer: SimulatedPrinter, state: string): Promise<void> {
  const response = await fetch(`${HUB}/control/printers/${encodeURIComponent(printer.serialNumber)}/state`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ state }),
  });
  if (!response.ok) throw new Error(`the simulator refused state ${state}: ${response.status}`);
}

/** Milliseconds from each change to its paint in one page, in the order of the changes. */
async function changeAndWait(printer: SimulatedPrinter, pages: Page[], state: string): Promise<number[]> {
  const before = await Promise.all(pages.map(async (page) => (await paintsOf(page)).length));
  const started = performance.timeOrigin + performance.now();
  await setState(printer, state);
  return Promise.all(
    pages.map(async (page, index) => {
      const paint = await waitFor(async () => {
        const paints = await paintsOf(page);
        return paints.slice(before[index]).find((entry) => entry.state === state);
      }, `${state} painted`);
      return paint.at - started;
    }),
  );
}

const quantile = (xs: number[], q: number) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]!;
};
const median = (xs: number[]) => quantile(xs, 0.5);
const ms = (value: number) => value.toFixed(1).padStart(6);
const spread = (xs: number[], digits = 1) =>
  `${median(xs).toFixed(digits)} (${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)})`;

async function main() {
  const sim = startSimulator(['--printers', '1']);
  const servers = await Promise.all([
    startStaticServer({ dir: webBuild(), port: APP_PORT }),
    startStaticServer({ dir: bareSite(barePage), port: BARE_PORT }),
  ]);
  const browser = await launchChromium();
  try {
    const [printer] = await simulatedPrinters<SimulatedPrinter>(1);
    const pages = [await openBare(browser, printer!), await openApp(browser, printer!)];
    // Both pages have drawn a state, and a few changes warm them up; these count in no round.
    for (const page of pages)
      await waitFor(async () => ((await paintsOf(page)).length > 0 ? true : undefined), 'a first paint');
    // Take turns starting from the state that is not shown now.
    const shown = (await paintsOf(pages[0]!)).at(-1)!.state;
    let turn = shown === STATES[0] ? 1 : 0;
    const next = () => STATES[turn++ % STATES.length]!;
    for (let i = 0; i < 6; i += 1) await changeAndWait(printer!, pages, next());

    console.log(
      `publish → paint, ${changes} state changes a round, ${rounds} rounds; ms from the change to its paint`,
    );
    console.log(
      'round   bare p50  bare p99   app p50   app p99   p50 app/bare  p99 app/bare  p50 diff  p99 diff',
    );
    const summary = {
      ratio50: [] as number[],
      ratio99: [] as number[],
      diff50: [] as number[],
      diff99: [] as number[],
    };
    for (let round = 1; round <= rounds; round += 1) {
      const bare: number[] = [];
      const app: number[] = [];
      for (let i = 0; i < changes; i += 1) {
        const [bareMs, appMs] = await changeAndWait(printer!, pages, next());
        bare.push(bareMs!);
        app.push(appMs!);
      }
      const [b50, b99, a50, a99] = [median(bare), quantile(bare, 0.99), median(app), quantile(app, 0.99)];
      summary.ratio50.push(a50 / b50);
      summary.ratio99.push(a99 / b99);
      summary.diff50.push(a50 - b50);
      summary.diff99.push(a99 - b99);
      console.log(
        `${String(round).padStart(5)}   ${ms(b50)}    ${ms(b99)}    ${ms(a50)}    ${ms(a99)}    ${(a50 / b50).toFixed(2).padStart(10)}    ${(a99 / b99).toFixed(2).padStart(10)}    ${ms(a50 - b50)}    ${ms(a99 - b99)}`,
      );
    }
    console.log(
      `over the rounds: p50 app/bare ${spread(summary.ratio50, 2)}, p99 app/bare ${spread(summary.ratio99, 2)}; app later by p50 ${spread(summary.diff50)} ms, p99 ${spread(summary.diff99)} ms`,
    );
  } finally {
    await browser.close();
    servers.forEach((server) => server.close());
    sim.kill('SIGTERM');
  }
}

runInPrivateNetwork(main);
