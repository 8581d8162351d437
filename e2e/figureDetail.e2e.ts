/*
 * Drives the figure detail screen in a browser against a simulated printer: pictures, settings,
 * printing, deleting, the way back, Spanish texts and accessibility. The tests begin with
 * openFiguresTab, whose returned printer leads on two ways: its address to the printer's own HTTP
 * server on port 8080, its serial number to the simulator's control paths. What the screen must
 * show is mostly read from the printer first, through figureList or a figure's info, and then
 * compared with the page. Tests that print clear the simulator's command log beforehand, since
 * they compare the whole log afterwards.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import {
  caseText,
  infillCases,
  padCases,
  printTimeCases,
  qualityCases,
  supportsCases,
} from '../src/testing/cases/settingTexts';
import { expect, snapshot, test, type Simulator, settled } from './fixtures';

/**
 * The address carries no port, so callers append :8080. The serial number, not the name,
 * identifies the printer in control paths and in the seeded storage.
 */
interface SimPrinterView {
  serialNumber: string;
  name: string;
  address: string;
  state: string;
}

/**
 * One entry of the simulator's command log. Being logged does not mean being accepted, hence the
 * separate flag.
 */
interface ReceivedCommand {
  document: { command?: string; filePath?: string };
  accepted: boolean;
}

/**
 * The name is the button's label and the HTTP path, while the path is what StartPrint has to
 * carry. Entries of type "dir" can be in the list too.
 */
interface ListedFigure {
  name: string;
  type: string;
  path: string;
}

/**
 * Raw values from a figure's ?cmd=info answer; the case tables turn them into the texts expected
 * on screen.
 */
interface FigureInformation {
  realPrintTime: number;
  printQuality: number;
  printInfill: number;
  supportsEnabled: boolean;
  padEnabled: boolean;
}

/**
 * Shape of the seedStorage fixture, spelled out so that openFiguresTab can take it as an argument.
 */
type Seed = (
  printers: { name: string; addresses: string[] }[],
  selectedPrinterIndex?: number,
) => Promise<void>;

/** The simulator's first printer (Ready, a dozen figures), shown on the home screen's figures tab. */
async function openFiguresTab(page: Page, sim: Simulator, seedStorage: Seed, tab = 'FIGURES') {
  const [printer] = await sim.control<SimPrinterView[]>('GET', '/printers');
  // Seeded before the page opens, so the app finds the printer in its storage on its first start.
  await seedStorage([{ name: printer!.serialNumber, addresses: [printer!.address] }]);
  await page.goto('/');
  // The tab's label is translated, so tests in Spanish pass "FIGURAS". The longer limit covers the
  // cold start.
  await page.getByRole('tab', { name: tab }).click({ timeout: 20_000 });
  await expect(page.getByTestId('figures-grid')).toBeVisible();
  return printer!;
}

/**
 * Asks the printer directly, newest first, so index 0 is the latest entry. The request leaves from
 * the test process, so listeners on the page don't see it.
 */
async function figureList(printer: SimPrinterView): Promise<ListedFigure[]> {
  const answer = await fetch(`http://${printer.address}:8080/?sort=date&direction=descending`);
  return ((await answer.json()) as { data: ListedFigure[] }).data;
}

/**
 * Exact matching keeps a name that is part of a longer one from matching both. The heading tells
 * that the detail screen has replaced the list.
 */
async function openFigure(page: Page, name: string) {
  await page.getByRole('button', { name, exact: true }).click();
  await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
}

/** WCAG 2.1 AA findings on the page as it stands, one line each. */
async function accessibilityFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  // A rule can be broken by several elements, so violations are flattened to one line per element.
  // An empty array means a pass, and a failed comparison prints the lines themselves.
  return results.violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id} (${violation.impact}): ${node.target.join(' ')}`),
  );
}

/** Sheets fade and modals slide in and out; the photographs wait for them to come to rest. */
const settleAnimations = (page: Page) => settled(page);

/** Which picture the swiper has scrolled to. */
const pageInView = (page: Page) =>
  page.getByTestId('figure-swiper').evaluate((swiper) => Math.round(swiper.scrollLeft / swiper.clientWidth));

/**
 * One boolean per picture dot, under its English or Spanish label. evaluateAll reads the page at
 * once without waiting, so after a swipe or tap the callers poll this.
 */
const dotsSelected = (page: Page) =>
  page
    .getByRole('tab', { name: /^(Picture|Imagen) \d/ })
    .evaluateAll((dots) => dots.map((dot) => dot.getAttribute('aria-selected') === 'true'));

test.describe('figure detail screen', () => {
  test('shows a figure, swipes its pictures and starts its print', async ({ page, sim, seedStorage }) => {
    const printer = await openFiguresTab(page, sim, seedStorage);
    const [figure] = await figureList(printer);
    const thumbnails: string[] = [];
    // Attached before the figure opens, or early thumbnail answers would be missed. The status is
    // kept with the name, so a failed picture would show up as, say, "404 side".
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.searchParams.get('cmd') === 'thumbnail' && url.searchParams.has('name')) {
        thumbnails.push(`${response.status()} ${url.searchParams.get('name')}`);
      }
    });
    await openFigure(page, figure!.name);
    await expect(page.getByText(/^Modified \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)).toBeVisible();
    await expect(page.getByText('Printing time: ')).toBeVisible();
    // The answers may arrive in any order, so they are sorted before the comparison.
    await expect.poll(() => thumbnails.sort()).toEqual(['200 front', '200 side', '200 top']);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(await dotsSelected(page)).toEqual([true, false, false]);
    await snapshot(page, 'figure-detail');
    await page.getByText('Platform adhesion: ').scrollIntoViewIfNeeded();
    await snapshot(page, 'figure-detail-settings');

    // A sideways swipe (a horizontal wheel on the web) moves to the next picture.
    const swiper = page.getByTestId('figure-swiper');
    // Wheel events go to whatever is under the mouse, so the pointer must be over the swiper
    // first.
    await swiper.hover();
    await page.mouse.wheel(412, 0);
    await expect.poll(() => dotsSelected(page)).toEqual([false, true, false]);
    // The selected dot and the scroll position are checked separately, as one could change without
    // the other. The position is rounded: at a width of 400, a scroll of 390 already counts as
    // picture 1.
    await expect.poll(() => pageInView(page)).toBe(1);
    await page.getByRole('tab', { name: 'Picture 3 of 3' }).click();
    await expect.poll(() => dotsSelected(page)).toEqual([false, false, true]);
    await expect.poll(() => pageInView(page)).toBe(2);
    await snapshot(page, 'figure-detail-third-picture');

    // Empties the log so that the comparison below sees only what this print sends.
    await sim.control('DELETE', `/printers/${printer.serialNumber}/commands`);
    await page.getByRole('button', { name: 'Print', exact: true }).click();
    await expect(page.getByText('Confirm there is nothing on the platform')).toBeVisible();
    await settleAnimations(page);
    await snapshot(page, 'figure-detail-print-confirmation');
    // A double click on purpose: the log must still hold a single StartPrint.
    await page.getByRole('button', { name: 'Start printing' }).dblclick();
    await expect(page.getByText('Confirm there is nothing on the platform')).toBeHidden();
    await expect(page.getByRole('button', { name: 'Print', exact: true })).toBeHidden();

    const commands = await sim.control<ReceivedCommand[]>(
      'GET',
      `/printers/${printer.serialNumber}/commands`,
    );
    expect(commands.map((received) => [received.document, received.accepted])).toEqual([
      [{ command: 'StartPrint', filePath: figure!.path }, true],
    ]);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'STATUS' }).click();
    // Matches the state panel by prefix, whatever the state, so the figure's name may appear
    // before the panel turns to Printing.
    const panel = page.locator('[data-testid^="state-panel-"]');
    await expect(panel.getByText(figure!.name, { exact: true })).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('[data-testid="state-panel-Printing"]')).toBeVisible({ timeout: 20_000 });
    await snapshot(page, 'figure-detail-print-started');
  });

  test('warns about a spool that holds too little filament', async ({ page, sim, seedStorage }) => {
    const printer = await openFiguresTab(page, sim, seedStorage);
    // Leaves 100 of 330000 on the spool, too little for the figure, which is what brings up the
    // warning.
    await sim.control('POST', `/printers/${printer.serialNumber}/model`, {
      filament: { colorName: 'Red', totalLength: 330000, currentLength: 100 },
    });
    const [figure] = await figureList(printer);
    await openFigure(page, figure!.name);
    await sim.control('DELETE', `/printers/${printer.serialNumber}/commands`);

    await page.getByRole('button', { name: 'Print', exact: true }).click();
    await page.getByRole('button', { name: 'Start printing' }).click();
    const warning = page.getByRole('alertdialog', { name: 'Are you sure?' });
    await expect(warning).toBeVisible();
    await expect(warning.getByText("You don't have enough filament to finish printing.")).toBeVisible();
    await settleAnimations(page);
    await snapshot(page, 'figure-detail-filament-warning');

    // Cancelling the warning goes back one step, to the confirmation, and must have sent nothing
    // to the printer.
    await warning.getByRole('button', { name: 'Cancel' }).click();
    await expect(warning).toBeHidden();
    await expect(page.getByText('Confirm there is nothing on the platform')).toBeVisible();
    expect(await sim.control<ReceivedCommand[]>('GET', `/printers/${printer.serialNumber}/commands`)).toEqual(
      [],
    );

    // Starting again raises the same warning; this time OK overrides it and the print goes out.
    await page.getByRole('button', { name: 'Start printing' }).click();
    await warning.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Confirm there is nothing on the platform')).toBeHidden();
    // Polled, because the confirmation may close before the command reaches the log.
    await expect
      .poll(async () =>
        (await sim.control<ReceivedCommand[]>('GET', `/printers/${printer.serialNumber}/commands`)).map(
          (received) => received.document,
        ),
      )
      .toEqual([{ command: 'StartPrint', filePath: figure!.path }]);
  });

  test('deletes a figure and returns to a list without it', async ({ page, sim, seedStorage }) => {
    const printer = await openFiguresTab(page, sim, seedStorage);
    const figures = await figureList(printer);
    // One with a blank in its name: it must reach the printer as that very name.
    const victim = figures.find((entry) => entry.name.includes(' ')) ?? figures[1]!;
    await openFigure(page, victim.name);

    await page.getByRole('button', { name: 'Figure options' }).click();
    await expect(page.getByRole('menuitem', { name: 'Delete figure' })).toBeVisible();
    await settleAnimations(page);
    await snapshot(page, 'figure-detail-menu');
    await page.getByRole('menuitem', { name: 'Delete figure' }).click();
    const confirm = page.getByRole('alertdialog', {
      name: 'Are you sure you want to delete this figure from the printer?',
    });
    await expect(confirm).toBeVisible();
    await settleAnimations(page);
    await snapshot(page, 'figure-detail-delete-confirmation');
    await confirm.getByRole('button', { name: 'Delete figure' }).click();

    await expect(page.getByTestId('figures-grid')).toBeVisible();
    await expect(page.getByRole('button', { name: victim.name, exact: true })).toHaveCount(0);
    // An empty grid would also lack the deleted figure, so another one has to be visible.
    await expect(page.getByRole('button', { name: figures[0]!.name, exact: true })).toBeVisible();
    // Asks the printer itself: the figure must be gone there, not merely hidden by the app.
    expect((await figureList(printer)).map((entry) => entry.name)).not.toContain(victim.name);
    await settleAnimations(page);
    await snapshot(page, 'figure-detail-deleted');
  });

  test("shows each seeded figure's settings as its printer describes them", async ({
    page,
    sim,
    seedStorage,
  }) => {
    const printer = await openFiguresTab(page, sim, seedStorage);
    // Directories are left out, since the loop opens the entries as figures and reads their
    // settings.
    const files = (await figureList(printer)).filter((entry) => entry.type !== 'dir');
    const seen = new Set<string>();
    for (const entry of files) {
      // Encoding keeps the name a single path segment: "copy 01.zup" becomes "copy%2001.zup".
      const answer = await fetch(`http://${printer.address}:8080/${encodeURIComponent(entry.name)}?cmd=info`);
      const info = (await answer.json()) as FigureInformation;
      await openFigure(page, entry.name);
      const values = await page
        .getByTestId('figure-setting')
        .evaluateAll((rows) => rows.map((row) => row.lastElementChild?.textContent ?? null));
      // The order follows the rows on screen. A print time without a fixed text in the table must
      // look like "45min" or "1h 30min". The entry's name is passed along so a failure tells which
      // figure it was.
      expect(values, entry.name).toEqual([
        caseText(printTimeCases, info.realPrintTime) ?? expect.stringMatching(/^(\d+h )?\d+min$/),
        caseText(qualityCases, info.printQuality),
        caseText(infillCases, info.printInfill),
        caseText(supportsCases, info.supportsEnabled),
        caseText(padCases, info.padEnabled),
      ]);
      // The print time is skipped here because it varies freely; the other texts are gathered
      // across figures for the check after the loop.
      values.slice(1).forEach((value) => seen.add(value ?? ''));
      if (info.realPrintTime === 0) seen.add('no time');
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByTestId('figures-grid')).toBeVisible();
    }
    // The seeded list holds every quality and infill, and a figure without a print time.
    for (const text of ['Fast', 'Standard', 'High', 'Hollow', 'Light', 'Dense', 'Solid', 'no time']) {
      // Without this, a seeded list of nothing but Standard figures would pass while the other
      // texts went untested.
      expect(seen.has(text), text).toBe(true);
    }
  });

  test('the back arrow returns to the figures tab', async ({ page, sim, seedStorage }) => {
    const printer = await openFiguresTab(page, sim, seedStorage);
    const [figure] = await figureList(printer);
    await openFigure(page, figure!.name);
    // The wait starts before the click and is awaited after it; otherwise the request could be
    // over before anyone listens. Path "/" is the list itself, so the test proves that going back
    // asks for it again.
    const listAsked = page.waitForRequest((request) => {
      const url = new URL(request.url());
      return url.host === `${printer.address}:8080` && url.pathname === '/';
    });
    await page.getByRole('button', { name: 'Back' }).click();
    await listAsked;
    await expect(page.getByTestId('figures-grid')).toBeVisible();
  });
});

test.describe('figure detail screen in Spanish', () => {
  test.use({ locale: 'es-ES' });

  test('reads in Spanish', async ({ page, sim, seedStorage }) => {
    const printer = await openFiguresTab(page, sim, seedStorage, 'FIGURAS');
    const [figure] = await figureList(printer);
    await openFigure(page, figure!.name);
    await expect(page.getByText(/^Modificado el /)).toBeVisible();
    await expect(page.getByText('Tiempo de impresión: ')).toBeVisible();
    await snapshot(page, 'figure-detail-es');

    await page.getByRole('button', { name: 'Imprimir', exact: true }).click();
    await expect(page.getByText('Confirma que no hay nada sobre la plataforma')).toBeVisible();
    await settleAnimations(page);
    await snapshot(page, 'figure-detail-print-confirmation-es');
    // The confirmation has to be closed before the options menu behind it can be opened.
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.getByText('Confirma que no hay nada sobre la plataforma')).toBeHidden();

    await page.getByRole('button', { name: 'Opciones de la figura' }).click();
    await expect(page.getByRole('menuitem', { name: 'Eliminar figura' })).toBeVisible();
    await settleAnimations(page);
    await snapshot(page, 'figure-detail-menu-es');
  });
});

test.describe('figure detail screen for assistive technology', () => {
  for (const language of [
    { locale: 'en-US', tab: 'FIGURES', print: 'Print', menu: 'Figure options' },
    { locale: 'es-ES', tab: 'FIGURAS', print: 'Imprimir', menu: 'Opciones de la figura' },
  ]) {
    // test.use applies to a whole describe block and can't be called inside a test, so the two
    // languages get a block each.
    test.describe(language.locale, () => {
      test.use({ locale: language.locale });

      test('the screen, its confirmation and its menu pass the WCAG 2.1 AA rules', async ({
        page,
        sim,
        seedStorage,
      }) => {
        const printer = await openFiguresTab(page, sim, seedStorage, language.tab);
        const [figure] = await figureList(printer);
        await openFigure(page, figure!.name);
        expect(await accessibilityFindings(page), 'figure detail').toEqual([]);

        await page.getByRole('button', { name: language.print, exact: true }).click();
        // Scanning during a fade would measure half-transparent colours and could report false
        // contrast findings.
        await settleAnimations(page);
        expect(await accessibilityFindings(page), 'print confirmation').toEqual([]);
        // The browser's Escape is the back action here: the confirmation stays.
        await page.keyboard.press('Escape');
        await settleAnimations(page);
        await expect(
          page.getByRole('button', { name: /^(Start printing|Empezar a imprimir)$/ }),
        ).toBeVisible();
        await page.getByRole('button', { name: /^(Cancel|Cancelar)$/ }).click();

        await page.getByRole('button', { name: language.menu }).click();
        await settleAnimations(page);
        expect(await accessibilityFindings(page), 'figure menu').toEqual([]);
      });
    });
  }
});
