import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { en } from '../src/i18n/en';
import { es } from '../src/i18n/es';
import { expect, settled, snapshot, test } from './fixtures';

/**
 * The README's pictures: the main screens in English and Spanish, drawn from the simulator, so they
 * show the app as it is. `npm run readme:screens` runs this file with KELBO_README_SCREENS=1, which
 * writes them into docs/screens/; otherwise they go with the other snapshots for a person to look at.
 */
const intoDocs = process.env.KELBO_README_SCREENS === '1';
const docsScreens = path.join(__dirname, '..', 'docs', 'screens');

async function picture(page: Page, name: string) {
  // Entrance animations settle first, so the picture shows what the user sees.
  await settled(page);
  if (!intoDocs) return snapshot(page, `readme-${name}`);
  mkdirSync(docsScreens, { recursive: true });
  await page.screenshot({ path: path.join(docsScreens, `${name}.png`) });
}

const languages = [
  { locale: 'en-US', short: 'en', texts: en },
  { locale: 'es-ES', short: 'es', texts: es },
] as const;

for (const { locale, short, texts } of languages) {
  test.describe(`the README's screens in ${locale}`, () => {
    test.use({ locale });

    test('the set-up assistant and the manage printers screen', async ({ page, sim }) => {
      void sim;
      await page.goto('/');
      await expect(page.getByText(texts.NewPrinterAssistant.slide0Title)).toBeVisible({ timeout: 20_000 });
      await picture(page, `assistant-${short}`);
      await page
        .getByRole('button', { name: texts.NewPrinterAssistant.slide0AlreadyConfiguredButton })
        .click();
      await expect(page.getByRole('heading', { name: texts.ManagePrinters.header })).toBeVisible();
      await expect(page.getByTestId('discovered-printers').getByRole('button')).toHaveCount(3, {
        timeout: 20_000,
      });
      await picture(page, `manage-printers-${short}`);
    });

    test('the home screen, printing and ready, and its figures', async ({ page, sim, seedStorage }) => {
      const stored = await sim.control<{ serialNumber: string; address: string }[]>('GET', '/printers');
      await seedStorage(stored.map((p) => ({ name: p.serialNumber, addresses: [p.address] })));
      const [first] = stored;
      await sim.control('POST', `/printers/${first!.serialNumber}/state`, { state: 'Printing' });
      await page.goto('/');
      await expect(page.getByTestId('state-panel-Printing')).toBeVisible({ timeout: 20_000 });
      await picture(page, `home-printing-${short}`);

      await sim.control('POST', `/printers/${first!.serialNumber}/state`, { state: 'Ready' });
      await expect(page.getByTestId('state-panel-Ready')).toBeVisible({ timeout: 15_000 });
      await expect(page.getByTestId('state-panel-Ready')).toContainText(texts.HomeScreen.readyBlockTitle);
      await picture(page, `home-ready-${short}`);

      await page.getByRole('tab').nth(1).click();
      await expect(page.getByTestId('figure-thumbnail').first()).toBeVisible({ timeout: 20_000 });
      await picture(page, `figures-${short}`);
    });
  });
}
