import type { Page } from '@playwright/test';

import { expect, type Simulator, snapshot, test } from './fixtures';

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

/** From a cold start to the network choice of the simulator's unconfigured printer. */
async function toNetworkChoice(page: Page, printer: Unconfigured) {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Set up your new printer' })).toBeVisible();
  await snapshot(page, 'assistant-welcome-en');
  await page.getByRole('button', { name: 'Start configuration' }).click();
  await expect(page.getByRole('heading', { name: 'Turn on the printer' })).toBeVisible();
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
    await expect(page.getByRole('button', { name: 'Fabrin-Lab' })).toBeVisible();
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
    await page.getByRole('button', { name: 'Guest' }).click();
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
