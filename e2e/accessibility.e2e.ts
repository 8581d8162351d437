/*
 * Drives the app against the simulated printer, screen by screen, and runs the axe rules for WCAG
 * 2.1 A and AA on what is showing. The same tests are registered once for English and once for
 * Spanish, and find their controls by the texts of that language's catalogue. A test brings up a
 * screen, waits for something that proves it is there, and then hands the page to one shared check
 * that takes a snapshot and fails on findings outside a short list of exceptions. Screens that
 * would pass too quickly are kept up by holding back a socket message or a request until the check
 * is done.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { en } from '../src/i18n/en';
import { es } from '../src/i18n/es';
import { expect, type Simulator, snapshot, test, settled } from './fixtures';

interface SimPrinterView {
  serialNumber: string;
  address: string;
}

/**
 * The part of the `seedStorage` fixture's signature that openHome relies on.
 */
type Seed = (printers: { name: string; addresses: string[] }[], selected?: number) => Promise<void>;

/**
 * Axe's tags are not cumulative: the 2.1 tags cover only the rules added in 2.1, so the 2.0 ones
 * have to be listed beside them.
 */
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Findings that come from the web renderer or the drawer library, not from our components, each
 * with why it is left (rule id, and a part of the offending element's selector).
 */
const LIBRARY_ARTEFACTS: { rule: string; target: RegExp; why: string }[] = [
  {
    rule: 'label-content-name-mismatch',
    target: /a\[href\$="(estado|proyectos)"\]/,
    why:
      'the top tab bar draws each label twice to cross-fade its colours; once a tab has faded out ' +
      'its copy keeps an opacity of a few millionths, which the check reads as visible text',
  },
];

/**
 * The name of the figure actions button is written out here for each language; the other texts
 * come from the catalogue.
 */
const languages = [
  { locale: 'en-US', catalogue: en, figuresButton: 'Figure actions' },
  { locale: 'es-ES', catalogue: es, figuresButton: 'Acciones de figuras' },
] as const;

async function expectNoViolations(page: Page, name: string) {
  // Taken before the analysis, so a failing screen still leaves its picture.
  await snapshot(page, `a11y-${name}`);
  const results = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze();
  // Makes one line per offending element, not per rule, so that a rule may be excused on one
  // element and still fail on another. An exception applies only when both its rule id and its
  // selector pattern match.
  const found = results.violations.flatMap((violation) =>
    violation.nodes
      .filter(
        (node) =>
          !LIBRARY_ARTEFACTS.some(
            (artefact) =>
              artefact.rule === violation.id && node.target.some((t) => artefact.target.test(String(t))),
          ),
      )
      .map(
        (node) =>
          `${violation.id} (${violation.impact}): ${node.target.join(' ')}\n    ${node.failureSummary}`,
      ),
  );
  // Comparing the whole list with an empty one puts all the findings of the screen in a single
  // failure message.
  expect(found, `accessibility violations on ${name}`).toEqual([]);
}

async function openHome(page: Page, sim: Simulator, seedStorage: Seed) {
  const printers = await sim.control<SimPrinterView[]>('GET', '/printers');
  // Stores the simulator's printers before the first load, so the app starts on the home screen
  // instead of the set-up assistant. The serial number serves as the name.
  await seedStorage(printers.map((p) => ({ name: p.serialNumber, addresses: [p.address] })));
  await page.goto('/');
  await expect(page.locator('[data-testid^="state-panel-"]').first()).toBeVisible({ timeout: 20_000 });
  return printers[0]!;
}

/**
 * The state name is used twice, as the value sent to the simulator and as the end of the panel's
 * test id: ErrorJam waits for `state-panel-ErrorJam`. The page is not reloaded, so the change has
 * to reach it from the printer.
 */
async function showState(page: Page, sim: Simulator, printer: SimPrinterView, state: string) {
  await sim.control('POST', `/printers/${printer.serialNumber}/state`, { state });
  await expect(page.getByTestId(`state-panel-${state}`)).toBeVisible({ timeout: 15_000 });
  // Entrance animations come to rest first, so colours are read as the user sees them.
  await settled(page);
}

/**
 * Passes the provisioning socket through, keeping back the simulator's end of a scan until the
 * returned release is called; what was kept is then delivered in order.
 */
async function holdScanEnd(page: Page): Promise<() => void> {
  // Shared by all the provisioning sockets the page opens. Playwright routes only sockets created
  // after this call, so it has to come before the page opens one.
  let holding = true;
  const kept: (() => void)[] = [];
  await page.routeWebSocket(/\/provisioning$/, (ws) => {
    const server = ws.connectToServer();
    // The page's own messages pass at once; only the direction from the simulator is ever held.
    ws.onMessage((message) => server.send(message));
    server.onMessage((message) => {
      const deliver = () => ws.send(message);
      // The first "finished" starts the queue, and whatever follows it joins the queue so that
      // nothing overtakes it. With A, finished, B the page gets A straight away, then finished and
      // B on release.
      if (holding && String(message).includes('"eventTirselPrinterScanFinished"')) kept.push(deliver);
      else if (holding && kept.length > 0) kept.push(deliver);
      else deliver();
    });
  });
  return () => {
    // Cleared first, so later messages go straight through. The splice empties the queue, so a
    // second call delivers nothing again.
    holding = false;
    kept.splice(0).forEach((deliver) => deliver());
  };
}

for (const language of languages) {
  const texts = language.catalogue;
  // `en-US` becomes `en`, the prefix that keeps the two languages' snapshots apart.
  const short = language.locale.slice(0, 2);

  test.describe(`accessibility (WCAG 2.1 AA) in ${language.locale}`, () => {
    test.use({ locale: language.locale });

    test('the set-up assistant and the manage printers screen', async ({ page, sim }) => {
      // The fixture is asked for only so that the simulator is there for the page; its value is
      // not used.
      void sim;
      await page.goto('/');
      await expect(page.getByText(texts.NewPrinterAssistant.slide0Title)).toBeVisible({ timeout: 20_000 });
      await settled(page);
      await expectNoViolations(page, `${short}-assistant`);
      await page
        .getByRole('button', { name: texts.NewPrinterAssistant.slide0AlreadyConfiguredButton })
        .click();
      await expect(page.getByTestId('manage-printers-screen')).toBeVisible();
      // Waits for a first discovered printer, so that the list is checked with an entry in it and
      // not empty.
      await expect(page.getByTestId('discovered-printers').getByRole('button').first()).toBeVisible({
        timeout: 20_000,
      });
      await expectNoViolations(page, `${short}-manage-printers`);
    });

    test('the home screen in its main states', async ({ page, sim, seedStorage }) => {
      const printer = await openHome(page, sim, seedStorage);
      // The states follow one another on one loaded page, so each check also covers what the
      // change from the previous state left behind.
      for (const state of ['Ready', 'Printing', 'PausedNoFilament', 'ErrorJam', 'UnloadFilamentReady']) {
        await showState(page, sim, printer, state);
        await expectNoViolations(page, `${short}-home-${state}`);
      }
    });

    test('the figures tab and an open alert', async ({ page, sim, seedStorage }) => {
      await openHome(page, sim, seedStorage);
      // Chosen by position, the second tab, which works in both languages without its label.
      await page.getByRole('tab').nth(1).click();
      await expect(page.getByTestId('figures-grid')).toBeVisible({ timeout: 20_000 });
      // The grid can be visible before its pictures are, so a thumbnail is awaited as well.
      await expect(page.getByTestId('figure-thumbnail').first()).toBeVisible();
      await expectNoViolations(page, `${short}-figures`);
      await page.getByRole('button', { name: language.figuresButton, exact: true }).click();
      await page.getByRole('button', { name: texts.projectsFloatingButton.helpAction, exact: true }).click();
      await expect(
        page.getByRole('alertdialog', { name: texts.projectsFloatingButton.helpAlertTitle }),
      ).toBeVisible();
      await expectNoViolations(page, `${short}-alert`);
    });

    test('the connection check, the lost connection and the open drawer', async ({
      page,
      sim,
      seedStorage,
    }) => {
      const printer = await openHome(page, sim, seedStorage);
      await page.getByRole('button', { name: texts.HomeScreen.a11yDrawerButton, exact: true }).click();
      // Playwright counts an element beyond the edge of the screen as visible, so only the
      // viewport assertion shows that the drawer has slid in.
      await expect(
        page.getByRole('button', { name: texts.NavigationDrawer.managePrinters }),
      ).toBeInViewport();
      await settled(page);
      await expectNoViolations(page, `${short}-drawer`);
      await page.keyboard.press('Escape');
      // Going offline takes the app through two screens: the progress bar of the connection check,
      // then the heading of the lost connection. They are awaited and checked in that order,
      // because the first gives way to the second by itself.
      await sim.control('POST', `/printers/${printer.serialNumber}/network`, { online: false });
      await expect(page.getByRole('progressbar', { name: texts.HomeScreen.checkingConnection })).toBeVisible({
        timeout: 15_000,
      });
      await expectNoViolations(page, `${short}-connection-check`);
      await expect(
        page.getByRole('heading', { name: texts.HomeScreen.printerNotConnectedBlockTitle }),
      ).toBeVisible({ timeout: 15_000 });
      await expectNoViolations(page, `${short}-no-connection`);
    });

    test("the assistant's notice, search and network choice", async ({ page, sim }) => {
      const a = texts.NewPrinterAssistant;
      // The name comes from the simulator because the search lists the printer under it, and the
      // test later presses the button of that name.
      const [unconfigured] = await sim.control<{ name: string }[]>('GET', '/provisioning');
      // The simulator ends its scan a few seconds after it began, behind the notice; its "finished"
      // is held back until the search has been checked, however long the scans before it take.
      const releaseScanEnd = await holdScanEnd(page);
      await page.goto('/');
      await page.getByRole('button', { name: a.slide0StartConfigurationButton }).click({ timeout: 20_000 });
      await page.getByRole('button', { name: a.slide1ContinueButton }).click();
      await expect(page.getByTestId('update-notice')).toBeVisible();
      await settled(page);
      await expectNoViolations(page, `${short}-update-notice`);
      // Closing the notice uncovers the search, which has been running behind it.
      await page.getByRole('button', { name: texts.HomeScreen.welcomeTo20ModalBottomButton }).click();
      await expect(
        page.getByRole('progressbar', { name: a.lookingForPrintersListFooterLabel }),
      ).toBeVisible();
      // With the progress bar still up, this shows the state to be checked: a printer found and
      // the scan not yet over.
      await expect(page.getByRole('button', { name: unconfigured!.name, exact: true })).toBeVisible();
      await settled(page);
      await expectNoViolations(page, `${short}-assistant-search`);
      // Released only after the check, and before the printer is chosen, so the rest of the set-up
      // sees the scan end as usual.
      releaseScanEnd();
      await page.getByRole('button', { name: unconfigured!.name, exact: true }).click();
      await expect(page.getByRole('heading', { name: a.slide4Title })).toBeVisible({ timeout: 30_000 });
      // Waits until a network is selected, so the radio group is checked in its filled state.
      await expect(
        page.getByRole('radiogroup', { name: a.slide4Title }).getByRole('radio').first(),
      ).toBeChecked();
      await expectNoViolations(page, `${short}-network-choice`);
    });

    test('the figure actions, a figure, its sheet, the send screen and its modal', async ({
      page,
      sim,
      seedStorage,
    }) => {
      const printer = await openHome(page, sim, seedStorage);
      await page.getByRole('tab').nth(1).click();
      await expect(page.getByTestId('figure-thumbnail').first()).toBeVisible({ timeout: 20_000 });
      await page.getByRole('button', { name: language.figuresButton, exact: true }).click();
      await expect(
        page.getByRole('button', { name: texts.projectsFloatingButton.helpAction, exact: true }),
      ).toBeVisible();
      await expectNoViolations(page, `${short}-figure-actions`);
      await page.getByRole('button', { name: texts.HomeScreen.a11yCloseFiguresButton, exact: true }).click();

      await page.getByTestId('figures-grid').getByRole('button').first().click();
      // A locator is looked up afresh at each use, so it can be made before the figure's screen
      // has opened.
      const menu = page.getByRole('button', { name: texts.ProjectDetailScreen.menuButtonLabel });
      await expect(menu).toBeVisible({ timeout: 15_000 });
      await settled(page);
      await expectNoViolations(page, `${short}-figure-detail`);
      await menu.click();
      await expect(page.getByRole('menuitem').first()).toBeVisible();
      await settled(page);
      await expectNoViolations(page, `${short}-figure-sheet`);
      // Closes the sheet, so that the back button behind it can be pressed.
      await page.keyboard.press('Escape');
      await page
        .getByRole('button', { name: texts.ProjectDetailScreen.backButtonLabel, exact: true })
        .click();

      // The figure's post to the printer is held, so the send modal stays up to be checked.
      let release = () => {};
      // The promise's executor runs at once, so `release` is already the real resolver when the
      // route below is set.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(`http://${printer.address}:8080/**`, async (route) => {
        // Only the post waits; other requests to the printer go on, so the app keeps its
        // connection while the modal is up. Once released, the promise stays resolved and later
        // posts are not delayed.
        if (route.request().method() === 'POST') await held;
        // Hands the request to any other matching route before the network, where `continue` would
        // skip those.
        await route.fallback();
      });
      await page.getByRole('button', { name: texts.HomeScreen.a11yMoreButton }).click();
      await page.getByRole('menuitem', { name: texts.HomeScreen.actionSheetSendProjectsToPrinter }).click();
      const zup = page.getByRole('button', { name: 'chess pawn.zup' });
      await expect(zup).toBeVisible({ timeout: 15_000 });
      await settled(page);
      await expectNoViolations(page, `${short}-send-figures`);
      await zup.click();
      await expect(
        page.getByRole('progressbar', { name: texts.UploadProjectsScreen.sendingToPrinterModalSpinnerLabel }),
      ).toBeVisible();
      await settled(page);
      await expectNoViolations(page, `${short}-send-modal`);
      // Lets the held post go on, so its route handler is not left waiting when the test ends.
      release();
    });
  });
}
