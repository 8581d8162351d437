/*
 * Checks the home screen's state panels against a simulated printer: what a state shows, and which
 * command documents its controls send. A test opens the home screen, forces the printer into a
 * state through the control API, acts on the page and then compares the commands the simulator has
 * recorded. That record grows until it is deleted, so tests clear it just before the action they
 * measure and compare the whole list. Delayed commands are tested by moving the page's fake clock,
 * with holds proving that nothing arrives too early.
 */
import type { Page } from '@playwright/test';

import { panelControlCases } from '../src/testing/cases/panelControls';
import { statePanelCases } from '../src/testing/cases/statePanels';
import { expect, type Simulator, snapshot, test, settled, holds } from './fixtures';

interface SimPrinterView {
  serialNumber: string;
  address: string;
}

interface ReceivedRequest {
  method: string;
  url: string;
  status: number;
}

interface ReceivedCommand {
  receivedAt: string;
  document: Record<string, unknown> | null;
}

/**
 * Without a selected argument the choice is left to the fixture; openHome relies on that and
 * treats the first printer as the one on show.
 */
type Seed = (printers: { name: string; addresses: string[] }[], selected?: number) => Promise<void>;

/**
 * Seeds all the simulator's printers, loads the page and waits for the state tab, so a caller can
 * change states at once. The tab is found by its translated label, which is why Spanish tests pass
 * "ESTADO". Returns the first printer, the one the tests then control.
 */
async function openHome(page: Page, sim: Simulator, seedStorage: Seed, stateTab = 'STATUS') {
  const printers = await sim.control<SimPrinterView[]>('GET', '/printers');
  await seedStorage(printers.map((p) => ({ name: p.serialNumber, addresses: [p.address] })));
  // A panel that throws blanks the page; say which error did it.
  page.on('pageerror', (error) => console.log(`page error: ${error.message}\n${error.stack ?? ''}`));
  await page.goto('/');
  await expect(page.getByRole('tab', { name: stateTab })).toBeVisible();
  return printers[0]!;
}

/** Puts the printer in a state with a print under way: its file and its times. */
async function setState(sim: Simulator, printer: SimPrinterView, state: string) {
  const route = `/printers/${printer.serialNumber}`;
  // The state goes first and the two print documents follow, so a panel may be drawn briefly
  // without its file or times. Callers therefore wait for visible text and don't read the page
  // once.
  await sim.control('POST', `${route}/state`, { state });
  await sim.control('POST', `${route}/document`, {
    topic: '/printer/printInfo',
    document: { filePath: '/usb//.robot.zup' },
  });
  // Of 177 minutes 42 have passed, which leaves 135, shown as "2h 15min", and gives 42 / 177 =
  // 23.7 %, shown as "24%". Changing these numbers means changing the print panel test.
  await sim.control('POST', `${route}/document`, {
    topic: '/printer/printState',
    document: { currentTime: 42, totalTime: 177 },
  });
}

/**
 * Returns everything recorded since the last DELETE on the same route, not just what is new since
 * the previous call.
 */
async function received(sim: Simulator, printer: SimPrinterView): Promise<ReceivedCommand[]> {
  return sim.control<ReceivedCommand[]>('GET', `/printers/${printer.serialNumber}/commands`);
}

/**
 * Builds the expected list: doc('PausePrint', 'CancelPrint') gives [{ command: 'PausePrint' }, {
 * command: 'CancelPrint' }]. Since whole documents are compared, an extra field in a sent command
 * fails the test.
 */
const doc = (...names: string[]) => names.map((command) => ({ command }));

/**
 * Yields the whole documents and not bare names, in the order received, so a result compares
 * directly with what doc builds.
 */
const commandNames = async (sim: Simulator, printer: SimPrinterView) =>
  (await received(sim, printer)).map((entry) => entry.document);

/** The screenshot taken of some states' panels, by state. */
const shots: Record<string, string> = {
  Ready: 'ready',
  ReadyNoFilament: 'no-filament',
  BaseMissing: 'base-missing',
  Printing: 'printing',
  PrintingBusy: 'preparing-print',
  PrintFinishedSuccess: 'print-completed',
  PrintFinishedFail: 'print-cancelled',
  Paused: 'paused',
  PausedNoFilament: 'paused-no-filament',
  FilamentRunout: 'filament-run-out',
  JamPaused: 'jam-paused',
  ErrorJam: 'jam',
  ErrorJamBusy: 'unjamming',
  ErrorFile: 'error',
  ErrorFilamentNoData: 'unknown-filament',
  TransportMode: 'transport-mode',
  TransportModeBusy: 'moving-platform',
  TransportModeRemoveBase: 'remove-base',
  TransportModeInsertBase: 'insert-base',
  ShuttingDown: 'shutting-down',
};

// The last state's panel asks at once for the unload; it is checked by that request below.
const panels = statePanelCases.filter(([state]) => state !== 'RemoveBrokenFilamentFakeRunout');

test.describe('state panels', () => {
  test('each of the 55 states shows its panel', async ({ page, sim, seedStorage }) => {
    // Replaces the configured 60 s limit, since one test walks through dozens of states and takes
    // screenshots along the way.
    test.setTimeout(180_000);
    // Guards the shared table: a state added or lost there fails here, so the loop can't quietly
    // cover fewer panels.
    expect(panels).toHaveLength(54);
    const printer = await openHome(page, sim, seedStorage);
    for (const [state, heading, other] of panels) {
      await setState(sim, printer, state);
      // The state is passed as the assertion's message, so a failure in this long loop says which
      // panel was missing.
      await expect(page.getByText(other, { exact: false }).first(), state).toBeVisible();
      await expect(page.getByText(heading, { exact: false }).first(), state).toBeVisible();
      // States without an entry in shots are still checked for their texts but not photographed.
      const shot = shots[state];
      if (shot) {
        // The pictures, the circle and the thumbnail come to rest before the photograph.
        await settled(page);
        await snapshot(page, `panel-${shot}`);
      }
    }
    // The 55th: its panel asks at once for the unload, which moves the simulator on before a look
    // could catch it, so the request is the proof that it was drawn.
    await sim.control('DELETE', `/printers/${printer.serialNumber}/commands`);
    // Set after the record is cleared, so the single expected command can only come from drawing
    // this panel. Clearing afterwards could wipe the very request being waited for.
    await setState(sim, printer, 'RemoveBrokenFilamentFakeRunout');
    await expect.poll(() => commandNames(sim, printer)).toEqual(doc('UnloadFilamentPrepare'));
  });

  test('the print panel shows the figure, its thumbnail from the printer and the time left', async ({
    page,
    sim,
    seedStorage,
  }) => {
    const printer = await openHome(page, sim, seedStorage);
    await setState(sim, printer, 'Printing');
    await expect(page.getByText('robot.zup')).toBeVisible();
    await expect(page.getByText('2h 15min')).toBeVisible();
    await expect(page.getByText('24%')).toBeVisible();
    // The printer answered the protocol's exact address, and the picture it sent is drawn.
    await expect
      .poll(async () =>
        (await sim.control<ReceivedRequest[]>('GET', `/printers/${printer.serialNumber}/requests`))
          .filter((request) => request.url.includes('cmd=thumbnail'))
          .map(({ method, url, status }) => `${method} ${url} ${status}`),
      )
      .toContain('GET /robot.zup?cmd=thumbnail 200');
    // An img element can be in the page with a broken picture. Its naturalWidth stays 0 until
    // image data has loaded, so the poll below proves that the thumbnail was really decoded.
    const thumbnail = page.getByTestId('print-thumbnail').locator('img');
    await expect
      .poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
  });
});

test.describe('state panels in Spanish', () => {
  // Applies to the page fixture of this group alone; the groups around it keep their locale.
  test.use({ locale: 'es-ES' });

  test('a sample of panels', async ({ page, sim, seedStorage }) => {
    const printer = await openHome(page, sim, seedStorage, 'ESTADO');
    // Each entry holds the state to set, a text its panel must show and the ending of the
    // screenshot's name.
    const sample: [string, string, string][] = [
      ['Ready', 'Impresora lista para imprimir', 'ready'],
      ['Printing', 'COMPLETADO', 'printing'],
      ['FilamentRunout', 'Se ha acabado el filamento', 'filament-run-out'],
      ['PrintFinishedSuccess', 'IMPRESIÓN COMPLETADA', 'print-completed'],
      ['ErrorJam', 'Filamento atascado', 'jam'],
      ['ErrorFile', 'Código del error: "ErrorFile"', 'error'],
    ];
    for (const [state, text, shot] of sample) {
      await setState(sim, printer, state);
      await expect(page.getByText(text).first(), state).toBeVisible();
      await settled(page);
      await snapshot(page, `panel-es-${shot}`);
    }
  });
});

test.describe('panel controls', () => {
  test('each control sends its command documents', async ({ page, sim, seedStorage }) => {
    test.setTimeout(180_000);
    const printer = await openHome(page, sim, seedStorage);
    // A case without confirm sends straight from the button. thenSoon lists commands that follow
    // the first ones without another click and defaults to none.
    for (const [name, { state, control, confirm, sends, thenSoon = [] }] of panelControlCases) {
      await setState(sim, printer, state);
      const button = page.getByRole('button', { name: control, exact: true }).first();
      await expect(button, name).toBeVisible();
      // Cleared once the button is visible and before the click, so commands from the previous
      // case, or from drawing this panel, don't count.
      await sim.control('DELETE', `/printers/${printer.serialNumber}/commands`);
      await button.click();
      if (confirm) {
        const dialog = page.getByRole('alertdialog', { name: confirm.title });
        await expect(dialog, name).toBeVisible();
        if (name === 'printing: Change filament (the pause)') await snapshot(page, 'panel-confirmation');
        // Opening the dialogue must not send anything by itself; the command belongs to the
        // answer.
        expect(await commandNames(sim, printer), `${name}: nothing before the answer`).toEqual([]);
        await dialog.getByRole('button', { name: confirm.button, exact: true }).click();
        await expect(dialog).toBeHidden();
      }
      // Compares the full list in order, so the poll goes on until the later commands have arrived
      // as well. The case's name is the message shown on failure.
      await expect.poll(() => commandNames(sim, printer), { message: name }).toEqual([...sends, ...thenSoon]);
    }
  });

  test('cancelling after a run-out sends CancelPrint about 1000 ms after UnloadFilamentCancel', async ({
    page,
    sim,
    seedStorage,
  }) => {
    // The second command waits on the page's clock, which the test holds and moves: the gap is the
    // page's own, whatever the machine's load does to the messages on their way.
    await page.clock.install();
    const printer = await openHome(page, sim, seedStorage);
    await setState(sim, printer, 'FilamentRunout');
    await sim.control('DELETE', `/printers/${printer.serialNumber}/commands`);
    await page.getByRole('button', { name: 'CANCEL', exact: true }).click();
    // Stops the clock before the confirming click, so the delay starts from a standstill and
    // passes only through runFor. The target is 50 ms ahead because pauseAt can't go backwards and
    // the clock is still running while the call is on its way.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
    await page
      .getByRole('alertdialog', { name: 'Want to cancel printing?' })
      .getByRole('button', { name: 'Cancel printing' })
      .click();
    // The first command arrives while the clock stands still, so it doesn't depend on a timer.
    await expect.poll(() => commandNames(sim, printer)).toEqual(doc('UnloadFilamentCancel'));
    // Stops 50 ms short of the expected 1000 ms. The holds below then waits in real time, which
    // gives a command sent too early the chance to reach the simulator.
    await page.clock.runFor(950);
    await holds(
      async () =>
        JSON.stringify(await commandNames(sim, printer)) === JSON.stringify(doc('UnloadFilamentCancel')),
      { forMs: 300, message: 'CancelPrint came before 950 ms' },
    );
    // Brings the total to 950 + 650 = 1600 ms, well past the delay, so the second command must
    // have been sent.
    await page.clock.runFor(650);
    await expect.poll(() => commandNames(sim, printer)).toEqual(doc('UnloadFilamentCancel', 'CancelPrint'));
  });

  test('Change filament while printing: PausePrint now, UnloadFilamentPrepare once 60000 ms have passed', async ({
    page,
    sim,
    seedStorage,
  }) => {
    // The page's clock is ours to move, so the minute passes without waiting for it.
    await page.clock.install();
    const printer = await openHome(page, sim, seedStorage);
    await setState(sim, printer, 'Printing');
    // Waits for the printing panel before the record is cleared, so its controls belong to the
    // state just set.
    await expect(page.getByText('COMPLETED')).toBeVisible();
    await sim.control('DELETE', `/printers/${printer.serialNumber}/commands`);
    await page.getByRole('button', { name: 'Change filament', exact: true }).click();
    await page
      .getByRole('alertdialog', { name: 'Change filament?' })
      .getByRole('button', { name: 'Change filament', exact: true })
      .click();
    await expect.poll(() => commandNames(sim, printer)).toEqual(doc('PausePrint'));
    // The clock was installed but not paused, so real time adds to these 59,000 ms. The 500 ms
    // watch below has to fit into the second that remains.
    await page.clock.runFor(59_000);
    await holds(
      async () => JSON.stringify(await commandNames(sim, printer)) === JSON.stringify(doc('PausePrint')),
      {
        forMs: 500,
        message: 'UnloadFilamentPrepare was sent before the minute was up',
      },
    );
    // Completes the minute: 59,000 + 1,000 = 60,000 ms.
    await page.clock.runFor(1_000);
    await expect.poll(() => commandNames(sim, printer)).toEqual(doc('PausePrint', 'UnloadFilamentPrepare'));
  });

  test('the jam sheet, the two modals and the printer options send their documents', async ({
    page,
    sim,
    seedStorage,
  }) => {
    const printer = await openHome(page, sim, seedStorage);
    // Called after the expected panel or state is in place and before the clicks, so a check sees
    // the commands of its own step.
    const clear = () => sim.control('DELETE', `/printers/${printer.serialNumber}/commands`);

    for (const [choice, published] of [
      ['Unjam', doc('StartUnjam')],
      ['Leave the printer jammed', doc('CancelUnjam')],
    ] as const) {
      // Sets the jam again on each pass, because the previous answer may have moved the printer
      // out of it.
      await setState(sim, printer, 'ErrorJam');
      await expect(page.getByRole('heading', { name: 'Clogged filament' })).toBeVisible();
      await clear();
      // This button opens the sheet, and the sheet has an entry with the same words. The role
      // tells them apart: button here, menuitem in the next line.
      await page.getByRole('button', { name: 'Leave the printer jammed' }).click();
      await page.getByRole('menuitem', { name: choice }).click();
      await expect.poll(() => commandNames(sim, printer), { message: choice }).toEqual(published);
    }

    await setState(sim, printer, 'TransportMode');
    await clear();
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await expect(page.getByText('Confirm there is nothing under the platform')).toBeVisible();
    // The first "Continue" just opens the modal, so the record must still be empty here.
    expect(await commandNames(sim, printer)).toEqual([]);
    // The panel's own "Continue" is still in the page behind the modal; last() picks the one that
    // comes later in the document. "Resume printing" below works the same way.
    await page.getByRole('button', { name: 'Continue', exact: true }).last().click();
    await expect.poll(() => commandNames(sim, printer)).toEqual(doc('DisableTransportMode'));

    await setState(sim, printer, 'JamPaused');
    await expect(page.getByText('Printer unjammed')).toBeVisible();
    await clear();
    await page.getByRole('button', { name: 'Resume printing' }).first().click();
    await expect(page.getByText('Remove the filament remainings')).toBeVisible();
    await page.getByRole('button', { name: 'Resume printing' }).last().click();
    await expect.poll(() => commandNames(sim, printer)).toEqual(doc('ResumePrint'));

    // The same menu entry has two outcomes: in Ready the app explains that the mode isn't
    // available and sends nothing, while without filament it asks and then sends the command.
    for (const [state, title, answer, published] of [
      ['Ready', 'Transport mode not available', 'Accept', []],
      ['ReadyNoFilament', 'Enable transport mode?', 'Enable transport mode', doc('EnableTransportMode')],
    ] as const) {
      await setState(sim, printer, state);
      await clear();
      await page.getByRole('button', { name: 'Printer options' }).click();
      await page.getByRole('menuitem', { name: 'Enable transport mode' }).click();
      const dialog = page.getByRole('alertdialog', { name: title });
      await expect(dialog).toBeVisible();
      await dialog.getByRole('button', { name: answer, exact: true }).click();
      // For the Ready case the expected list is empty, so this poll passes at once and the holds
      // below does the real checking.
      await expect.poll(() => commandNames(sim, printer), { message: state }).toEqual(published);
      // Nor anything more than that.
      await holds(
        async () => JSON.stringify(await commandNames(sim, printer)) === JSON.stringify(published),
        {
          forMs: 300,
          message: `${state}: more was sent`,
        },
      );
    }
  });

  test('the support contact alert names the support address', async ({ page, sim, seedStorage }) => {
    const printer = await openHome(page, sim, seedStorage);
    await setState(sim, printer, 'ErrorFilamentNoData');
    await page.getByRole('link', { name: 'contact Technical Support' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'How to contact Technical Support' });
    await expect(dialog).toContainText('support@fabrin.example');
    await snapshot(page, 'panel-support-alert');
    await dialog.getByRole('button', { name: 'Accept' }).click();
    // The record isn't cleared in this test, so this also covers loading the page and drawing the
    // panel: none of it may send a command.
    expect(await commandNames(sim, printer)).toEqual([]);
  });
});
