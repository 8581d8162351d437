/*
 * Tests adding, selecting, removing and updating printers, and the status marks shown for them, by
 * driving the app's manage screen and drawer against simulated printers. Most tests start with
 * nothing stored, go through the set-up assistant to the manage screen and add discovered printers
 * by serial number. Adding one selects it and returns to the home screen, so a test must reopen
 * the manage screen before the next. Results are read from the rows, from local storage and from
 * the commands the simulator received. Row test ids carry the printer's index, which follows the
 * order of adding.
 */
import type { Page } from '@playwright/test';

import { expect, type Simulator, snapshot, test } from './fixtures';

/** A simulated printer as the control API describes it. */
interface SimPrinterInfo {
  serialNumber: string;
  name: string;
  address: string;
  state: string;
  /**
   * The version is optional; the update test quotes it in the text it expects from the offer.
   */
  updateState: { state: string; version?: string };
}

interface ReceivedCommand {
  document: Record<string, unknown> | null;
}

const simPrinters = (sim: Simulator) => sim.control<SimPrinterInfo[]>('GET', '/printers');

/**
 * The English label, used as openDrawer's default; the Spanish test passes its own.
 */
const drawerButtonName = 'Open the printers menu';

/** From a cold start (the set-up assistant opens) to the manage printers screen. */
async function leaveAssistantForManageScreen(page: Page) {
  await page.goto('/');
  const alreadySetUp = page.getByRole('button', { name: 'My printer is already set up' });
  const back = page.getByRole('button', { name: 'Back' });
  // Either button may come up, depending on what the app shows first. first() keeps the locator
  // valid if both match, since Playwright rejects an assertion on several elements.
  await expect(alreadySetUp.or(back).first()).toBeVisible();
  // isVisible answers at once without waiting, so it is reliable only after the wait above.
  if (await alreadySetUp.isVisible()) {
    await alreadySetUp.click();
  } else {
    // The assistant isn't built yet: go back to the home screen and take the drawer.
    await back.click();
    await openManageScreen(page);
  }
  await expect(page.getByText('My printers')).toBeVisible();
}

/** Waits for the drawer to finish sliding: fully open (its left edge at 0) or fully away. */
async function drawerSettled(page: Page, open: boolean) {
  // The header picture stands for the whole drawer, as it slides along with it.
  const picture = page.getByTestId('drawer-header-picture');
  await expect
    .poll(async () => {
      const box = await picture.boundingBox();
      // With a width of 300, x = 0 means open, x = -120 means moving, and x = -300 puts the right
      // edge at 0, which means away. A missing box counts as away too, since the picture may not
      // be drawn at all while the drawer is closed.
      return box ? (box.x === 0 ? 'open' : box.x + box.width <= 0 ? 'away' : 'moving') : 'away';
    })
    .toBe(open ? 'open' : 'away');
}

/**
 * Returns only once the drawer stands still, so clicks and screenshots that follow don't meet it
 * halfway.
 */
async function openDrawer(page: Page, buttonName = drawerButtonName) {
  await page.getByRole('button', { name: buttonName }).first().click();
  await drawerSettled(page, true);
}

async function openManageScreen(page: Page) {
  await openDrawer(page);
  await page.getByRole('button', { name: 'Manage printers' }).click();
  await expect(page.getByText('My printers')).toBeVisible();
  // The drawer may still be sliding out after the screen's title shows; without this wait it could
  // cover the rows or end up in a screenshot.
  await drawerSettled(page, false);
}

/**
 * The label begins with a translated verb, so the Spanish test passes its own. The exact match
 * keeps a serial number from matching a longer one that contains it.
 */
const discoveredRow = (page: Page, serial: string, add = 'Add') =>
  page.getByTestId('discovered-printers').getByRole('button', { name: `${add} ${serial}`, exact: true });

/** Adds a discovered printer from the manage screen; the app then shows the home screen. */
async function addFromManageScreen(page: Page, serial: string) {
  await discoveredRow(page, serial).click();
  // Waiting for the title to go confirms the change of screen, so a following openManageScreen
  // doesn't take the old one for the new.
  await expect(page.getByText('My printers')).toBeHidden();
}

const storedSelection = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('@FOStore:userPreferences') ?? 'null'));

/**
 * Lists the stored names in their stored order, or an empty list when nothing has been saved.
 * Printers added from the manage screen are stored under their serial number, so tests compare
 * these names with serials.
 */
const storedNames = (page: Page) =>
  page.evaluate(() =>
    (
      JSON.parse(localStorage.getItem('@FOStore:userPrinters') ?? '[]') as {
        zeroConf: { printer: { name: string } };
      }[]
    ).map((entry) => entry.zeroConf.printer.name),
  );

const addedRow = (page: Page, index: number) => page.getByTestId(`added-printer-${index}`);

/**
 * Takes a test id so that it serves drawer rows and manage rows alike. The colour is read once
 * without retrying, so call it when the selection has already settled.
 */
async function rowIsSelected(page: Page, testId: string) {
  return page
    .getByTestId(testId)
    .evaluate((row) => getComputedStyle(row).backgroundColor === 'rgba(137, 75, 229, 0.15)');
}

test.describe('printer management', () => {
  test('with nothing stored, the simulator\'s three printers are under "Add printer ( 3 )"; adding one selects it and shows home', async ({
    page,
    sim,
  }) => {
    const printers = await simPrinters(sim);
    // The heading's count and the rows below depend on the simulator starting with three printers.
    expect(printers).toHaveLength(3);
    await leaveAssistantForManageScreen(page);

    await expect(page.getByTestId('add-printer-heading')).toHaveText('Add printer ( 3 )');
    // Rows are checked by serial number, so the list may show the printers in a different order
    // from the simulator's.
    for (const printer of printers) await expect(discoveredRow(page, printer.serialNumber)).toBeVisible();
    await snapshot(page, 'printers-manage-discovered-en');

    const first = printers[0]!;
    await addFromManageScreen(page, first.serialNumber);
    // The home screen shows the printer's own name once its documents arrive.
    await expect(page.getByText(first.name).first()).toBeVisible();
    // Read without polling: the printer's own name is already on the home screen, so the app must
    // have stored the new entry by then.
    expect(await storedNames(page)).toEqual([first.serialNumber]);
    expect(await storedSelection(page)).toEqual({ selectedPrinterIndex: 0 });

    await openDrawer(page);
    const row = page.getByTestId('drawer-printer-0');
    await expect(row).toContainText(first.serialNumber);
    await expect(row.getByTestId('status-mark-ready')).toBeVisible();
    expect(await rowIsSelected(page, 'drawer-printer-0')).toBe(true);
    await expect(page.getByText('3.0.0 #366')).toBeVisible();
    await snapshot(page, 'printers-drawer-en');
  });

  test('the drawer lists the added printers with their marks and switches between them', async ({
    page,
    sim,
  }) => {
    // Relies on the simulator's order, with a ready printer first and a printing one second; the
    // marks expected below follow from it.
    const [ready, printing] = await simPrinters(sim);
    await leaveAssistantForManageScreen(page);
    await addFromManageScreen(page, ready!.serialNumber);
    // Adding the first printer went back to the home screen, so the manage screen has to be opened
    // again.
    await openManageScreen(page);
    await addFromManageScreen(page, printing!.serialNumber);
    await expect(page.getByText(printing!.name).first()).toBeVisible();

    await openDrawer(page);
    await expect(page.getByTestId('drawer-printer-0').getByTestId('status-mark-ready')).toBeVisible();
    await expect(page.getByTestId('drawer-printer-1').getByTestId('status-mark-printing')).toBeVisible();
    // The printer added last is the selected one, here the row at index 1.
    expect(await rowIsSelected(page, 'drawer-printer-1')).toBe(true);

    await page.getByTestId('drawer-printer-0').click();
    await expect(page.getByText(ready!.name).first()).toBeVisible();
    // Polled because the home screen may change before the new selection is written to storage.
    await expect.poll(() => storedSelection(page)).toEqual({ selectedPrinterIndex: 0 });
    // Choosing a row closes the drawer, so it is opened again to look at the highlight.
    await openDrawer(page);
    expect(await rowIsSelected(page, 'drawer-printer-0')).toBe(true);
    // Checking the other row as well catches a highlight that is added to the new row without
    // leaving the old one.
    expect(await rowIsSelected(page, 'drawer-printer-1')).toBe(false);
  });

  test('removing the selected printer of four selects the one before it', async ({ page, sim }) => {
    // The fourth printer joins before the page opens, so it is discovered together with the other
    // three.
    await sim.control('POST', '/printers', { kind: 'ready' });
    const printers = await simPrinters(sim);
    expect(printers).toHaveLength(4);
    await leaveAssistantForManageScreen(page);
    await expect(page.getByTestId('add-printer-heading')).toHaveText('Add printer ( 4 )');
    for (const [index, printer] of printers.entries()) {
      // The first pass is already on the manage screen; later ones have to come back from the home
      // screen that adding leads to.
      if (index > 0) await openManageScreen(page);
      await addFromManageScreen(page, printer.serialNumber);
    }
    await openManageScreen(page);
    // Select the third (index 2), then remove it.
    await addedRow(page, 2).click();
    // Choosing a row on the manage screen leaves it, so it is opened again before the removal.
    await openManageScreen(page);
    expect(await rowIsSelected(page, 'added-printer-2')).toBe(true);

    const third = printers[2]!.serialNumber;
    await page.getByRole('button', { name: `Remove ${third}` }).click();
    const alert = page.getByRole('alertdialog', { name: 'Remove printer?' });
    await expect(alert).toContainText('You can add it again later if you want.');
    await alert.getByRole('button', { name: 'Remove' }).click();

    await expect(
      page.getByTestId(/^added-printer-\d+$/).getByRole('button', { name: new RegExp(`^${third},`) }),
    ).toHaveCount(0);
    // Four rows had indexes 0 to 3. With one gone the rest close up to 0 to 2, so no row 3 may
    // remain.
    await expect(addedRow(page, 3)).toHaveCount(0);
    // The selected printer was at index 2, so the selection moves to the one before it, index 1.
    // Staying at 2 would select the former fourth printer.
    expect(await rowIsSelected(page, 'added-printer-1')).toBe(true);
    await expect.poll(() => storedSelection(page)).toEqual({ selectedPrinterIndex: 1 });
    // The other printers must keep their relative order, since the stored selection is an index
    // into this list.
    expect(await storedNames(page)).toEqual(
      printers.filter((p) => p.serialNumber !== third).map((p) => p.serialNumber),
    );
    await snapshot(page, 'printers-manage-after-removal-en');
  });

  test('"Update" shows for the printer with an update ready, and the dialogue ends with the printer receiving ApplyUpdate', async ({
    page,
    sim,
  }) => {
    const printers = await simPrinters(sim);
    // Found by its update state and not by position, so the order of the simulator's printers may
    // change.
    const updatable = printers.find((printer) => printer.updateState.state === 'UpdateReady');
    expect(updatable, 'the simulator starts one printer with an update ready').toBeDefined();
    await leaveAssistantForManageScreen(page);
    for (const [index, printer] of printers.entries()) {
      if (index > 0) await openManageScreen(page);
      await addFromManageScreen(page, printer.serialNumber);
    }
    await openManageScreen(page);
    // The printers are added in the simulator's order, so a position in this array is also the
    // row's index on the manage screen.
    const at = printers.indexOf(updatable!);
    const update = addedRow(page, at).getByRole('button', {
      name: `Update ${updatable!.serialNumber}`,
      exact: true,
    });
    await expect(update).toBeVisible();
    // Only that printer offers it.
    await expect(page.getByTestId('added-printers').getByRole('button', { name: /^Update F1S/ })).toHaveCount(
      1,
    );
    await expect(page.getByTestId('manage-printers-screen').getByTestId('update-badge')).toBeVisible();
    await snapshot(page, 'printers-manage-update-ready-en');

    // Empties the record, so an ApplyUpdate found later comes from the dialogue below.
    await sim.control('DELETE', `/printers/${updatable!.serialNumber}/commands`);
    await update.click();
    const offer = page.getByRole('alertdialog', { name: `Update ${updatable!.name}` });
    await expect(offer).toContainText(
      `The update ${updatable!.updateState.version} for your Fabrin One! is ready to be applied`,
    );
    await snapshot(page, 'printers-update-offer-en');
    await offer.getByRole('button', { name: 'Update', exact: true }).click();
    // The second step has the same title as the offer. Waiting for its own text makes sure that
    // the next click on "Update" answers the confirmation and not the offer a second time.
    const confirmation = page.getByRole('alertdialog', { name: `Update ${updatable!.name}` });
    await expect(confirmation).toContainText('The update process will last less than 10 minutes.');
    await confirmation.getByRole('button', { name: 'Update', exact: true }).click();

    await expect
      .poll(async () =>
        (await sim.control<ReceivedCommand[]>('GET', `/printers/${updatable!.serialNumber}/commands`)).map(
          (command) => command.document,
        ),
      )
      .toContainEqual({ command: 'ApplyUpdate' });
    // The selected printer was another one: it received nothing of the kind.
    for (const other of printers.filter((printer) => printer !== updatable)) {
      const received = await sim.control<ReceivedCommand[]>(
        'GET',
        `/printers/${other.serialNumber}/commands`,
      );
      // Checked after the right printer has received its command. Entries without a document give
      // undefined and do no harm to the comparison.
      expect(received.map((command) => command.document?.command)).not.toContain('ApplyUpdate');
    }
  });

  test('"Check printer\'s update" on the home screen answers for the selected printer; Later sends nothing', async ({
    page,
    sim,
  }) => {
    const printers = await simPrinters(sim);
    // Must be in state Ready and have no update waiting, so the menu's answer differs from that of
    // the second printer.
    const ready = printers.find(
      (printer) => printer.updateState.state !== 'UpdateReady' && printer.state === 'Ready',
    )!;
    const updatable = printers.find((printer) => printer.updateState.state === 'UpdateReady')!;
    await leaveAssistantForManageScreen(page);
    await addFromManageScreen(page, ready.serialNumber);
    await expect(page.getByText(ready.name).first()).toBeVisible();

    await page.getByRole('button', { name: 'Printer options' }).click();
    await page.getByRole('menuitem', { name: "Check printer's update" }).click();
    const answer = page.getByRole('alertdialog', { name: `Update ${ready.name}` });
    await expect(answer).toBeVisible();
    await snapshot(page, 'printers-home-check-update-en');
    // Closes the answer with its first button, whatever the label says.
    await answer.getByRole('button').first().click();
    await expect(answer).toBeHidden();

    await openManageScreen(page);
    // Adding this printer selects it, so the same menu entry now has to answer for it and not for
    // the earlier one.
    await addFromManageScreen(page, updatable.serialNumber);
    await expect(page.getByText(updatable.name).first()).toBeVisible();
    await sim.control('DELETE', `/printers/${updatable.serialNumber}/commands`);
    await page.getByRole('button', { name: 'Printer options' }).click();
    await page.getByRole('menuitem', { name: "Check printer's update" }).click();
    const offer = page.getByRole('alertdialog', { name: `Update ${updatable.name}` });
    await expect(offer).toContainText('is ready to be applied');
    // Accepting the offer only leads to the confirmation; "Later" there must still be able to stop
    // the update.
    await offer.getByRole('button', { name: 'Update', exact: true }).click();
    await page
      .getByRole('alertdialog', { name: `Update ${updatable.name}` })
      .getByRole('button', { name: 'Later' })
      .click();
    // No alert of any title may be left open, which rules out a further step after "Later".
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    const received = await sim.control<ReceivedCommand[]>(
      'GET',
      `/printers/${updatable.serialNumber}/commands`,
    );
    expect(received.map((command) => command.document?.command)).not.toContain('ApplyUpdate');
  });

  test('marks follow the printers live: error, paused, a state outside the table, and a printer gone off the network', async ({
    page,
    sim,
  }) => {
    // Adds a fourth printer so that each of the four conditions has a printer to itself.
    await sim.control('POST', '/printers', { kind: 'ready' });
    const printers = await simPrinters(sim);
    await leaveAssistantForManageScreen(page);
    for (const [index, printer] of printers.entries()) {
      if (index > 0) await openManageScreen(page);
      await addFromManageScreen(page, printer.serialNumber);
    }
    await openManageScreen(page);
    const [first, second, third, fourth] = printers.map((printer) => printer.serialNumber);
    await sim.control('POST', `/printers/${first}/state`, { state: 'ErrorPrinting' });
    await sim.control('POST', `/printers/${second}/state`, { state: 'Paused' });
    // The update state is set to UpToDate first, so no waiting update stands beside the unusual
    // state that follows.
    await sim.control('POST', `/printers/${third}/document`, {
      topic: '/printer/updateState',
      document: { state: 'UpToDate' },
    });
    // The state goes in as a raw document and not through the /state route used above. The app has
    // no mark of its own for "Calibrating", so it falls back to the general mark with the state's
    // name as text.
    await sim.control('POST', `/printers/${third}/document`, {
      topic: '/printer/state',
      document: { state: 'Calibrating' },
    });
    await sim.control('POST', `/printers/${fourth}/network`, { online: false });

    await expect(addedRow(page, 0).getByTestId('status-mark-error')).toBeVisible();
    await expect(addedRow(page, 1).getByTestId('status-mark-paused')).toBeVisible();
    await expect(addedRow(page, 2).getByTestId('status-mark-other')).toBeVisible();
    await expect(addedRow(page, 2).getByTestId('status-mark-text')).toHaveText('Calibrating');
    // Gets 30 s in place of the configured 10 s, because a printer that goes silent sends nothing
    // the app could react to at once.
    await expect(addedRow(page, 3).getByTestId('status-mark-disconnected')).toBeVisible({ timeout: 30_000 });
    // The drawer shows the same marks.
    await openDrawer(page);
    await expect(page.getByTestId('drawer-printer-0').getByTestId('status-mark-error')).toBeVisible();
    await expect(page.getByTestId('drawer-printer-3').getByTestId('status-mark-disconnected')).toBeVisible();
    await snapshot(page, 'printers-drawer-marks-en');
    await page.keyboard.press('Escape');
    // With the viewport 412 pixels wide, x = 400 lies near the right edge, beside the drawer, so
    // the click lands outside it and closes it if Escape hasn't.
    await page.mouse.click(400, 400);
    // The manage screen stayed open underneath; the drawer has to be fully away before that screen
    // is photographed.
    await drawerSettled(page, false);
    await snapshot(page, 'printers-manage-marks-en');
  });

  test('"Can\'t find your printer?" raises its help over the update notice, which stays until "Understood"', async ({
    page,
    sim,
  }) => {
    // Naming sim in the parameters asks Playwright to set that fixture up. The test never calls
    // it, and void marks it as used on purpose.
    void sim;
    await leaveAssistantForManageScreen(page);
    await page.getByRole('link', { name: "Can't find your printer?" }).click();
    await expect(page.getByText('Update your Fabrin One! printers')).toBeVisible();
    const help = page.getByRole('alertdialog', { name: "Can't find your printer?" });
    // Both must be visible together: the link brings up the notice and lays the help alert over
    // it.
    await expect(help).toBeVisible();
    // The web build follows Android: "Cancel" comes first.
    await expect(help.getByRole('button')).toHaveText(['Cancel', 'Set up Wi-Fi printer'], {
      ignoreCase: true,
    });
    await snapshot(page, 'printers-help-over-notice-en');
    await help.getByRole('button', { name: 'Cancel' }).click();
    await expect(help).toBeHidden();
    // Cancelling closes the help alone; the notice underneath waits for its own button.
    await expect(page.getByText('Update your Fabrin One! printers')).toBeVisible();
    await snapshot(page, 'printers-update-notice-en');
    await page.getByRole('button', { name: 'Understood' }).click();
    await expect(page.getByText('Update your Fabrin One! printers')).toBeHidden();
  });

  test('in Spanish the manage screen and drawer read in Spanish', async ({ browser, sim }) => {
    const printers = await simPrinters(sim);
    // Made by hand for the Spanish locale, so the test also has to close it. The helper that
    // leaves the assistant looks for English labels, which is why its steps are repeated here with
    // the Spanish ones.
    const context = await browser.newContext({ locale: 'es-ES' });
    const page = await context.newPage();
    await page.goto('/');
    const alreadySetUp = page.getByRole('button', { name: 'Mi impresora ya está configurada' });
    // This button is looked up by its English name in the Spanish run too.
    const back = page.getByRole('button', { name: 'Back' });
    await expect(alreadySetUp.or(back).first()).toBeVisible();
    if (await alreadySetUp.isVisible()) await alreadySetUp.click();
    else {
      await back.click();
      // Opened with the translated label, since the default wouldn't match here.
      await openDrawer(page, 'Abrir el menú de impresoras');
      await page.getByRole('button', { name: 'Gestionar impresoras' }).click();
    }
    await expect(page.getByText('Mis impresoras')).toBeVisible();
    await expect(page.getByTestId('add-printer-heading')).toHaveText(
      `Añadir impresora ( ${printers.length} )`,
    );
    await snapshot(page, 'printers-manage-discovered-es');
    // Choosing the printer with an update ready lets the same run check the Spanish update texts.
    const updatable = printers.find((printer) => printer.updateState.state === 'UpdateReady')!;
    await discoveredRow(page, updatable.serialNumber, 'Añadir').click();
    await expect(page.getByText('Mis impresoras')).toBeHidden();
    await openDrawer(page, 'Abrir el menú de impresoras');
    await expect(page.getByText('Impresoras', { exact: true })).toBeVisible();
    await snapshot(page, 'printers-drawer-es');
    await page.getByRole('button', { name: 'Gestionar impresoras' }).click();
    // Lets the drawer slide away before the rows behind it are checked and photographed.
    await drawerSettled(page, false);
    // This is the first printer added here, so its row has index 0 whatever its place in the
    // simulator's list.
    await expect(
      addedRow(page, 0).getByRole('button', { name: `Actualizar ${updatable.serialNumber}`, exact: true }),
    ).toBeVisible();
    await expect(
      addedRow(page, 0).getByRole('button', { name: `${updatable.serialNumber}, actualización lista` }),
    ).toHaveCount(1);
    await snapshot(page, 'printers-manage-update-es');
    await context.close();
  });
});
