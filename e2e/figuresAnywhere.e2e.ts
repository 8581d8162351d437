/*
 * Checks that figure files sent from the app arrive on a simulated printer, whether picked,
 * dropped on the figures tab or tapped in the Downloads list. The sending tests act through the
 * page and then ask the printer itself over HTTP which names it holds, so a success alert alone
 * does not pass them. They run once per language of the text table, each in its own browser
 * context. The last test runs in English only and watches the Downloads list being read again.
 * Printers are seeded before the home screen opens, and the send screen is reached from its menu.
 */
import type { Browser, Page } from '@playwright/test';

import { expect, seedStoredPrinters, settled, snapshot, test, type Simulator } from './fixtures';

interface SimPrinterView {
  serialNumber: string;
  address: string;
}

const words = {
  en: {
    locale: 'en-US',
    options: 'Printer options',
    sendFigures: 'Send figures to the printer',
    header: 'Send figures',
    pick: 'Pick files',
    pickAction: 'Pick a file',
    figuresTab: 'FIGURES',
    figureActions: 'Figure actions',
    which: 'Send to which printer?',
    done: 'All set! You can now print your figure',
    keepBoth: 'Keep both',
    back: 'Back',
    drop: 'Drop ".stl", ".obj" or ".zup" files here to send them to the printer',
  },
  es: {
    locale: 'es-ES',
    options: 'Opciones de la impresora',
    sendFigures: 'Enviar figuras a la impresora',
    header: 'Enviar figuras',
    pick: 'Elegir archivos',
    pickAction: 'Elegir un archivo',
    figuresTab: 'FIGURAS',
    figureActions: 'Acciones de figuras',
    which: '¿A qué impresora lo envías?',
    done: '¡Listo! Ya puedes imprimir tu figura',
    keepBoth: 'Conservar las dos',
    back: 'Volver',
    drop: 'Suelta aquí archivos ".stl", ".obj" o ".zup" para enviarlos a la impresora',
  },
} as const;
/**
 * A union of the two literal tables, because of `as const`. A helper takes either language, and a
 * key missing from one of them fails to compile where it is read.
 */
type Words = (typeof words)[keyof typeof words];

async function simPrinters(sim: Simulator): Promise<SimPrinterView[]> {
  return sim.control<SimPrinterView[]>('GET', '/printers');
}

async function printerFigures(printer: SimPrinterView): Promise<string[]> {
  // No page is named, so one page of the list is read. It is asked for newest first, which keeps
  // files just sent near its front.
  const answer = (await (
    await fetch(`http://${printer.address}:8080/?sort=date&direction=descending`)
  ).json()) as { data: { name: string }[] };
  return answer.data.map((entry) => entry.name);
}

/** A real figure file, as the simulator's Downloads folder serves it. */
async function zupBytes(): Promise<Buffer> {
  const answer = await fetch('http://127.0.0.1:8790/storage/Download/chess%20pawn.zup');
  return Buffer.from(await answer.arrayBuffer());
}

async function inLanguage(browser: Browser, w: Words) {
  // The locale can only be chosen when a context is made, so these tests cannot use the `page`
  // fixture. The caller owns the context and closes it in a `finally`.
  const context = await browser.newContext({ locale: w.locale, viewport: { width: 412, height: 860 } });
  return { context, page: await context.newPage() };
}

async function openHome(page: Page, printers: SimPrinterView[], w: Words) {
  await seedStoredPrinters(
    page,
    printers.map((printer) => ({ name: printer.serialNumber, addresses: [printer.address] })),
    { once: true },
  );
  await page.goto('/');
  await expect(page.getByRole('button', { name: w.options })).toBeVisible({ timeout: 20_000 });
}

async function openSendFigures(page: Page, w: Words) {
  await page.getByRole('button', { name: w.options }).click();
  await page.getByRole('menuitem', { name: w.sendFigures }).click();
  await expect(page.getByRole('heading', { name: w.header })).toBeVisible();
  // The menu must be gone before the caller goes on, or it could still cover the screen and show
  // up in the snapshot.
  await expect(page.getByRole('menuitem', { name: w.sendFigures })).toBeHidden();
}

/** Answers the success alert of one send. */
async function confirmSent(page: Page, w: Words) {
  const done = page.getByRole('alertdialog', { name: w.done });
  await expect(done).toBeVisible({ timeout: 20_000 });
  // The button is found without a name, so the alert must hold exactly one; a second would make
  // the locator ambiguous and fail the click.
  await done.getByRole('button').click();
}

// The language goes into each title and snapshot name: titles must differ within a file, and the
// Spanish pictures would otherwise overwrite the English ones.
for (const [language, w] of Object.entries(words)) {
  test(`two picked files both reach the printer, after the printer question (${language})`, async ({
    browser,
    sim,
  }) => {
    const { context, page } = await inLanguage(browser, w);
    try {
      // Needs a simulator with at least two printers; with a single stored one there would be no
      // choice to test.
      const [first, second] = await simPrinters(sim);
      await openHome(page, [first!, second!], w);
      await openSendFigures(page, w);
      await expect(page.getByRole('button', { name: w.pick })).toBeVisible();
      await expect(page.getByRole('button', { name: 'chess pawn.zup' })).toBeVisible();
      await snapshot(page, `anywhere-send-figures-${language}`);
      const bytes = await zupBytes();
      // The wait starts before the click and is awaited after it. Started later, it could miss the
      // event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: w.pick }).click();
      await (
        await chooser
      ).setFiles([
        { name: 'Pokémon.zup', mimeType: 'application/octet-stream', buffer: bytes },
        { name: 'rook.zup', mimeType: 'application/octet-stream', buffer: bytes },
      ]);
      await expect(page.getByRole('heading', { name: w.which })).toBeVisible();
      // The question fades in; the picture waits for it.
      await settled(page);
      await snapshot(page, `anywhere-which-printer-${language}`);
      // The second stored printer, not the selected one.
      const question = page.getByRole('dialog', { name: w.which });
      // The pattern ties only the start of the button's name to the serial number, so further text
      // in the row does not matter.
      await question.getByRole('button', { name: new RegExp(`^${second!.serialNumber}`) }).click();
      // One alert comes per file, so two files need two confirmations. The second also holds back
      // the reading of the printer's list until both are sent.
      await confirmSent(page, w);
      await confirmSent(page, w);
      const figures = await printerFigures(second!);
      // Names change on the way: the "é" of "Pokémon.zup" arrives as "_". `arrayContaining` lets
      // the printer's other figures stand beside these.
      expect(figures).toEqual(expect.arrayContaining(['Pok_mon.zup', 'rook.zup']));
      expect(await printerFigures(first!)).not.toContain('rook.zup');
    } finally {
      await context.close();
    }
  });

  test(`a .zup dropped on the figures tab reaches the printer (${language})`, async ({ browser, sim }) => {
    const { context, page } = await inLanguage(browser, w);
    try {
      const [printer] = await simPrinters(sim);
      await openHome(page, [printer!], w);
      await page.getByRole('tab', { name: w.figuresTab }).click();
      await expect(page.getByTestId('figures-grid')).toBeVisible();
      await page.getByRole('button', { name: w.figureActions }).click();
      await expect(page.getByRole('button', { name: w.pickAction })).toBeVisible();
      await snapshot(page, `anywhere-floating-menu-${language}`);
      await page.getByRole('button', { name: w.figureActions }).click();
      // Spread into plain numbers to cross into the page, where they become a `Uint8Array` again.
      const bytes = [...(await zupBytes())];
      const zone = page.getByTestId('figure-drop-zone');
      // A `DataTransfer` exists only in the browser, so it is built there and kept as a handle.
      // The three drag events below share it, as in one real drag.
      const transfer = await page.evaluateHandle((data) => {
        const dt = new DataTransfer();
        // The empty type leaves the file name as the only sign of what kind of file this is.
        dt.items.add(new File([new Uint8Array(data)], 'dropped knight.zup', { type: '' }));
        return dt;
      }, bytes);
      await zone.dispatchEvent('dragenter', { dataTransfer: transfer });
      await zone.dispatchEvent('dragover', { dataTransfer: transfer });
      await expect(page.getByText(w.drop)).toBeVisible();
      await snapshot(page, `anywhere-drop-hint-${language}`);
      await zone.dispatchEvent('drop', { dataTransfer: transfer });
      await confirmSent(page, w);
      // Read once, without polling: this relies on the success alert having been awaited. The
      // space in the name has become "_".
      expect(await printerFigures(printer!)).toContain('dropped_knight.zup');
      await expect(page.getByRole('button', { name: 'dropped_knight.zup' })).toBeVisible();
    } finally {
      await context.close();
    }
  });

  test(`a name already on the printer is asked about first (${language})`, async ({ browser, sim }) => {
    const { context, page } = await inLanguage(browser, w);
    try {
      const [printer] = await simPrinters(sim);
      await openHome(page, [printer!], w);
      await openSendFigures(page, w);
      const posts: string[] = [];
      // Listens before the first tap, so `posts` holds every upload path in order. The method and
      // port checks leave out list reads and other traffic.
      page.on('request', (request) => {
        if (request.method() === 'POST' && request.url().includes(':8080/'))
          posts.push(new URL(request.url()).pathname);
      });
      await page.getByRole('button', { name: 'chess pawn.zup' }).click();
      await confirmSent(page, w);
      // The row keeps the file's own name.
      await expect(page.getByRole('button', { name: 'chess pawn.zup' })).toBeVisible();
      await page.getByRole('button', { name: 'chess pawn.zup' }).click();
      // The success alert has the same role, so the clash is told apart by the name it mentions,
      // which is the printer's form of it and not the row's.
      const clash = page.getByRole('alertdialog').filter({ hasText: 'chess_pawn.zup' });
      await expect(clash).toBeVisible();
      await expect(clash).toContainText('chess_pawn-1.zup');
      await snapshot(page, `anywhere-name-clash-${language}`);
      // Still one upload while the question is open: the second tap has sent nothing yet. After
      // "Keep both" the second path appears, with "-1" before the extension.
      expect(posts).toEqual(['/chess_pawn.zup']);
      await clash.getByRole('button', { name: w.keepBoth }).click();
      await confirmSent(page, w);
      expect(posts).toEqual(['/chess_pawn.zup', '/chess_pawn-1.zup']);
      expect(await printerFigures(printer!)).toEqual(
        expect.arrayContaining(['chess_pawn.zup', 'chess_pawn-1.zup']),
      );
    } finally {
      await context.close();
    }
  });
}

test('the Downloads list shows a file added while the app was open', async ({ page, sim }) => {
  const w = words.en;
  const [printer] = await simPrinters(sim);
  await openHome(page, [printer!], w);
  await openSendFigures(page, w);
  await expect(page.getByRole('button', { name: 'chess pawn.zup' })).toBeVisible();
  // Means something only after the row above is visible; a list not yet loaded would also have no
  // such button.
  await expect(page.getByRole('button', { name: 'new download.zup' })).toHaveCount(0);
  // The files given replace the folder's content, so "chess pawn.zup" is named again to keep it.
  // The later call names only "third.stl", and "new download.zup" is then gone.
  await sim.control('POST', '/downloads', {
    files: [
      { name: 'chess pawn.zup', sample: 'zup' },
      { name: 'new download.zup', sample: 'zup' },
    ],
  });
  // Back home and in again: the screen stays mounted in the drawer, and reads the folder anew.
  await page.getByRole('button', { name: w.back }).click();
  await openSendFigures(page, w);
  await expect(page.getByRole('button', { name: 'new download.zup' })).toBeVisible();
  // Without leaving: the page coming back to the front reads it too.
  await sim.control('POST', '/downloads', { files: [{ name: 'third.stl', sample: 'stl' }] });
  await page.evaluate(() => {
    // Own properties on `document` shadow the browser's value, and `configurable` lets the second
    // definition replace the first. Defining them fires nothing, so each change dispatches its
    // event by hand.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect(page.getByRole('button', { name: 'third.stl' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'new download.zup' })).toHaveCount(0);
});
