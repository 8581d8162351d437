import type { Page } from '@playwright/test';

import { expect, type Simulator, snapshot, test } from './fixtures';

/** The assistant's limits: from the tap on a printer to its answer, and the search for a joined one. */
const connectAnswerLimitMs = 25_000;
const searchLimitMs = 30_000;

interface Unconfigured {
  id: string;
  name: string;
  serialNumber: string;
}

async function unconfiguredPrinter(sim: Simulator): Promise<Unconfigured> {
  const answer = await sim.control<Unconfigured[] | { printers: Unconfigured[] }>('GET', '/provisioning');
  const list = Array.isArray(answer) ? answer : answer.printers;
  return list[0]!;
}

/** Failure modes of the provisioning endpoint for the sessions that follow. */
const faults = (sim: Simulator, set: Record<string, unknown>) =>
  sim.control('POST', '/provisioning/faults', set);

/** From a cold start to the scan page, which opens under the update notice. */
async function toScanPageUnderNotice(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Start configuration' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
}

/** From a cold start to the scan page, past the update notice. */
async function toScanPage(page: Page) {
  await toScanPageUnderNotice(page);
  await page.getByRole('button', { name: 'Understood' }).click();
  await expect(page.getByRole('heading', { name: 'Select the printer you want to set up' })).toBeVisible();
}

/** From a cold start to the connecting page of the simulator's unconfigured printer. */
async function toConnecting(page: Page, printer: Unconfigured) {
  await toScanPage(page);
  await page.getByRole('button', { name: printer.name, exact: true }).click();
  await expect(
    page.getByText(`During the process, keep your device close to the ${printer.name} printer.`),
  ).toBeVisible();
}

/** An alert of the assistant that leads out: "Accept" ends on the manage printers screen. */
async function acceptAndLeave(page: Page, title: string, timeout = 10_000) {
  const alert = page.getByRole('alertdialog', { name: title });
  await expect(alert).toBeVisible({ timeout });
  await alert.getByRole('button', { name: 'Accept' }).click();
  await expect(page.getByText('My printers')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Set up your new printer' })).toBeHidden();
}

/** From a cold start to the network choice of the simulator's unconfigured printer. */
async function toNetworkChoice(page: Page, printer: Unconfigured) {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Set up your new printer' })).toBeVisible();
  await snapshot(page, 'assistant-welcome-en');
  await page.getByRole('button', { name: 'Start configuration' }).click();
  await expect(page.getByRole('heading', { name: 'Turn on the printer' })).toBeVisible();
  await snapshot(page, 'assistant-turn-on-en');
  await page.getByRole('button', { name: 'Continue' }).click();
  // The update notice comes up with the scan page behind it.
  await expect(page.getByText('Update your Fabrin One! printers')).toBeVisible();
  await page.getByRole('button', { name: 'Understood' }).click();
  await expect(page.getByRole('heading', { name: 'Select the printer you want to set up' })).toBeVisible();
  const row = page.getByRole('button', { name: printer.name, exact: true });
  await expect(row).toBeVisible();
  await snapshot(page, 'assistant-scan-en');
  // The scan ends by itself and the footer offers another one.
  await expect(page.getByRole('button', { name: "Can't see your printer?" })).toBeVisible();
  await row.click();
  await expect(
    page.getByText(`During the process, keep your device close to the ${printer.name} printer.`),
  ).toBeVisible();
  await snapshot(page, 'assistant-connecting-en');
  await expect(page.getByRole('heading', { name: 'Choose a Wi-Fi network for your printer' })).toBeVisible();
  await expect(
    page.getByText(`Choose the Wi-Fi network you want your ${printer.name} printer to connect.`),
  ).toBeVisible();
}

/** The printer is added under its serial number at its loopback address, selected, on the home screen. */
async function expectAddedAndShown(page: Page, printer: Unconfigured) {
  // The home screen of the new printer, which the simulator starts without filament.
  await expect(page.getByText('Printer without filament').filter({ visible: true })).toBeVisible({
    timeout: 30_000,
  });
  await expect(page.getByRole('heading', { name: 'Set up your new printer' })).toBeHidden();
  const stored = await page.evaluate(() => localStorage.getItem('@FOStore:userPrinters'));
  const list = JSON.parse(stored ?? '[]') as {
    zeroConf: { printer: { name: string; addresses: string[] }; origin?: string };
  }[];
  expect(list.map((entry) => entry.zeroConf.printer.name)).toEqual([printer.serialNumber]);
  expect(list[0]!.zeroConf.printer.addresses[0]).toMatch(/^127\.0\.0\.\d+$/);
  expect(list[0]!.zeroConf.printer.addresses[0]).not.toBe('0.0.0.0');
  await snapshot(page, 'assistant-added-home-en');
}

test.describe('set-up assistant', () => {
  test('a secured network: a wrong password comes back to the choice, the right one adds the printer', async ({
    page,
    sim,
  }) => {
    const printer = await unconfiguredPrinter(sim);
    await toNetworkChoice(page, printer);

    // The first network, secured, is chosen; the password is masked until "Show password".
    await expect(page.getByRole('radio', { name: 'Fabrin-Lab' })).toBeChecked();
    const password = page.getByLabel('Password', { exact: true });
    await password.fill('not-the-password');
    await expect(password).toHaveAttribute('type', 'password');
    await page.getByRole('checkbox', { name: 'Show password' }).click();
    await expect(password).not.toHaveAttribute('type', 'password');
    await snapshot(page, 'assistant-network-choice-en');
    await page.getByRole('button', { name: 'Conectar' }).click();

    const refused = page.getByRole('alertdialog', {
      name: "The printer couldn't connect to the Wi-Fi network",
    });
    await expect(refused).toBeVisible({ timeout: 20_000 });
    await refused.getByRole('button', { name: 'Accept' }).click();
    await expect(
      page.getByRole('heading', { name: 'Choose a Wi-Fi network for your printer' }),
    ).toBeVisible();
    await expect(password).toHaveValue('not-the-password');

    await password.fill('fabrin-demo');
    await page.getByRole('button', { name: 'Conectar' }).click();
    await expect(
      page
        .getByRole('heading', { name: 'Sending data to the printer' })
        .or(page.getByRole('heading', { name: 'Establishing Wi-Fi connection with Fabrin-Lab' }))
        .or(page.getByRole('heading', { name: 'Adding the printer to Kelbo' })),
    ).toBeVisible();
    await snapshot(page, 'assistant-joining-en');
    await expectAddedAndShown(page, printer);
  });

  test('the open network "Guest" needs no password and adds the printer', async ({ page, sim }) => {
    const printer = await unconfiguredPrinter(sim);
    await toNetworkChoice(page, printer);
    await page.getByRole('radio', { name: 'Guest' }).click();
    await expect(page.getByRole('radio', { name: 'Guest' })).toBeChecked();
    await expect(page.getByRole('radio', { name: 'Fabrin-Lab' })).not.toBeChecked();
    await expect(page.getByLabel('Password', { exact: true })).toHaveCount(0);
    await page.getByRole('button', { name: 'Conectar' }).click();
    await expectAddedAndShown(page, printer);
  });

  test('"My printer is already set up" leaves for the manage printers screen', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'My printer is already set up' }).click();
    await expect(page.getByText('My printers')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Set up your new printer' })).toBeHidden();
  });
});

test.describe('set-up assistant when provisioning fails', () => {
  for (const [what, set] of [
    ['the provisioning endpoint is absent', { endpoint: 'absent' }],
    ['the link cannot be initialised', { initialize: 'fail' }],
    ["the phone's Bluetooth is off", { bluetooth: 'off' }],
  ] as const) {
    test(`when ${what}, the search ends with "Printers not found"`, async ({ page, sim }) => {
      await faults(sim, set);
      // The search may end before the update notice is closed: the alert shows above it.
      await toScanPageUnderNotice(page);
      await acceptAndLeave(page, 'Printers not found', 30_000);
    });
  }

  test('the endpoint going away while connecting ends in "Lost Bluetooth connection with the printer"', async ({
    page,
    sim,
  }) => {
    const printer = await unconfiguredPrinter(sim);
    // The printer is slow to answer, and then the endpoint is gone.
    await faults(sim, { noAnswer: ['connect'] });
    await toConnecting(page, printer);
    await expect(page.getByRole('heading', { name: 'Connecting to the printer' })).toBeVisible();
    await sim.control('POST', '/provisioning/drop');
    await acceptAndLeave(page, 'Lost Bluetooth connection with the printer', 5_000);
  });

  test('a printer that never answers "connect" ends in the lost-link alert at the limit, not an endless spinner', async ({
    page,
    sim,
  }) => {
    // The page's clock is ours to move: the 25 s from the tap pass at once.
    await page.clock.install();
    const printer = await unconfiguredPrinter(sim);
    await faults(sim, { noAnswer: ['connect'] });
    await toConnecting(page, printer);
    const lost = page.getByRole('alertdialog', { name: 'Lost Bluetooth connection with the printer' });
    await page.clock.runFor(connectAnswerLimitMs - 2_000);
    await expect(page.getByRole('heading', { name: 'Connecting to the printer' })).toBeVisible();
    await expect(lost).toBeHidden();
    await page.clock.runFor(2_000);
    await acceptAndLeave(page, 'Lost Bluetooth connection with the printer');
  });

  test('a link lost right after connecting ends in the lost-link alert', async ({ page, sim }) => {
    const printer = await unconfiguredPrinter(sim);
    await faults(sim, { linkLostAfterConnectMs: 300 });
    await toConnecting(page, printer);
    await acceptAndLeave(page, 'Lost Bluetooth connection with the printer');
  });

  test('leaving while the printer is being added shows it on the home screen', async ({ page, sim }) => {
    const printer = await unconfiguredPrinter(sim);
    // Joined, but the phone sees it on the network only some seconds later.
    await faults(sim, { joinedVisible: 'late', joinedVisibleAfterMs: 8000 });
    await toNetworkChoice(page, printer);
    await page.getByRole('radio', { name: 'Guest' }).click();
    await expect(page.getByRole('radio', { name: 'Guest' })).toBeChecked();
    await expect(page.getByRole('radio', { name: 'Fabrin-Lab' })).not.toBeChecked();
    await page.getByRole('button', { name: 'Conectar' }).click();
    await expect(page.getByRole('heading', { name: 'Adding the printer to Kelbo' })).toBeVisible({
      timeout: 20_000,
    });
    await snapshot(page, 'assistant-adding-en');
    await page.getByRole('button', { name: 'Exit the configuration assistant' }).click();
    await expect(page.getByRole('heading', { name: 'Set up your new printer' })).toBeHidden();
    const stored = await page.evaluate(() => localStorage.getItem('@FOStore:userPrinters'));
    const list = JSON.parse(stored ?? '[]') as { zeroConf: { printer: { name: string } } }[];
    expect(list.map((entry) => entry.zeroConf.printer.name)).toEqual([printer.serialNumber]);
    // Once the printer shows up, the home screen follows it there.
    await expect(page.getByText('Printer without filament').filter({ visible: true })).toBeVisible({
      timeout: 40_000,
    });
    await snapshot(page, 'assistant-left-while-adding-home-en');
  });

  test('a joined printer the phone never sees is added offline after "Connect to Guest"', async ({
    page,
    sim,
  }) => {
    await page.clock.install();
    const printer = await unconfiguredPrinter(sim);
    await faults(sim, { joinedVisible: 'never' });
    await toNetworkChoice(page, printer);
    await page.getByRole('radio', { name: 'Guest' }).click();
    await expect(page.getByRole('radio', { name: 'Guest' })).toBeChecked();
    await expect(page.getByRole('radio', { name: 'Fabrin-Lab' })).not.toBeChecked();
    await page.getByRole('button', { name: 'Conectar' }).click();
    await expect(page.getByRole('heading', { name: 'Adding the printer to Kelbo' })).toBeVisible({
      timeout: 20_000,
    });
    // The search for the joined printer on the network gives up after its limit, which the page's
    // clock passes at once.
    await page.clock.runFor(searchLimitMs);
    const alert = page.getByRole('alertdialog', { name: 'Connect to Guest' });
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: 'Accept' }).click();
    await expect(page.getByRole('heading', { name: 'Set up your new printer' })).toBeHidden({
      timeout: 15_000,
    });
    const stored = await page.evaluate(() => localStorage.getItem('@FOStore:userPrinters'));
    expect(JSON.parse(stored ?? '[]')).toEqual([
      {
        zeroConf: { printer: { name: printer.serialNumber, addresses: ['0.0.0.0'] }, origin: 'NEW-OFFLINE' },
      },
    ]);
  });
});
