/**
 * Figures grid paging: one printer holds 5,000 figures at 8 per page and the web build's grid is
 * swiped on at its end until the last page is there. Prints the wall time and the main thread's busy
 * share, against a baseline in the same page and run: the same pages fetched one after the other by
 * a bare loop (fetch and JSON only), so the ratio is what drawing the grid adds to the network.
 *
 *   npx tsx bench/figuresPaging.ts [--figures 5000] [--page-size 8] [--cpu 1]
 *
 * --cpu slows the page's CPU by that factor (4 is about a phone). BENCH_DIST=<folder> serves that
 * web build instead of dist/.
 */
import { parseArgs } from 'node:util';

import { type CDPSession, type Page } from 'playwright-core';

import { startStaticServer } from '../scripts/serveStatic.mjs';
import { seedStoredPrinters } from '../e2e/storedPrinters';
import {
  launchChromium,
  runInPrivateNetwork,
  simulatedPrinters,
  startSimulator,
  webBuild,
  type SimulatedPrinter,
} from './browserBench';

const { values } = parseArgs({
  options: { figures: { type: 'string' }, 'page-size': { type: 'string' }, cpu: { type: 'string' } },
});
const FIGURES = Number(values.figures ?? 5000);
const PAGE_SIZE = Number(values['page-size'] ?? 8);
const CPU = Number(values.cpu ?? 1);

interface SimPrinter extends SimulatedPrinter {
  figures: number;
}

/** Copies of one of the printer's figures under new names, uploaded as the app would, 16 at a time. */
async function fillPrinter(printer: SimPrinter, total: number) {
  const base = `http://${printer.address}:8080`;
  const list = (await (await fetch(`${base}/?sort=date&direction=descending`)).json()) as {
    data: { name: string; type: string }[];
  };
  const source = list.data.find((entry) => entry.type !== 'dir' && entry.name.endsWith('.zup'))!.name;
  const bytes = new Uint8Array(await (await fetch(`${base}/${encodeURIComponent(source)}`)).arrayBuffer());
  const names = Array.from(
    { length: Math.max(0, total - printer.figures) },
    (_, i) => `copy ${String(i).padStart(5, '0')}.zup`,
  );
  for (let i = 0; i < names.length; i += 16) {
    await Promise.all(
      names.slice(i, i + 16).map(async (name) => {
        const form = new FormData();
        form.append(name, new Blob([bytes], { type: 'application/zip' }), name);
        const response = await fetch(`${base}/${encodeURIComponent(name)}`, { method: 'POST', body: form });
        if (response.status !== 200) throw new Error(`upload of ${name}: ${response.status}`);
      }),
    );
  }
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/** Runs `work` and returns its wall time and the share of it the main thread was busy. */
async function timed(cdp: CDPSession, work: () => Promise<void>) {
  const [task0, t0] = [await taskSeconds(cdp), Date.now()];
  await work();
  const [task1, t1] = [await taskSeconds(cdp), Date.now()];
  const wall = (t1 - t0) / 1000;
  return { wall, busy: (task1 - task0) / wall };
}

/** The user: swipes on at the grid's end until the printer has been asked for its last page. */
async function swipeToLastPage(page: Page, asked: Set<number>, pages: number) {
  const grid = page.getByTestId('figures-grid');
  const box = (await grid.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const deadline = Date.now() + 15 * 60_000;
  while (!asked.has(pages - 1)) {
    if (Date.now() > deadline) throw new Error(`paging stalled after ${asked.size} of ${pages} pages`);
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(50);
  }
  await page.getByTestId('figures-footer-spinner').waitFor({ state: 'detached', timeout: 30_000 });
}

async function main() {
  const dist = webBuild();
  const sim = startSimulator(['--printers', '1'], { KELBO_SIM_PAGE_SIZE: String(PAGE_SIZE) });
  const web = await startStaticServer({ dir: dist, port: 19006 });
  const browser = await launchChromium();
  try {
    const [printer] = await simulatedPrinters<SimPrinter>(1);
    await fillPrinter(printer!, FIGURES);
    const pages = Math.ceil(FIGURES / PAGE_SIZE);

    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    await seedStoredPrinters(page, [{ name: printer!.serialNumber, addresses: [printer!.address] }]);
    const asked = new Set<number>();
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.host === `${printer!.address}:8080` && url.searchParams.get('sort') === 'date')
        asked.add(Number(url.searchParams.get('page') ?? 0));
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    if (CPU > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    await page.goto('http://127.0.0.1:19006/');
    await page.getByRole('tab', { name: 'FIGURES' }).click();
    await page.getByTestId('figures-grid').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);

    const app = await timed(cdp, () => swipeToLastPage(page, asked, pages));
    const bare = await timed(cdp, () =>
      page.evaluate(
        async ({ address, count }) => {
          for (let n = 1; n < count; n += 1) {
            const response = await fetch(`http://${address}:8080/?page=${n}&sort=date&direction=descending`);
            await response.json();
          }
        },
        { address: printer!.address, count: pages },
      ),
    );

    const pct = (x: number) => `${(x * 100).toFixed(1)} %`;
    console.log(`figures grid: ${FIGURES} figures, ${PAGE_SIZE} per page (${pages} pages), CPU ×${CPU}`);
    console.log(`app, swiping to the last page:  ${app.wall.toFixed(1)} s, main thread ${pct(app.busy)}`);
    console.log(`bare fetch loop, same pages:    ${bare.wall.toFixed(1)} s, main thread ${pct(bare.busy)}`);
    console.log(`time app/bare: ${(app.wall / bare.wall).toFixed(2)}`);
  } finally {
    await browser.close();
    web.close();
    sim.kill('SIGTERM');
  }
}

runInPrivateNetwork(main);
