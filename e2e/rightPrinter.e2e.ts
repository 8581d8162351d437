/*
 * Drives the web app against simulated printers and checks where its commands end up, or that a
 * failed one ends in a message. The tests take their printers from the simulator, put them in the
 * page's storage before the first load and then work through the screens by role and label.
 * Outcomes are read from the alerts on screen and, for deleting and printing, from the printers'
 * own lists and logs. The two sending tests replace the page's clock, so a long wait passes in one
 * jump.
 */
import type { Page } from '@playwright/test';

import { expect, holds, seedStoredPrinters, settled, snapshot, test, type Simulator } from './fixtures';

interface SimPrinterView {
  serialNumber: string;
  address: string;
  state: string;
  /**
   * Polled to learn when the app is really cut off (0) and when it is back (above 0).
   */
  connections: number;
}

interface ReceivedCommand {
  /**
   * Optional, so a received document without a command simply fails the StartPrint comparison.
   */
  document: { command?: string };
}

interface ServedRequest {
  method: string;
  url: string;
}

/**
 * Asks the printer itself, not the app, and drops folders. The fixed sort order lets two answers
 * be compared as whole lists.
 */
async function figureNames(printer: SimPrinterView): Promise<string[]> {
  const answer = await fetch(`http://${printer.address}:8080/?sort=date&direction=descending`);
  return ((await answer.json()) as { data: { name: string; type: string }[] }).data
    .filter((entry) => entry.type !== 'dir')
    .map((entry) => entry.name);
}

async function showFiguresOf(page: Page, printers: SimPrinterView[], figuresTab = 'FIGURES') {
  await seedStoredPrinters(
    page,
    printers.map((printer) => ({ name: printer.serialNumber, addresses: [printer.address] })),
  );
  await page.goto('/');
  await page.getByRole('tab', { name: figuresTab }).click({ timeout: 20_000 });
  await expect(page.getByTestId('figures-grid')).toBeVisible();
}

async function openFigure(page: Page, name: string) {
  // Without exact, a name also matches as a substring, so "cat" would find "cat 2" as well.
  await page.getByRole('button', { name, exact: true }).click();
  await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
}

const printerView = async (sim: Simulator, serialNumber: string) =>
  (await sim.control<SimPrinterView[]>('GET', '/printers')).find((p) => p.serialNumber === serialNumber)!;

test('a notification for another printer does not move the open figure’s Delete to it', async ({
  page,
  sim,
}) => {
  // Needs at least two simulated printers; the first is the one whose figure is deleted.
  const [studio, workshop] = await sim.control<SimPrinterView[]>('GET', '/printers');
  const workshopBefore = await figureNames(workshop!);
  // A figure both printers hold under the same name: the one a wrong target would remove.
  const victim = (await figureNames(studio!)).find((name) => workshopBefore.includes(name))!;
  expect(victim).toBeDefined();
  await showFiguresOf(page, [studio!, workshop!]);
  await openFigure(page, victim);

  await page.getByRole('button', { name: 'Figure options' }).click();
  await page.getByRole('menuitem', { name: 'Delete figure' }).click();
  const confirm = page.getByRole('alertdialog', {
    name: 'Are you sure you want to delete this figure from the printer?',
  });
  await expect(confirm).toBeVisible();

  // Sent while the confirmation is open, between asking for the deletion and confirming it, which
  // is when the target could change.
  await sim.control('POST', '/notifications', { action: 'opened', printerSN: workshop!.serialNumber });
  // The figure screen belongs to Studio: with Workshop selected it closes.
  await expect(page.getByRole('heading', { name: victim, exact: true })).toBeHidden();
  // The dialog opened for Studio is answered only after the notification has taken effect.
  await confirm.getByRole('button', { name: 'Delete figure' }).click();

  // Polled because the click returns before the printer has carried out the deletion.
  await expect.poll(() => figureNames(studio!)).not.toContain(victim);
  expect(await figureNames(workshop!)).toEqual(workshopBefore);
  // An unchanged list would not reveal a delete request that Workshop received but could not carry
  // out, so its request log is checked too.
  const workshopRequests = await sim.control<ServedRequest[]>(
    'GET',
    `/printers/${workshop!.serialNumber}/requests`,
  );
  expect(workshopRequests.filter((request) => request.url.includes('cmd=delete'))).toEqual([]);
  await snapshot(page, 'right-printer-after-delete-en');
});

/**
 * The locale sets the browser's language and the other entries are the labels expected in it, so
 * they must match the app's texts exactly.
 */
const printWords = {
  en: {
    locale: 'en-US',
    figures: 'FIGURES',
    print: 'Print',
    start: 'Start printing',
    notConnected: 'The printer is not connected',
    ok: 'Accept',
  },
  es: {
    locale: 'es-ES',
    figures: 'FIGURAS',
    print: 'Imprimir',
    start: 'Empezar a imprimir',
    notConnected: 'La impresora no está conectada',
    ok: 'Aceptar',
  },
} as const;

for (const [language, w] of Object.entries(printWords)) {
  test(`Print on a printer that cannot be reached says so, and nothing starts when it is back (${language})`, async ({
    browser,
    sim,
  }) => {
    const context = await browser.newContext({ locale: w.locale, viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    try {
      const [printer] = await sim.control<SimPrinterView[]>('GET', '/printers');
      const [figure] = await figureNames(printer!);
      await showFiguresOf(page, [printer!], w.figures);
      await openFigure(page, figure!);
      const print = page.getByRole('button', { name: w.print, exact: true });
      await expect(print).toBeVisible();

      await sim.control('POST', `/printers/${printer!.serialNumber}/connections`, { action: 'refuse' });
      // Print is pressed only once no connection is left; before that, the command could still go
      // out over the old one.
      await expect.poll(async () => (await printerView(sim, printer!.serialNumber)).connections).toBe(0);
      await print.click();
      await page.getByRole('button', { name: w.start }).click();
      const notice = page.getByRole('alertdialog', { name: w.notConnected });
      await expect(notice).toBeVisible();
      // The confirmation slides away behind the notice.
      await settled(page);
      await snapshot(page, `right-printer-not-connected-${language}`);
      await notice.getByRole('button', { name: w.ok }).click();

      await sim.control('POST', `/printers/${printer!.serialNumber}/connections`, { action: 'accept' });
      // The page is not reloaded: the app has to reconnect by itself, with up to 30 seconds to do
      // so.
      await expect
        .poll(async () => (await printerView(sim, printer!.serialNumber)).connections, { timeout: 30_000 })
        .toBeGreaterThan(0);
      // Long enough for a kept command to go out after the reconnection: none does.
      const startPrints = async () =>
        (await sim.control<ReceivedCommand[]>('GET', `/printers/${printer!.serialNumber}/commands`)).filter(
          (c) => c.document.command === 'StartPrint',
        );
      // The log is read about every 50 ms for 3 seconds, since a command that is never sent gives
      // no event to wait for.
      await holds(async () => (await startPrints()).length === 0, {
        forMs: 3_000,
        message: 'a StartPrint went out after the reconnection',
      });
      // Repeats the check as a list comparison, so a failure prints the commands that arrived.
      expect(await startPrints()).toEqual([]);
      expect((await printerView(sim, printer!.serialNumber)).state).toBe('Ready');
    } finally {
      // This context is opened by hand, so it is closed here even when an expectation fails.
      await context.close();
    }
  });
}

async function openSendFigures(page: Page, sim: Simulator) {
  const [printer] = await sim.control<SimPrinterView[]>('GET', '/printers');
  await seedStoredPrinters(page, [{ name: printer!.serialNumber, addresses: [printer!.address] }]);
  // Installed before the page loads, so the app's timers are created on the controlled clock. Time
  // still runs normally until a test moves it forward.
  await page.clock.install();
  await page.goto('/');
  await page.getByRole('button', { name: 'Printer options' }).click({ timeout: 20_000 });
  await page.getByRole('menuitem', { name: 'Send figures to the printer' }).click();
  await expect(page.getByRole('heading', { name: 'Send figures' })).toBeVisible();
  await expect(page.getByRole('menuitem', { name: 'Send figures to the printer' })).toBeHidden();
  // Returned so that a test can intercept requests to this printer's address.
  return printer!;
}

test('a printer that takes the file and never answers ends with the error alert', async ({ page, sim }) => {
  // The POST handler's promise never settles, which leaves the upload pending, while other methods
  // fall through as usual.
  const printer = await openSendFigures(page, sim);
  // The printer reads the whole body and then says nothing, ever.
  await page.route(`http://${printer.address}:8080/**`, (route) =>
    route.request().method() === 'POST' ? new Promise(() => undefined) : route.fallback(),
  );
  await page.getByRole('button', { name: 'chess pawn.zup' }).click();
  await expect(page.getByText('Sending to printer')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Stop waiting' })).toBeVisible();
  // The jump comes after the sending panel is visible; made earlier, it could pass before the wait
  // it should end has begun.
  await page.clock.fastForward(61_000);
  await expect(
    page.getByRole('alertdialog', { name: 'Error sending the figure to the printer' }),
  ).toBeVisible();
  await expect(page.getByText('Sending to printer')).toBeHidden();
  await snapshot(page, 'right-printer-silent-printer-en');
});

test('a cloud that cannot be reached ends with "Error uploading"', async ({ page, sim }) => {
  await openSendFigures(page, sim);
  await page.route('**/v0/b/**', (route) => route.abort('connectionrefused'));
  // Unlike the .zup file above, this model first brings up two questions, size and supports, and
  // uploads only after both answers.
  await page.getByRole('button', { name: 'My Cat (1).STL' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Original size' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'No, without supports' }).click();
  await expect(page.getByText('Uploading to Kelbo Cloud')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Stop waiting' })).toBeVisible();
  // Requests are refused at once, yet the upload panel is expected to stay until the clock moves;
  // the error comes after the 61 second jump.
  await page.clock.fastForward(61_000);
  await expect(page.getByRole('alertdialog', { name: 'Error uploading' })).toBeVisible();
  await snapshot(page, 'right-printer-cloud-unreachable-en');
});
