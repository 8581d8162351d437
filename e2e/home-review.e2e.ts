/*
 * Checks the home screen's state panels and figure grid in detail: what they send to the printer,
 * what they ask for again on a refresh, how they fit the window, what is announced to screen
 * readers and how the print ring moves. Tests put a simulated printer into a state, wait for the
 * matching text, then look at the page, at the recorded requests or at the commands the simulator
 * received. Checks that something does not happen hold a condition for a while instead of testing
 * it once. Counters for changes inside the page are kept on the browser's window, so those tests
 * must not reload between setting and reading them.
 */
import type { Page, Request } from '@playwright/test';

import { expect, type Simulator, snapshot, test, seedStoredPrinters, holds, settled } from './fixtures';
import { stateHeading } from '../src/testing/cases/statePanels';

interface SimPrinterView {
  serialNumber: string;
  name: string;
  address: string;
}

/**
 * An entry may have a null document. commandsReceived keeps it in the list, so it still counts
 * where a test expects nothing to have been sent.
 */
interface ReceivedCommand {
  document: Record<string, unknown> | null;
}

type Seed = (printers: { name: string; addresses: string[] }[], selected?: number) => Promise<void>;

const TAB = { en: 'STATUS', es: 'ESTADO' } as const;

/**
 * Seeds just the simulator's first printer and returns it for later control calls. The tab label
 * has to suit the page's locale: a Spanish page needs TAB.es, or the wait runs into its 20 second
 * limit.
 */
async function openHome(page: Page, sim: Simulator, seedStorage: Seed, tab: string = TAB.en) {
  const [printer] = await sim.control<SimPrinterView[]>('GET', '/printers');
  await seedStorage([{ name: printer!.serialNumber, addresses: [printer!.address] }]);
  // Script errors in the page are logged without failing the test; listening before the navigation
  // includes those thrown during loading.
  page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
  await page.goto('/');
  await expect(page.getByRole('tab', { name: tab })).toBeVisible({ timeout: 20_000 });
  return printer!;
}

/** Puts the printer in `state` with a print under way, as the print panels expect. */
async function setState(sim: Simulator, printer: SimPrinterView, state: string) {
  // The three posts set a print at 45 of 180 minutes, that is 25 % done with 2h 15min left. The
  // state goes last so that file and progress are already in place when its panel appears.
  const route = `/printers/${printer.serialNumber}`;
  await sim.control('POST', `${route}/document`, {
    topic: '/printer/printInfo',
    document: { filePath: '/home/fabrin/figures//.robot.zup' },
  });
  await sim.control('POST', `${route}/document`, {
    topic: '/printer/printState',
    document: { currentTime: 45, totalTime: 180 },
  });
  await sim.control('POST', `${route}/state`, { state });
}

/**
 * Returns what has been received since the last clearing and leaves the record untouched, so
 * repeated calls see the same entries plus new ones. Clear it just before the action under test.
 */
async function commandsReceived(sim: Simulator, printer: SimPrinterView) {
  const list = await sim.control<ReceivedCommand[]>('GET', `/printers/${printer.serialNumber}/commands`);
  return list.map((entry) => entry.document);
}

const clearCommands = (sim: Simulator, printer: SimPrinterView) =>
  sim.control('DELETE', `/printers/${printer.serialNumber}/commands`);

test.describe('temperature step', () => {
  test('300 then "Continue": the alert, and nothing sent', async ({ page, sim, seedStorage }) => {
    const printer = await openHome(page, sim, seedStorage);
    await setState(sim, printer, 'LoadFilamentInsertTemperature');
    await expect(page.getByRole('heading', { name: 'Determine the filament temperature' })).toBeVisible();
    // Cleared once the panel is up, so commands sent while the app connected or changed state do
    // not count against the test.
    await clearCommands(sim, printer);

    const field = page.getByLabel('Temperature (ºC)');
    await field.fill('300');
    // Straight from the field to the button, as a user taps it.
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Maximum printer temperature' })).toBeVisible();
    await snapshot(page, 'review-temperature-300-continue');
    // One look right after the tap could pass before a slow command arrived, so the record must
    // stay empty for a full second.
    await holds(async () => (await commandsReceived(sim, printer)).length === 0, {
      forMs: 1000,
      message: 'a temperature over the limit was sent',
    });

    await page.getByRole('button', { name: 'Accept' }).click();
    // Accepting the alert replaces the 300 with 250. The check after it makes sure this correction
    // is not sent by itself: the user still has to tap "Continue".
    await expect(field).toHaveValue('250');
    await holds(async () => (await commandsReceived(sim, printer)).length === 0, {
      forMs: 500,
      message: 'the corrected temperature was sent before "Continue"',
    });
  });

  test('210 then "Continue": sent on the first tap', async ({ page, sim, seedStorage }) => {
    const printer = await openHome(page, sim, seedStorage);
    await setState(sim, printer, 'LoadFilamentInsertTemperature');
    await expect(page.getByRole('heading', { name: 'Determine the filament temperature' })).toBeVisible();
    await clearCommands(sim, printer);

    const field = page.getByLabel('Temperature (ºC)');
    // The field is emptied and then typed into key by key, so the app sees 2, 21 and 210 in turn,
    // as with a real keyboard, instead of one finished value.
    await field.fill('');
    await field.pressSequentially('210');
    await page.getByRole('button', { name: 'Continue' }).click();
    // The temperature travels as the string '210', not as a number, and a second command caused by
    // leaving the field would make the list too long.
    await expect
      .poll(() => commandsReceived(sim, printer))
      .toEqual([{ command: 'LoadFilamentSetTemperature', temperature: '210' }]);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});

/** Every thumbnail request of the figures grid, by figure name, with the cache-breaker it carried. */
function thumbnailRequests(page: Page, address: string) {
  // The returned array is live: the listener goes on adding to it for as long as the page exists.
  // A caller that needs a fixed moment has to copy it.
  const seen: { name: string; random: string; at: number }[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // url.host includes the port, so the comparison needs the 8080. Requests to other hosts and
    // other commands to the printer are passed over.
    if (url.host !== `${address}:8080` || url.searchParams.get('cmd') !== 'thumbnail') return;
    const random = url.searchParams.get('random');
    // The print header asks with its own token; only the grid's cells carry "random".
    if (random === null) return;
    // The leading slash is dropped and the rest decoded, so "/copy%2001.zup" is kept as "copy
    // 01.zup". The time comes from the test process's clock, the same one used for refreshedAt and
    // listAnsweredAt, so the three can be compared.
    seen.push({ name: decodeURIComponent(url.pathname.slice(1)), random, at: Date.now() });
  });
  return seen;
}

test('a refresh asks for each old thumbnail at most once, and only when the new list draws', async ({
  page,
  sim,
  seedStorage,
}) => {
  // The printer is fetched here as well as in openHome because the listener needs its address and
  // must be in place before the page loads.
  const [first] = await sim.control<SimPrinterView[]>('GET', '/printers');
  const requests = thumbnailRequests(page, first!.address);
  await openHome(page, sim, seedStorage);
  await page.getByRole('tab', { name: 'FIGURES' }).click();
  await expect(page.getByTestId('figures-grid')).toBeVisible();
  await expect.poll(() => requests.length).toBeGreaterThan(0);
  // Every cell in view has drawn and asked for its picture.
  await settled(page);
  // A copy, since requests keeps growing. The first showing must have used one shared random
  // value, which makes "the old number" below well defined.
  const before = [...requests];
  const oldRandom = new Set(before.map((request) => request.random));
  expect(oldRandom.size).toBe(1);
  // Counts requests per figure, so a name asked for twice at first is allowed two after the
  // refresh.
  const countsBefore = new Map<string, number>();
  for (const { name } of before) countsBefore.set(name, (countsBefore.get(name) ?? 0) + 1);

  // The printer takes a second to answer the refreshed list, so what is drawn before it shows.
  let listAnsweredAt = Number.POSITIVE_INFINITY;
  const isList = (url: URL) =>
    url.host === `${first!.address}:8080` && url.searchParams.get('sort') === 'date';
  // Installed after the first list has loaded, so it slows just the lists asked for from here on.
  // The handler must continue the route in the end, or the request would hang.
  await page.route(
    (url) => isList(url),
    async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await route.continue();
    },
  );
  // The earliest answer is kept, so later list responses cannot move the mark. Until one arrives
  // the mark is infinity, and then any new thumbnail request counts as too early.
  page.on('response', (response) => {
    if (isList(new URL(response.url()))) listAnsweredAt = Math.min(listAnsweredAt, Date.now());
  });

  // Taken before the menu opens, so a request set off by either click falls after it.
  const refreshedAt = Date.now();
  await page.getByRole('button', { name: 'Printer options' }).click();
  await page.getByRole('menuitem', { name: 'Refresh figures' }).click();
  await expect
    .poll(() => requests.filter((request) => request.at >= refreshedAt).length, { timeout: 15_000 })
    .toBeGreaterThan(0);
  await settled(page);
  await snapshot(page, 'review-figures-after-refresh');

  // Filtered again after the page has settled, because the poll above ends at the first new
  // request and others may have followed.
  const after = requests.filter((request) => request.at >= refreshedAt);
  // Nothing is asked for again while the old list is shown, nor with the old number.
  expect(after.filter((request) => request.at < listAnsweredAt)).toEqual([]);
  expect(after.filter((request) => oldRandom.has(request.random))).toEqual([]);
  // The new pictures must share one number as well: a fresh value for each cell would give a set
  // larger than one.
  expect(new Set(after.map((request) => request.random)).size).toBe(1);
  // Each figure as often as its first showing asked for it (once; a folder's failed picture is
  // asked for twice by the browser itself, then as now).
  for (const [name, count] of countsBefore) {
    // This is an upper limit, so a figure whose picture is not fetched again passes. The loop runs
    // over the names seen before the refresh; the name passed to expect labels a failure.
    expect(after.filter((request) => request.name === name).length, name).toBeLessThanOrEqual(count);
  }
});

test('every step panel keeps its buttons at its bottom edge', async ({ page, sim, seedStorage }) => {
  // The height of 1000 is used again below to work out the distance from a button to the window's
  // bottom edge.
  await page.setViewportSize({ width: 412, height: 1000 });
  const printer = await openHome(page, sim, seedStorage);
  const cases: [state: string, button: string][] = [
    ['Ready', 'Change filament'],
    ['ErrorJam', 'Leave the printer jammed'],
    ['ErrorFile', 'ACCEPT ERROR'],
    ['UnloadFilamentReady', 'Continue'],
    ['LoadFilamentInsert', 'Continue'],
    ['LoadFilamentInsertTemperature', 'Continue'],
    ['RemoveBrokenFilamentInit', 'Cancel'],
  ];
  const gaps: Record<string, number> = {};
  for (const [state, button] of cases) {
    await setState(sim, printer, state);
    // Waiting for this state's heading keeps the test from measuring a button of the previous
    // panel; "Continue" appears in several of them.
    await expect(page.getByRole('heading', { name: stateHeading(state) })).toBeVisible();
    const box = await page.getByRole('button', { name: button, exact: true }).boundingBox();
    // A button at y 920 that is 48 high ends at 968 and gives a gap of 32, which passes. A
    // negative gap means the button ends below the window, and 60 or more means it does not sit at
    // the bottom.
    gaps[state] = Math.round(1000 - (box!.y + box!.height));
  }
  // Judged after the loop, so all seven states have been measured by the time the first failure
  // stops the test.
  for (const [state, gap] of Object.entries(gaps)) {
    expect(gap, state).toBeLessThan(60);
    expect(gap, state).toBeGreaterThanOrEqual(0);
  }
});

test('a new panel heading is announced once, politely, and an unchanged one not at all', async ({
  page,
  sim,
  seedStorage,
}) => {
  const printer = await openHome(page, sim, seedStorage);
  await expect(page.getByRole('heading', { name: 'Printer ready to print' })).toBeVisible();
  const region = page.locator('[aria-live="polite"]');
  await expect(region).toHaveCount(1);
  // The region starts out empty: the heading already there when the page loads is not announced.
  await expect(region).toHaveText('');

  await setState(sim, printer, 'ErrorJam');
  await expect(page.getByRole('heading', { name: 'Clogged filament' })).toBeVisible();
  await expect(region).toHaveText('Clogged filament');

  // Watch the region: a repeat of the same document must not touch it.
  await region.evaluate((node) => {
    // Each evaluate call runs on its own in the browser, so the counter is put on window for the
    // later call to find. The observer sees text nodes added, removed or edited at any depth in
    // the region.
    const changes = { count: 0 };
    (window as unknown as { liveChanges: typeof changes }).liveChanges = changes;
    new MutationObserver((records) => (changes.count += records.length)).observe(node, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  await sim.control('POST', `/printers/${printer.serialNumber}/state`, { state: 'ErrorJam' });
  // Progress moves from 45 to 46, giving the app something new to draw while the heading stays the
  // same. Neither this nor the repeated state may touch the region.
  await sim.control('POST', `/printers/${printer.serialNumber}/document`, {
    topic: '/printer/printState',
    document: { currentTime: 46, totalTime: 180 },
  });
  await holds(
    () =>
      page.evaluate(() => (window as unknown as { liveChanges: { count: number } }).liveChanges.count === 0),
    { forMs: 1000, message: 'the unchanged heading was announced again' },
  );

  await setState(sim, printer, 'PausedNoFilament');
  await expect(region).toHaveText('Paused. No filament in the printer');
});

/** The panels a reviewer looks at, with the text that says the panel is drawn. */
const looks: { state: string; en: string; es: string; shot: string }[] = [
  { state: 'Printing', en: 'COMPLETED', es: 'COMPLETADO', shot: 'printing' },
  { state: 'Paused', en: 'PRINT PAUSED', es: 'IMPRESIÓN EN PAUSA', shot: 'paused' },
  {
    state: 'PausedNoFilament',
    en: 'No filament in the printer',
    es: 'No hay filamento en la impresora',
    shot: 'paused-no-filament',
  },
  {
    state: 'FilamentRunout',
    en: 'Ran out of filament',
    es: 'Se ha acabado el filamento',
    shot: 'filament-run-out',
  },
  {
    state: 'PrintFinishedSuccess',
    en: 'PRINT COMPLETED',
    es: 'IMPRESIÓN COMPLETADA',
    shot: 'print-completed',
  },
  { state: 'PrintFinishedFail', en: 'PRINT CANCELED', es: 'IMPRESIÓN CANCELADA', shot: 'print-cancelled' },
  { state: 'Ready', en: 'Printer ready to print', es: 'Impresora lista para imprimir', shot: 'ready' },
  { state: 'ErrorJam', en: 'Clogged filament', es: 'Filamento atascado', shot: 'jam' },
  {
    state: 'UnloadFilamentReady',
    en: 'Remove the spool',
    es: 'Retira la bobina',
    shot: 'unload-remove-spool',
  },
  { state: 'LoadFilamentInsert', en: 'Load the spool', es: 'Carga la bobina', shot: 'load-place-spool' },
  {
    state: 'LoadFilamentInsertTemperature',
    en: 'Determine the filament temperature',
    es: 'Indica la temperatura del filamento',
    shot: 'load-temperature',
  },
];

/**
 * Every control of the state panel lies inside the window, and no label overflows its control. (The
 * closed drawer stays in the page on the web, off to the left: it is not looked at.)
 */
async function controlsFit(page: Page, width: number) {
  // The function runs in the browser and cannot reach the test's variables, so the width is passed
  // in as an argument.
  return page.evaluate((windowWidth) => {
    const problems: string[] = [];
    for (const control of document.querySelectorAll<HTMLElement>(
      '[data-testid^="state-panel-"] [role="button"], [data-testid^="state-panel-"] input',
    )) {
      const box = control.getBoundingClientRect();
      // A control without size is not drawn, so there is nothing to measure.
      if (box.width === 0 || box.height === 0) continue;
      const name = control.getAttribute('aria-label') ?? control.textContent ?? '?';
      // One pixel of slack absorbs fractional layout. In a window 206 wide, a right edge at 206.6
      // passes and one at 207.5 is reported.
      if (box.left < -1 || box.right > windowWidth + 1) problems.push(`${name}: outside the window`);
      // A scroll size larger than the client size means the content needs more room than the
      // control has; up to two pixels are let through. A control can be reported here and for its
      // position too.
      if (control.scrollHeight > control.clientHeight + 2 || control.scrollWidth > control.clientWidth + 2)
        problems.push(`${name}: label cut off`);
    }
    return problems;
  }, width);
}

// Two languages at two zoom levels give four separate tests.
for (const language of ['en', 'es'] as const) {
  for (const zoom of [1, 2] as const) {
    test(`panels in ${language === 'en' ? 'English' : 'Spanish'} at ${zoom * 100} %`, async ({
      browser,
      sim,
    }) => {
      // Each test goes through eleven states and takes two pictures of each.
      test.setTimeout(120_000);
      // Zooming a 412-wide window to 200 % leaves half the layout width, drawn twice as large.
      const viewport = { width: 412 / zoom, height: 860 / zoom };
      // At zoom 2 the window is 206 by 430 CSS pixels, and the scale factor draws it on 412 by 860
      // device pixels.
      const context = await browser.newContext({
        locale: language === 'en' ? 'en-US' : 'es-ES',
        viewport,
        deviceScaleFactor: zoom,
      });
      const page = await context.newPage();
      const [printer] = await sim.control<SimPrinterView[]>('GET', '/printers');
      await seedStoredPrinters(page, [{ name: printer!.serialNumber, addresses: [printer!.address] }]);
      await page.goto('/');
      await expect(page.getByRole('tab', { name: TAB[language] })).toBeVisible({ timeout: 20_000 });
      // Problems are gathered by state and compared at the end, so one run names every panel that
      // does not fit, not just the first.
      const misfits: Record<string, string[]> = {};
      for (const look of looks) {
        await setState(sim, printer!, look.state);
        await expect(page.getByText(look[language], { exact: true }).first(), look.state).toBeVisible();
        await settled(page);
        await snapshot(page, `review-${language}-${zoom * 100}-${look.shot}`);
        // What lies under the fold: the coloured blocks, the buttons at the bottom edge.
        await page.getByTestId(`state-panel-${look.state}`).evaluate((panel) => {
          // Scrolls the panel itself if its content overflows, otherwise its first child. Where
          // that has nothing to scroll either, setting scrollTop changes nothing.
          const scroller = panel.scrollHeight > panel.clientHeight ? panel : panel.firstElementChild;
          if (scroller instanceof HTMLElement) scroller.scrollTop = scroller.scrollHeight;
        });
        await settled(page);
        await snapshot(page, `review-${language}-${zoom * 100}-${look.shot}-end`);
        // Takes the zoomed width, not 412. Having scrolled does not matter, because controlsFit
        // compares left and right edges and sizes, not vertical positions.
        const problems = await controlsFit(page, viewport.width);
        if (problems.length > 0) misfits[look.state] = problems;
      }
      expect(misfits).toEqual({});
      await context.close();
    });
  }
}

test.describe('print ring', () => {
  // A printed minute per real minute: the printer's own progress leaves the reported fill alone
  // while the ring glides to it, however slow the machine.
  test.use({ simEnv: { KELBO_SIM_TIME_COMPRESSION: '1' } });

  test('the print ring glides to the reported fill, its number counting with it', async ({
    page,
    sim,
    seedStorage,
  }) => {
    const printer = await openHome(page, sim, seedStorage);
    // Posts the state directly instead of calling setState, which would also set 45 of 180, the
    // very value the ring is to glide to later.
    await sim.control('POST', `/printers/${printer.serialNumber}/state`, { state: 'Printing' });
    await expect(page.getByText('COMPLETED')).toBeVisible();
    await sim.control('POST', `/printers/${printer.serialNumber}/document`, {
      topic: '/printer/printState',
      document: { currentTime: 0, totalTime: 180 },
    });
    // exact matters here: by substring, "0%" would also be found in "10%".
    await expect(page.getByText('0%', { exact: true })).toBeVisible();
    await settled(page);
    const ring = page.getByRole('progressbar', { name: 'Print progress' });
    // Count what the page's script changes while the ring glides: the arc once (the browser moves it),
    // the number only when the whole percentage it shows changes.
    await ring.evaluate((node) => {
      // Both counters go up once per observer callback, and a callback may bundle several changes.
      // The arc is taken to be the last circle in the ring, and the number the first div whose
      // whole text is digits and a percent sign.
      const seen = { arc: 0, number: 0 };
      (window as unknown as { ringChanges: typeof seen }).ringChanges = seen;
      const arcs = node.querySelectorAll('circle');
      new MutationObserver(() => (seen.arc += 1)).observe(arcs[arcs.length - 1]!, { attributes: true });
      const number = [...node.querySelectorAll('div')].find((div) => /^\d+%$/.test(div.textContent ?? ''))!;
      new MutationObserver(() => (seen.number += 1)).observe(number, {
        childList: true,
        characterData: true,
        subtree: true,
      });
    });
    await sim.control('POST', `/printers/${printer.serialNumber}/document`, {
      topic: '/printer/printState',
      document: { currentTime: 45, totalTime: 180 },
    });
    await expect(page.getByText('25%', { exact: true })).toBeVisible();
    await settled(page);
    const changes = await page.evaluate(
      () => (window as unknown as { ringChanges: { arc: number; number: number } }).ringChanges,
    );
    console.log(
      `ring glide 0 -> 25 %: arc touched ${changes.arc} times, number redrawn ${changes.number} times`,
    );
    // A glide driven by script would touch the arc on each frame and go far past 3. The check
    // after it makes sure the number really moved.
    expect(changes.arc).toBeLessThanOrEqual(3);
    expect(changes.number).toBeGreaterThan(0);
    // At most once per whole number on the way (1 … 25), however many frames the glide took.
    expect(changes.number).toBeLessThanOrEqual(25 * 2);
    await expect(ring).toHaveAttribute('aria-valuetext', '25 %, 2h 15min left');
    // The arc has come to a quarter of the ring: its dash offset is three quarters of the circumference.
    const offset = await ring.evaluate((node) => {
      // Reads the computed offset, which follows a running transition, and divides it by the
      // circumference. With a radius of 50 the circumference is about 314.16, and an offset of
      // 235.62 gives 0.75, or 1 - 45/180. The result may differ by less than 0.005.
      const arcs = node.querySelectorAll('circle');
      const arc = arcs[arcs.length - 1]!;
      const r = Number(arc.getAttribute('r'));
      return parseFloat(getComputedStyle(arc).strokeDashoffset) / (2 * Math.PI * r);
    });
    expect(offset).toBeCloseTo(0.75, 2);
    await snapshot(page, 'review-printing-25');
  });
});

test.describe('in Spanish', () => {
  test.use({ locale: 'es-ES' });

  test('the open drawer’s overlay is named in Spanish, and a new heading announced in Spanish', async ({
    page,
    sim,
    seedStorage,
  }) => {
    const printer = await openHome(page, sim, seedStorage, TAB.es);
    await page.getByRole('button', { name: 'Abrir el menú de impresoras' }).click();
    await expect(page.getByRole('button', { name: 'Cerrar el menú' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Close drawer' })).toHaveCount(0);
    // The overlay spans the window under the open drawer: tap it where the drawer is not.
    const overlay = page.getByRole('button', { name: 'Cerrar el menú' });
    const box = (await overlay.boundingBox())!;
    // A click lands in the middle by default, where the drawer may cover the overlay. This one
    // goes 8 pixels in from the right edge, so x is 404 for a width of 412.
    await overlay.click({ position: { x: box.width - 8, y: box.height / 2 } });

    await setState(sim, printer, 'ErrorJam');
    await expect(page.locator('[aria-live="polite"]')).toHaveText('Filamento atascado');
  });
});
