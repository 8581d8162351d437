/*
 * Walks a simulated printer through its filament loading, unloading and broken-filament states and
 * checks both directions of the exchange. In one, the test sets a state on the simulator and waits
 * for the matching heading in the app. In the other, it works a control in the app and reads back
 * the command documents the printer received. The simulator's command log is the shared state
 * here: tests that compare it whole clear it first, and the place of that clearing matters. Two
 * tests replace the page's clock to check progress bars that take minutes.
 */
import type { Page } from '@playwright/test';

import { expect, type Simulator, snapshot, test, seedStoredPrinters, settled, holds } from './fixtures';

interface SimPrinterView {
  serialNumber: string;
  /**
   * The name in the home screen's heading, which the three-taps test looks for. Storage is seeded
   * with the serial number instead.
   */
  name: string;
  address: string;
}

interface ReceivedCommand {
  /**
   * Can be null, so readers of the log use `document?.command`.
   */
  document: Record<string, unknown> | null;
}

/** Opens the home screen on the simulator's first printer and returns it. */
async function openHome(
  page: Page,
  sim: Simulator,
  seedStorage: (p: { name: string; addresses: string[] }[]) => Promise<void>,
) {
  // Storage is seeded before the page is opened, so the app finds its printer on the first load.
  // The STATUS tab is the sign that the home screen is up; its English text ties this helper to
  // English pages.
  const [printer] = await sim.control<SimPrinterView[]>('GET', '/printers');
  await seedStorage([{ name: printer!.serialNumber, addresses: [printer!.address] }]);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'STATUS' })).toBeVisible();
  return printer!;
}

async function showState(
  page: Page,
  sim: Simulator,
  printer: SimPrinterView,
  state: string,
  heading: string,
) {
  await sim.control('POST', `/printers/${printer.serialNumber}/state`, { state });
  // The app learns of the new state on its own time. Without this wait the next step could click
  // or photograph the panel of the state before.
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
}

async function commandsReceived(sim: Simulator, printer: SimPrinterView) {
  // Gives the whole log since it was last cleared, in the simulator's order. A `toEqual` on the
  // result therefore also proves that nothing else was sent.
  const list = await sim.control<ReceivedCommand[]>('GET', `/printers/${printer.serialNumber}/commands`);
  return list.map((entry) => entry.document);
}

/**
 * The order matters a little: "Remove the filament" heads two states, and `showState` waits for
 * the heading alone. Kept apart, as here, neither can pass on the panel left by the other.
 */
const steps: [state: string, heading: string, picture: string][] = [
  ['UnloadFilamentPreparing', 'Preparing printer to unload filament', 'unload-preparing'],
  ['UnloadFilamentReady', 'Remove the spool', 'unload-remove-spool'],
  ['PausedUnloadFilamentBusy', 'Unloading filament', 'unload-unloading'],
  ['UnloadFilamentRemove', 'Remove the filament', 'unload-remove-filament'],
  ['LoadFilamentBusy', 'Preparing printer to load filament', 'load-preparing'],
  ['LoadFilamentReady', 'Insert the filament in the printer', 'load-insert-filament'],
  ['PausedLoadFilamentInsert', 'Load the spool', 'load-place-spool'],
  ['LoadFilamentLoading', 'Reading filament data', 'load-reading'],
  ['LoadFilamentInsertTemperature', 'Determine the filament temperature', 'load-temperature'],
  ['LoadFilamentFinishing', 'Finishing filament loading', 'load-finishing'],
  ['LoadFilamentRemove', 'Remove the filament', 'load-remove-filament'],
  ['RemoveBrokenFilamentInit', 'Broken filament wizard', 'wizard-init'],
  ['RemoveBrokenFilamentPreparing', 'Getting printer ready', 'wizard-preparing'],
  ['RemoveBrokenFilamentReady', 'Insert new filament into the printer', 'wizard-ready'],
  ['RemoveBrokenFilamentLoadFilament1', 'Keep pushing the filament with your hand...', 'wizard-step1'],
  ['RemoveBrokenFilamentLoadFilament3', 'You can now release the filament', 'wizard-step2and3'],
  ['RemoveBrokenFilamentUnsuccessful', 'Process not completed successfully', 'wizard-unsuccessful'],
];

test.describe('filament procedures and the broken-filament wizard', () => {
  test('each step shows its panel', async ({ page, sim, seedStorage }) => {
    const printer = await openHome(page, sim, seedStorage);
    for (const [state, heading, picture] of steps) {
      await showState(page, sim, printer, state, heading);
      // The heading can be visible while the panel is still moving, so the picture waits for it to
      // come to rest.
      await settled(page);
      await snapshot(page, `filament-${picture}`);
    }
  });

  // The same command can belong to different steps: `PrepareRemoveBrokenFilament` is sent by
  // "Start wizard" at the start and by "Retry" after a failure. Each pairing of state and button
  // therefore has its own row.
  const controls: [state: string, heading: string, button: string, command: string][] = [
    ['UnloadFilamentReady', 'Remove the spool', 'Continue', 'UnloadFilamentBegin'],
    ['PausedLoadFilamentInsert', 'Load the spool', 'Continue', 'LoadFilamentContinue'],
    ['RemoveBrokenFilamentInit', 'Broken filament wizard', 'Start wizard', 'PrepareRemoveBrokenFilament'],
    ['RemoveBrokenFilamentInit', 'Broken filament wizard', 'Cancel', 'CancelRemoveBrokenFilament'],
    [
      'RemoveBrokenFilamentReady',
      'Insert new filament into the printer',
      "I've already inserted the filament",
      'ExecuteRemoveBrokenFilament',
    ],
    [
      'RemoveBrokenFilamentUnsuccessful',
      'Process not completed successfully',
      'Retry',
      'PrepareRemoveBrokenFilament',
    ],
    [
      'RemoveBrokenFilamentUnsuccessful',
      'Process not completed successfully',
      'Cancel',
      'CancelRemoveBrokenFilament',
    ],
  ];

  test('each control sends its one command document, without asking', async ({ page, sim, seedStorage }) => {
    const printer = await openHome(page, sim, seedStorage);
    for (const [state, heading, button, command] of controls) {
      // Set for each row, even when the row above has the same state, so that no row depends on
      // where the previous click left the printer.
      await showState(page, sim, printer, state, heading);
      // Cleared after the panel is up and just before the click. Anything sent earlier, such as
      // the previous row's command, would otherwise break the exact comparison below.
      await sim.control('DELETE', `/printers/${printer.serialNumber}/commands`);
      // Names match as substrings by default; `exact` keeps a longer label that contains "Cancel"
      // or "Continue" from matching too.
      await page.getByRole('button', { name: button, exact: true }).click();
      // Polled, because the command reaches the simulator some time after the click returns.
      await expect.poll(() => commandsReceived(sim, printer)).toEqual([{ command }]);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    }
  });

  test('the unsuccessful step opens the support contact alert', async ({ page, sim, seedStorage }) => {
    const printer = await openHome(page, sim, seedStorage);
    await showState(
      page,
      sim,
      printer,
      'RemoveBrokenFilamentUnsuccessful',
      'Process not completed successfully',
    );
    await page.getByRole('button', { name: 'contact Technical Support' }).click();
    await expect(page.getByRole('alertdialog', { name: 'How to contact Technical Support' })).toBeVisible();
    await snapshot(page, 'filament-wizard-support-alert');
  });

  test('the fake run-out asks the printer to unload, once', async ({ page, sim, seedStorage }) => {
    const printer = await openHome(page, sim, seedStorage);
    await showState(page, sim, printer, 'Ready', 'Printer ready to print');
    // Here the log is cleared before the state changes, unlike in the button tests. The app sends
    // this command by itself on seeing the run-out, so clearing afterwards could wipe out the very
    // command awaited.
    await sim.control('DELETE', `/printers/${printer.serialNumber}/commands`);
    // Posted directly and not through `showState`, as this test expects a command and no
    // particular heading.
    await sim.control('POST', `/printers/${printer.serialNumber}/state`, {
      state: 'RemoveBrokenFilamentFakeRunout',
    });
    await expect.poll(() => commandsReceived(sim, printer)).toEqual([{ command: 'UnloadFilamentPrepare' }]);
    // The printer moves on into the unload; nothing more is sent for the run-out.
    await holds(
      async () =>
        (await commandsReceived(sim, printer)).filter(
          (document) => document?.command === 'UnloadFilamentPrepare',
        ).length === 1,
      { forMs: 1500, message: 'UnloadFilamentPrepare was sent again' },
    );
  });

  test('"Load filament" fills the preparing circle over 156 s', async ({ page, sim, seedStorage }) => {
    // Installed before the page loads, so the app's timers and dates use the controlled clock from
    // the start.
    await page.clock.install();
    const printer = await openHome(page, sim, seedStorage);
    await showState(page, sim, printer, 'ReadyNoFilament', 'Printer without filament');
    await page.getByRole('button', { name: 'Load filament' }).click();
    // The log was not cleared in this test, so it only has to contain the command.
    await expect
      .poll(() => commandsReceived(sim, printer))
      .toContainEqual({ command: 'LoadFilamentPrepare' });

    // Half of the 156 s: 78 / 156 gives 50. `runFor` also fires the timers that fall due on the
    // way. The time passes before the test sets the busy state, so the bar has to count from
    // earlier than that and not from zero at this point.
    await page.clock.runFor(78000);
    await showState(page, sim, printer, 'LoadFilamentBusy', 'Preparing printer to load filament');
    await expect(page.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '50');
    await snapshot(page, 'filament-load-preparing-half');
    // The second 78 s bring the total to 156 s, and the bar to 100.
    await page.clock.runFor(78000);
    await expect(page.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
  });

  test('the step-1 bar fills over 100 s and runs on while the printer is elsewhere', async ({
    page,
    sim,
    seedStorage,
  }) => {
    await page.clock.install();
    const printer = await openHome(page, sim, seedStorage);
    const step1 = 'Keep pushing the filament with your hand...';
    await showState(page, sim, printer, 'RemoveBrokenFilamentLoadFilament1', step1);
    // Leaves the step before any controlled time is run. The 50 s below pass while another panel
    // is shown, so on return the bar reads 50 of 100 only if it went on counting; a bar restarted
    // with its panel would be near 0.
    await showState(page, sim, printer, 'Ready', 'Printer ready to print');
    await page.clock.runFor(50000);
    await showState(page, sim, printer, 'RemoveBrokenFilamentLoadFilament1', step1);
    await expect(page.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '50');
    await snapshot(page, 'filament-wizard-step1-half');
  });

  test('the temperature step sends what the field holds: typed digits as text, a corrected value as a number', async ({
    page,
    sim,
    seedStorage,
  }) => {
    const printer = await openHome(page, sim, seedStorage);
    await showState(
      page,
      sim,
      printer,
      'LoadFilamentInsertTemperature',
      'Determine the filament temperature',
    );
    await sim.control('DELETE', `/printers/${printer.serialNumber}/commands`);
    // A locator is looked up again at each use, so this one still serves when the step is shown a
    // second time further down.
    const field = page.getByLabel('Temperature (ºC)');
    await expect(field).toHaveValue('210');

    // Above the limit: leaving the field raises the alert, and after "Accept" the field holds 250.
    await field.fill('260');
    await field.blur();
    await expect(page.getByRole('alertdialog', { name: 'Maximum printer temperature' })).toBeVisible();
    await snapshot(page, 'filament-temperature-limit-alert');
    await page.getByRole('button', { name: 'Accept' }).click();
    await expect(field).toHaveValue('250');
    await page.getByRole('button', { name: 'Continue' }).click();
    // `toEqual` tells a number from a string. The corrected value must arrive as 250, while the
    // typed 215 below must arrive as the text "215".
    await expect
      .poll(() => commandsReceived(sim, printer))
      .toEqual([{ command: 'LoadFilamentSetTemperature', temperature: 250 }]);

    await showState(
      page,
      sim,
      printer,
      'LoadFilamentInsertTemperature',
      'Determine the filament temperature',
    );
    // Without clearing, the log would still hold the command with 250, and the exact comparison
    // below would fail.
    await sim.control('DELETE', `/printers/${printer.serialNumber}/commands`);
    await field.fill('215');
    await field.blur();
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect
      .poll(() => commandsReceived(sim, printer))
      .toEqual([{ command: 'LoadFilamentSetTemperature', temperature: '215' }]);
  });

  test('three quick taps on the printer name ask for the wizard', async ({ page, sim, seedStorage }) => {
    const printer = await openHome(page, sim, seedStorage);
    await showState(page, sim, printer, 'Ready', 'Printer ready to print');
    await sim.control('DELETE', `/printers/${printer.serialNumber}/commands`);
    const title = page.getByRole('heading', { name: printer.name });
    // The three clicks follow each other with nothing awaited between them but the clicks
    // themselves. A check placed in between could slow them down too much to count as quick taps.
    await title.click();
    await title.click();
    await title.click();
    await expect
      .poll(() => commandsReceived(sim, printer))
      .toContainEqual({ command: 'StartRemoveBrokenFilament' });
    // The test sets no wizard state itself, so this heading shows that the taps led the printer
    // into the wizard.
    await expect(page.getByRole('heading', { name: 'Broken filament wizard' })).toBeVisible();
  });

  test('a short screen drops the unsuccessful picture and shows a bar while releasing', async ({
    page,
    sim,
    seedStorage,
  }) => {
    // Set before the page opens, so the panels are laid out for the short screen from the first
    // draw. The Spanish test below uses a height of 860 for comparison.
    await page.setViewportSize({ width: 412, height: 670 });
    const printer = await openHome(page, sim, seedStorage);
    await showState(
      page,
      sim,
      printer,
      'RemoveBrokenFilamentUnsuccessful',
      'Process not completed successfully',
    );
    // The printer picture is decoration (hidden from readers), so look for its drawing itself.
    await expect(page.getByTestId('state-panel-RemoveBrokenFilamentUnsuccessful').locator('svg')).toHaveCount(
      0,
    );
    await snapshot(page, 'filament-wizard-unsuccessful-short');
    // This state has the same heading as `RemoveBrokenFilamentLoadFilament3` in the table of
    // steps, which is why the pictures of both are named "step2and3".
    await showState(
      page,
      sim,
      printer,
      'RemoveBrokenFilamentLoadFilament2',
      'You can now release the filament',
    );
    await snapshot(page, 'filament-wizard-step2and3-short');
  });

  test('in Spanish', async ({ browser, sim }) => {
    // The language belongs to the context, so this test makes its own. `openHome` does not fit: it
    // waits for the English tab, and the `seedStorage` fixture is bound to the fixture's page. The
    // printer is therefore seeded directly on the new page.
    const context = await browser.newContext({ locale: 'es-ES', viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    const [printer] = await sim.control<SimPrinterView[]>('GET', '/printers');
    await seedStoredPrinters(page, [{ name: printer!.serialNumber, addresses: [printer!.address] }]);
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'ESTADO' })).toBeVisible();
    await sim.control('POST', `/printers/${printer!.serialNumber}/state`, {
      state: 'LoadFilamentInsertTemperature',
    });
    await expect(page.getByRole('heading', { name: 'Indica la temperatura del filamento' })).toBeVisible();
    // The same starting value of 210 as in English; only the label is translated.
    await expect(page.getByLabel('Temperatura (ºC)')).toHaveValue('210');
    await snapshot(page, 'filament-es-load-temperature');
    await sim.control('POST', `/printers/${printer!.serialNumber}/state`, {
      state: 'RemoveBrokenFilamentUnsuccessful',
    });
    await expect(
      page.getByRole('heading', { name: 'El proceso no se ha completado correctamente' }),
    ).toBeVisible();
    await snapshot(page, 'filament-es-wizard-unsuccessful');
    await context.close();
  });
});
