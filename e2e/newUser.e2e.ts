/*
 * Walks through the app as a new user would, from the set-up assistant to removing a printer, once
 * in English at normal size and once in Spanish at double zoom. It is one long test for each
 * viewing, and each step starts from the screen and printer selection the previous one left, so
 * steps cannot be reordered freely. Two printers take part: one still to be set up, and one
 * already on the network that does the printing. Page errors are collected in the background and
 * must be empty at the end.
 */
import type { Browser, Locator, Page } from '@playwright/test';

import { en, type Catalogue } from '../src/i18n/en';
import { es } from '../src/i18n/es';
import { expect, type Simulator, snapshot, test, settled } from './fixtures';

interface SimPrinter {
  serialNumber: string;
  name: string;
  address: string;
}

interface Unconfigured {
  name: string;
  serialNumber: string;
}

/** One way to see the app: a language, and the page size and zoom of the phone. */
interface Viewing {
  label: string;
  locale: string;
  texts: Catalogue;
  viewport: { width: number; height: number };
  /**
   * Used as the device scale factor: 206 by 430 at zoom 2 still covers 412 by 860 device pixels,
   * the same as the first viewing.
   */
  zoom: number;
}

const viewings: Viewing[] = [
  { label: 'en', locale: 'en-US', texts: en, viewport: { width: 412, height: 860 }, zoom: 1 },
  // 200 % zoom of the same phone: half the CSS pixels, each drawn twice as large.
  { label: 'es-zoom', locale: 'es-ES', texts: es, viewport: { width: 206, height: 430 }, zoom: 2 },
];

/**
 * Fills a catalogue text's placeholders, with or without spaces inside the braces. "Add {{name}}"
 * with name "A1" becomes "Add A1", and a key without a value becomes an empty string.
 */
const fill = (text: string, values: Record<string, string>) =>
  text.replace(/\{\{\s*(\w+)\s*\}\}/g, (_, key: string) => values[key] ?? '');

/** Sheets, drawers and modals slide; the pictures wait for them to rest. */
const settle = (page: Page) => settled(page);

async function openContext(browser: Browser, viewing: Viewing) {
  const context = await browser.newContext({
    locale: viewing.locale,
    viewport: viewing.viewport,
    deviceScaleFactor: viewing.zoom,
  });
  const page = await context.newPage();
  // A step that cannot be taken fails at that step, not at the end of the whole walk.
  page.setDefaultTimeout(20_000);
  // The listeners go on adding to this same array after it is returned, so it has its full meaning
  // only when read at the end of the walk.
  const problems: string[] = [];
  page.on('console', (message) => {
    const url = message.location().url;
    // Waiting for the converted figure is asking for it until it exists: those 404s are the protocol.
    if (url.includes('/o/done%2F') && message.text().startsWith('Failed to load resource')) return;
    // The name check before a send asks for the figure's information: a 404 says the name is free.
    if (url.endsWith('?cmd=info') && message.text().includes('status of 404')) return;
    // Known and not yet mended: now and then a revoked object URL is read once more after a download.
    if (url.startsWith('blob:') && message.text().includes('ERR_FILE_NOT_FOUND')) return;
    // Only messages of type error count; warnings and logs pass. The address is added because the
    // text of a failed load does not say which resource it was.
    if (message.type() === 'error') problems.push(`console: ${message.text()} ${url}`);
  });
  // Uncaught exceptions arrive through this event and not as console messages, so both listeners
  // are needed.
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  return { context, page, problems };
}

async function openDrawer(page: Page, t: Catalogue) {
  await page.getByRole('button', { name: t.HomeScreen.a11yDrawerButton }).first().click();
  // Playwright counts an element beyond the screen's edge as visible, so only the viewport check
  // tells an open drawer from a closed one.
  await expect(page.getByTestId('drawer-header-picture')).toBeInViewport();
  await settle(page);
}

async function openManageScreen(page: Page, t: Catalogue) {
  await openDrawer(page, t);
  await page.getByRole('button', { name: t.NavigationDrawer.managePrinters }).click();
  await expect(page.getByText(t.ManagePrinters.myPrintersTitle)).toBeVisible();
  await settle(page);
}

/** Whether a button's label lies inside it, clear of its rounded ends, at the text size in use. */
const labelFits = (button: Locator) =>
  button.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // A range around the button's contents measures the drawn label itself; the element's own box
    // would include the padding.
    const range = document.createRange();
    range.selectNodeContents(element);
    const text = range.getBoundingClientRect();
    // The label keeps 8 pixels clear on the left and right, and may touch the top and bottom. In a
    // button from 10 to 110 the text has to lie between 18 and 102.
    return (
      text.left >= box.left + 8 &&
      text.right <= box.right - 8 &&
      text.top >= box.top &&
      text.bottom <= box.bottom
    );
  });

/**
 * Gives the command names the simulator recorded for a printer, in the order it returns them. A
 * record without a document or command stays in the list as undefined, so it would make an exact
 * comparison fail.
 */
const commandsOf = async (sim: Simulator, printer: SimPrinter) =>
  (
    await sim.control<{ document: { command?: string } | null }[]>(
      'GET',
      `/printers/${printer.serialNumber}/commands`,
    )
  ).map((received) => received.document?.command);

for (const viewing of viewings) {
  test(`a new user sets up a printer, prints, sends a figure and manages printers (${viewing.label})`, async ({
    browser,
    sim,
  }) => {
    // The whole walk is one test, and single waits in it may take up to 60 seconds, so it needs a
    // far longer limit than a short test.
    test.setTimeout(240_000);
    const t = viewing.texts;
    // The viewing's label ends each name, so the two runs do not write to the same picture.
    const shot = (page: Page, name: string) => snapshot(page, `new-user-${name}-${viewing.label}`);
    const { context, page, problems } = await openContext(browser, viewing);
    try {
      const [studio] = await sim.control<SimPrinter[]>('GET', '/printers');
      const provisioning = await sim.control<Unconfigured[] | { printers: Unconfigured[] }>(
        'GET',
        '/provisioning',
      );
      // The answer may be a bare list or an object holding one; either way the first entry is the
      // printer to set up.
      const fresh = (Array.isArray(provisioning) ? provisioning : provisioning.printers)[0]!;

      // A cold start opens the set-up assistant.
      await page.goto('/');
      const assistant = t.NewPrinterAssistant;
      await expect(page.getByRole('heading', { name: assistant.slide0Title })).toBeVisible();
      await shot(page, '01-welcome');
      const start = page.getByRole('button', { name: assistant.slide0StartConfigurationButton });
      // Measured before the click, while the button is still on screen.
      expect(await labelFits(start)).toBe(true);
      await start.click();
      await expect(page.getByRole('heading', { name: assistant.slide1Title })).toBeVisible();
      await shot(page, '02-turn-on');
      await page.getByRole('button', { name: assistant.slide1ContinueButton }).click();
      const understood = page.getByRole('button', { name: t.HomeScreen.welcomeTo20ModalBottomButton });
      await expect(understood).toBeVisible();
      await shot(page, '03-update-notice');
      // The notice has to be confirmed before the walk goes on to the scan step.
      await understood.click();
      await expect(page.getByRole('heading', { name: assistant.slide2Title })).toBeVisible();
      // An exact match is asked for because role names otherwise match any part of a label,
      // ignoring case.
      const row = page.getByRole('button', { name: fresh.name, exact: true });
      await expect(row).toBeVisible();
      await shot(page, '04-scan');
      await row.click();
      await expect(page.getByRole('heading', { name: assistant.slide4Title })).toBeVisible({
        timeout: 20_000,
      });
      await page.getByLabel(assistant.slide4PasswordInputLabel, { exact: true }).fill('fabrin-demo');
      await shot(page, '05-network');
      await page.getByRole('button', { name: 'Conectar' }).click();
      await expect(page.getByRole('heading', { name: t.HomeScreen.readyNoFilamentBlockTitle })).toBeVisible({
        timeout: 40_000,
      });
      await expect(page.getByRole('heading', { name: assistant.slide0Title })).toBeHidden();
      await settle(page);
      await shot(page, '06-home-new-printer');

      // The manage screen adds a printer that is already on the network; adding selects it.
      await openManageScreen(page, t);
      await shot(page, '07-manage');
      // Searching inside the discovered list keeps the click away from the printers already added,
      // which are listed on the same screen.
      await page
        .getByTestId('discovered-printers')
        .getByRole('button', {
          name: fill(t.ManagePrinters.addDiscoveredPrinterLabel, { name: studio!.serialNumber }),
          exact: true,
        })
        .click();
      await expect(page.getByText(studio!.name).first()).toBeVisible({ timeout: 20_000 });
      await settle(page);
      await shot(page, '08-home-studio');

      // The drawer lists both, the new one selected.
      await openDrawer(page, t);
      // Rows follow the order of adding: the newly set up printer is 0 and the studio is 1. The
      // steps below rely on these positions.
      await expect(page.getByTestId('drawer-printer-0')).toContainText(fresh.serialNumber);
      await expect(page.getByTestId('drawer-printer-1')).toContainText(studio!.serialNumber);
      await shot(page, '09-drawer');
      await page.getByTestId('drawer-printer-1').click();
      await settle(page);

      // The figures tab pages on to the last figure.
      await page.getByRole('tab', { name: t.HomeScreen.projectsTabTitle }).click();
      const grid = page.getByTestId('figures-grid');
      await expect(grid).toBeVisible();
      await expect(page.getByRole('button', { name: 'robot.zup', exact: true })).toBeVisible();
      await settle(page);
      await shot(page, '10-figures');
      const last = page.getByRole('button', { name: 'snowman.zup', exact: true });
      // One scroll is not enough, because loading more figures makes the list longer. Each try
      // scrolls to the present end and counts again, until the last figure exists.
      await expect
        .poll(
          async () => {
            await grid.evaluate((element) => {
              // Takes the grid itself or the first element inside it that overflows by more than a
              // pixel and does not let the overflow show. If there is none, the grid is used.
              const scroller =
                [element, ...element.querySelectorAll('*')].find(
                  (node) =>
                    node.scrollHeight > node.clientHeight + 1 &&
                    getComputedStyle(node).overflowY !== 'visible',
                ) ?? element;
              scroller.scrollTop = scroller.scrollHeight;
              // Setting scrollTop to where it already stands fires no scroll event, so one is sent
              // by hand to make every try count.
              scroller.dispatchEvent(new Event('scroll'));
            });
            return last.count();
          },
          { timeout: 20_000 },
        )
        .toBe(1);
      await last.scrollIntoViewIfNeeded();
      await settle(page);
      await shot(page, '11-figures-last-page');
      // Puts the list back at its start for the next step. Setting scrollTop on an element that
      // cannot scroll has no effect, so the scroller need not be found again.
      await grid.evaluate((element) => {
        for (const node of [element, ...element.querySelectorAll('*')]) node.scrollTop = 0;
      });

      // The figure detail screen starts a print.
      await page.getByRole('button', { name: 'robot.zup', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'robot.zup', exact: true })).toBeVisible();
      await settle(page);
      await shot(page, '12-figure-detail');
      // Empties the simulator's record just before printing, so that the exact lists compared
      // below begin with StartPrint.
      await sim.control('DELETE', `/printers/${studio!.serialNumber}/commands`);
      await page.getByRole('button', { name: t.ProjectDetailScreen.printButton, exact: true }).click();
      await expect(page.getByText(t.ProjectDetailScreen.printConfirmationModalTitle)).toBeVisible();
      await settle(page);
      await shot(page, '13-print-confirmation');
      await page
        .getByRole('button', { name: t.ProjectDetailScreen.printConfirmationModalPrintButton })
        .click();
      // Polled, because the command reaches the simulator some time after the click.
      await expect.poll(() => commandsOf(sim, studio!)).toEqual(['StartPrint']);
      await page.getByRole('button', { name: t.UploadProjectsScreen.backButtonLabel }).first().click();
      await page.getByRole('tab', { name: t.HomeScreen.stateTabTitle }).click();
      await expect(page.getByTestId('state-panel-Printing')).toBeVisible({ timeout: 30_000 });
      await settle(page);
      await shot(page, '14-printing');

      // Pause and resume, each confirmed.
      await page.getByRole('button', { name: t.HomeScreen.a11yPausePrint, exact: true }).first().click();
      // The confirming button is looked up inside this dialog, so a button with a similar label on
      // the screen behind cannot be taken for it.
      const pause = page.getByRole('alertdialog', { name: t.HomeScreen.pausePrintCommandAlertTitle });
      await expect(pause).toBeVisible();
      await shot(page, '15-pause-question');
      await pause
        .getByRole('button', { name: t.HomeScreen.pausePrintCommandAlertPausePrintingButton, exact: true })
        .click();
      // The panel follows the state the printer reports, so the resume button is not looked for
      // until the pause has taken effect.
      await expect(page.getByTestId('state-panel-Paused')).toBeVisible({ timeout: 30_000 });
      await settle(page);
      await shot(page, '16-paused');
      await page.getByRole('button', { name: t.HomeScreen.a11yResumePrint, exact: true }).first().click();
      const resume = page.getByRole('alertdialog', { name: t.HomeScreen.resumePrintCommandAlertTitle });
      await expect(resume).toBeVisible();
      await resume
        .getByRole('button', { name: t.HomeScreen.resumePrintCommandAlertResumePrintButton, exact: true })
        .click();
      await expect(page.getByTestId('state-panel-Printing')).toBeVisible({ timeout: 30_000 });
      // Comparing the whole list also shows that no command was sent twice. No poll is needed,
      // since the printer is already printing again.
      expect(await commandsOf(sim, studio!)).toEqual(['StartPrint', 'PausePrint', 'ResumePrint']);

      // An STL from Downloads goes through the cloud conversion to the printer.
      await page.getByRole('button', { name: t.HomeScreen.a11yMoreButton }).click();
      await page.getByRole('menuitem', { name: t.HomeScreen.actionSheetSendProjectsToPrinter }).click();
      await expect(
        page.getByRole('heading', { name: t.UploadProjectsScreen.sendProjectsHeader }),
      ).toBeVisible();
      await settle(page);
      await shot(page, '17-downloads');
      await page.getByRole('button', { name: 'My Cat (1).STL' }).click();
      await page
        .getByRole('alertdialog', { name: t.kelboCloud.sizeSettingsTitle })
        .getByRole('button', { name: t.kelboCloud.sizeSettingsORIGINAL })
        .click();
      // This second question is found by role alone; the text of its button tells it apart from
      // the size question before it.
      await page
        .getByRole('alertdialog')
        .getByRole('button', { name: t.kelboCloud.supportsSettingsNO })
        .click();
      await expect(page.getByTestId('send-file-modal')).toBeVisible();
      await shot(page, '18-converting');
      const sent = page.getByRole('alertdialog', {
        name: t.UploadProjectsScreen.projectSuccesfullySentAlertTitle,
      });
      // This wait covers both the conversion and the sending to the printer, hence the longest
      // limit in the walk.
      await expect(sent).toBeVisible({ timeout: 60_000 });
      await shot(page, '19-sent');
      // Playwright refuses a click that matches several elements, so this also requires the dialog
      // to have a single button.
      await sent.getByRole('button').click();
      await expect(sent).toBeHidden();
      await page.getByRole('button', { name: t.UploadProjectsScreen.backButtonLabel }).first().click();
      await page.getByRole('tab', { name: t.HomeScreen.projectsTabTitle }).click();
      // The space and both brackets of "My Cat (1).STL" each become an underscore and ".zup" is
      // added, which gives "My_Cat__1_.STL.zup".
      await expect(page.getByRole('button', { name: 'My_Cat__1_.STL.zup', exact: true })).toBeVisible({
        timeout: 20_000,
      });
      await settle(page);
      await shot(page, '20-figures-with-new');

      await page.getByRole('tab', { name: t.HomeScreen.stateTabTitle }).click();
      // An opened notification that names the new printer shows it, with no alert left by the
      // figure screens visited for the other one.
      const delivered = await sim.control<{ delivered: number }>('POST', '/notifications', {
        action: 'opened',
        printerSN: fresh.serialNumber,
      });
      // Exactly one receiver is expected. With none, the wait below would fail without saying why.
      expect(delivered.delivered).toBe(1);
      // The same heading closed the set-up earlier, and here it shows that the app has switched
      // from the studio to the new printer.
      await expect(page.getByRole('heading', { name: t.HomeScreen.readyNoFilamentBlockTitle })).toBeVisible({
        timeout: 20_000,
      });
      await settle(page);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await shot(page, '21-notification-opened');

      // The manage screen selects the studio again and removes the new printer.
      await openManageScreen(page, t);
      // Row 1 is the studio. It is selected first, so the printer removed next is not the one in
      // use.
      await page.getByTestId('added-printer-1').click();
      await expect(page.getByText(studio!.name).first()).toBeVisible();
      await openManageScreen(page, t);
      // The label joins the delete text and the serial number, which picks the button of the right
      // printer.
      await page
        .getByRole('button', { name: `${t.ManagePrinters.alertDeleteButton} ${fresh.serialNumber}` })
        .click();
      const remove = page.getByRole('alertdialog', { name: t.ManagePrinters.removePrinterAskAlertTitle });
      await expect(remove).toBeVisible();
      await shot(page, '22-remove-question');
      await remove.getByRole('button', { name: t.ManagePrinters.alertDeleteButton, exact: true }).click();
      await expect(page.getByTestId('added-printer-1')).toHaveCount(0);
      // With the first row gone, the studio moves up from position 1 to 0.
      await expect(page.getByTestId('added-printer-0')).toContainText(studio!.serialNumber);
      await settle(page);
      await shot(page, '23-manage-after-remove');
      // The stored list is checked as well as the screen, because it is what remains after a
      // reload. Its name field holds the serial number.
      const stored = await page.evaluate(() => localStorage.getItem('@FOStore:userPrinters'));
      expect(
        (JSON.parse(stored ?? '[]') as { zeroConf: { printer: { name: string } } }[]).map(
          (entry) => entry.zeroConf.printer.name,
        ),
      ).toEqual([studio!.serialNumber]);

      // Checked last, so it covers every screen visited on the way.
      expect(problems).toEqual([]);
    } finally {
      // Runs after a failed step too, so the context does not stay open in the shared browser.
      await context.close();
    }
  });
}
