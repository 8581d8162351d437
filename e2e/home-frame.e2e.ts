/*
 * Runs the home screen in a browser against simulated printers and checks its update badge,
 * connection messages, figure paging, menus, alerts and ways out to other screens. The tests read
 * printers from the simulator, seed them into the app's storage and load the page; then they act
 * on the page or change the simulator and wait for the other side to follow. Seeding and request
 * listeners come before the load, or the first requests would go unseen. One test builds its own
 * browser context to run in Spanish.
 */
import type { Page } from '@playwright/test';

import { addFigureCopies, listPagesAsked } from './figureCopies';
import { expect, snapshot, test, seedStoredPrinters, settled, holds } from './fixtures';

interface SimPrinterView {
  serialNumber: string;
  name: string;
  address: string;
  updateState: string;
}

type Seed = (
  printers: { name: string; addresses: string[] }[],
  selectedPrinterIndex?: number,
) => Promise<void>;

const stored = (printer: SimPrinterView) => ({ name: printer.serialNumber, addresses: [printer.address] });

/**
 * Seeds storage before navigating, so the printers are stored when the app starts. The wait for
 * STATUS ties this helper to the English interface.
 */
async function openHome(page: Page, seedStorage: Seed, printers: SimPrinterView[], selected = 0) {
  await seedStorage(printers.map(stored), selected);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'STATUS' })).toBeVisible({ timeout: 20_000 });
}

async function scrollGridToEnd(page: Page) {
  await page.getByTestId('figures-grid').evaluate((grid) => {
    // The browser clamps scrollTop to the furthest position, so this lands at the end for the
    // height of that moment; once more figures are added it has to run again.
    grid.scrollTop = grid.scrollHeight;
  });
}

test.describe('home screen frame', () => {
  test('marks the drawer button while a printer that is not selected has an update ready', async ({
    page,
    sim,
    seedStorage,
  }) => {
    const printers = await sim.control<SimPrinterView[]>('GET', '/printers');
    // The last printer gets the update while index 0 is selected, so the simulator must list at
    // least two; with one, both would be the same printer.
    const withUpdate = printers[printers.length - 1]!;
    await sim.control('POST', `/printers/${withUpdate.serialNumber}/document`, {
      topic: '/printer/updateState',
      document: { state: 'UpdateReady', version: '2.5.0' },
    });
    await openHome(page, seedStorage, printers, 0);
    await expect(page.getByTestId('update-badge')).toBeVisible();
    await snapshot(page, 'home-update-badge');
    await sim.control('POST', `/printers/${withUpdate.serialNumber}/network`, { online: false });
    await expect(page.getByTestId('update-badge')).toBeHidden({ timeout: 30_000 });
  });

  test('waits 5000 ms before it calls an unreachable printer lost', async ({ page, seedStorage }) => {
    await seedStorage([{ name: 'FO-NOWHERE', addresses: ['127.0.0.250'] }]);
    await page.goto('/');
    await expect(page.getByText('Checking connection...')).toBeVisible({ timeout: 20_000 });
    // The clock starts when the test sees the text, a little after the app drew it. If that takes
    // 300 ms, a 5000 ms wait measures as about 4700, hence the lower bound of 4000 below.
    const shownAt = Date.now();
    await snapshot(page, 'home-checking-connection');
    await expect(page.getByRole('heading', { name: 'No connection with the printer' })).toBeVisible({
      timeout: 15_000,
    });
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(4_000);
    await expect(page.getByRole('button', { name: 'Printer options' })).toHaveCount(0);
    await snapshot(page, 'home-no-connection');
  });

  test('pages through a long figure list one page at a time', async ({ page, sim, seedStorage }) => {
    const [printer] = await sim.control<SimPrinterView[]>('GET', '/printers');
    // Fourteen seeded figures, a folder and nine copies: three pages of eight.
    await addFigureCopies(printer!.address, 'cube.zup', 9);
    // Attached before the page loads so that the request for page 0 is recorded too; the array
    // keeps filling while the test scrolls.
    const asked = listPagesAsked(page, printer!.address);
    await openHome(page, seedStorage, [printer!]);
    await page.getByRole('tab', { name: 'FIGURES' }).click();
    await expect(page.getByTestId('figures-grid')).toBeVisible();
    // Twenty-four entries at eight a page are pages 0, 1 and 2, so the loop ends once page 2 is
    // asked for. The cap of 12 rounds makes a list that stops paging fail at the check below
    // instead of looping forever.
    for (let round = 0; round < 12 && !asked.includes(2); round += 1) {
      await scrollGridToEnd(page);
      await settled(page, { limitMs: 2_000 });
    }
    // Scrolling on past the last page asks for nothing more.
    await scrollGridToEnd(page);
    // Comparing the whole array catches repeats and wrong order as well: [0,1,1,2] fails. It is
    // watched for 800 ms because a surplus request could arrive late.
    await holds(() => JSON.stringify(asked) === '[0,1,2]', { forMs: 800, message: `pages asked: ${asked}` });
    await expect(page.getByRole('button', { name: 'copy 01.zup' })).toBeVisible();
    await snapshot(page, 'home-figures-paged');
  });

  test('a folder shows its alert and asks the printer nothing', async ({ page, sim, seedStorage }) => {
    const [printer] = await sim.control<SimPrinterView[]>('GET', '/printers');
    const infoRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('cmd=info')) infoRequests.push(request.url());
    });
    await openHome(page, seedStorage, [printer!]);
    await page.getByRole('tab', { name: 'FIGURES' }).click();
    // The first printer lists a folder among its figures.
    await page.getByRole('button', { name: 'Archive' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Functionality not supported' })).toBeVisible();
    await expect(page.getByText("Kelbo can't display subfolders")).toBeVisible();
    await snapshot(page, 'home-folder-alert');
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(infoRequests).toEqual([]);
  });

  test('opens a figure with the information the printer sent', async ({ page, sim, seedStorage }) => {
    const [printer] = await sim.control<SimPrinterView[]>('GET', '/printers');
    await openHome(page, seedStorage, [printer!]);
    await page.getByRole('tab', { name: 'FIGURES' }).click();
    const first = page.getByRole('button', { name: /\.zup$/ }).first();
    const name = await first.getAttribute('aria-label');
    // The wait is set up before the click and awaited after it; started later, it could miss a
    // request that had already gone out.
    const info = page.waitForRequest((request) => request.url().includes('cmd=info'));
    await first.click();
    // The button's label is the file name, and the request carries it percent-encoded: "copy
    // 01.zup" would be asked for as "/copy%2001.zup".
    expect(new URL((await info).url()).pathname).toBe(`/${encodeURIComponent(name!)}`);
    await expect(page.getByRole('tab', { name: 'FIGURES' })).toBeHidden();
  });

  test('sends printer options and the floating button to the right places', async ({
    page,
    sim,
    seedStorage,
  }) => {
    const printers = await sim.control<SimPrinterView[]>('GET', '/printers');
    const ready = printers[0]!;
    // The comparison at the end expects exactly one command, so anything recorded earlier has to
    // be cleared first.
    await sim.control('GET', `/printers/${ready.serialNumber}/commands?clear=1`);
    await openHome(page, seedStorage, [ready]);
    await page.getByRole('button', { name: 'Printer options' }).click();
    await expect(page.getByRole('menuitem', { name: 'Shut down printer' })).toBeVisible();
    await snapshot(page, 'home-printer-options');
    await page.getByRole('menuitem', { name: 'Shut down printer' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Shut down printer?' })).toBeVisible();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Shut down printer' }).click();
    // The command reaches the simulator some time after the tap, so the list is polled. Matching
    // it whole also shows that nothing else was sent.
    await expect
      .poll(async () =>
        (
          await sim.control<{ document: Record<string, unknown> | null }[]>(
            'GET',
            `/printers/${ready.serialNumber}/commands`,
          )
        ).map((entry) => entry.document),
      )
      .toEqual([{ command: 'ShutDown' }]);
  });

  test('the drawer button opens the navigation drawer', async ({ page, sim, seedStorage }) => {
    const [printer] = await sim.control<SimPrinterView[]>('GET', '/printers');
    await openHome(page, seedStorage, [printer!]);
    await page.getByRole('button', { name: 'Open the printers menu' }).click();
    await expect(page.getByText('Manage printers').first()).toBeVisible();
  });

  test('the floating button explains how to add figures', async ({ page, sim, seedStorage }) => {
    const [printer] = await sim.control<SimPrinterView[]>('GET', '/printers');
    await openHome(page, seedStorage, [printer!]);
    await page.getByRole('tab', { name: 'FIGURES' }).click();
    await page.getByRole('button', { name: 'Figure actions' }).click();
    await snapshot(page, 'home-floating-button');
    // Names match by substring unless exact is set, so a longer label containing "Help" would
    // match too.
    await page.getByRole('button', { name: 'Help', exact: true }).click();
    await expect(page.getByRole('alertdialog', { name: 'How to add figures to the printer' })).toBeVisible();
    await snapshot(page, 'home-help-alert');
    await page.getByRole('button', { name: 'Add figures' }).last().click();
    await expect(page.getByRole('tab', { name: 'FIGURES' })).toBeHidden();
  });

  test('shows the frame in Spanish', async ({ browser, sim }) => {
    // The page fixture has its own locale, so Spanish needs a separate context. That is why this
    // test seeds storage itself and closes the context at the end.
    const context = await browser.newContext({ locale: 'es-ES' });
    const page = await context.newPage();
    const [printer] = await sim.control<SimPrinterView[]>('GET', '/printers');
    await seedStoredPrinters(page, [stored(printer!)], { once: true });
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'ESTADO' })).toBeVisible({ timeout: 20_000 });
    await page.getByRole('tab', { name: 'FIGURAS' }).click();
    await page.getByRole('button', { name: 'Acciones de figuras' }).click();
    await expect(page.getByRole('button', { name: 'Añadir figuras' })).toBeVisible();
    await snapshot(page, 'home-es-floating-button');
    // The button may carry either label, depending on whether its actions are open, so both are
    // accepted; first() keeps the click to one element should both match.
    await page
      .getByRole('button', { name: 'Acciones de figuras' })
      .or(page.getByRole('button', { name: 'Cerrar acciones de figuras' }))
      .first()
      .click();
    await page.getByRole('button', { name: 'Opciones de la impresora' }).click();
    await expect(page.getByRole('menuitem', { name: 'Actualizar figuras' })).toBeVisible();
    await snapshot(page, 'home-es-printer-options');
    await context.close();
  });
});
