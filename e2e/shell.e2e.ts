/*
 * Checks what the app shows right after loading, with no printer stored and with one that cannot
 * be reached, including the language chosen from the browser's locale.
 */
import { expect, test, seedStoredPrinters } from './fixtures';

const storedPrinter = { name: 'FO-SHELL-1', addresses: ['127.0.0.250'] };

test.describe('navigation shell', () => {
  test('a cold start with nothing stored opens the set-up assistant above the drawer', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Set up your new printer' })).toBeVisible();
  });

  // The stored printer is not on the network, so the home screen shows its connection check.
  for (const [locale, checking] of [
    ['es-MX', 'Comprobando la conexión...'],
    ['es-ES', 'Comprobando la conexión...'],
    ['fr', 'Checking connection...'],
    ['en-US', 'Checking connection...'],
  ] as const) {
    // Spanish is expected for any region tried, es-MX as well as es-ES, while fr falls back to
    // English.
    test(`a browser set to ${locale} shows the home screen as "${checking}"`, async ({ browser }) => {
      const context = await browser.newContext({ locale });
      const page = await context.newPage();
      await seedStoredPrinters(page, [storedPrinter]);
      await page.goto('/');
      await expect(page.getByText(checking)).toBeVisible();
      await context.close();
    });
  }

  test('the tabs of a printer not connected yet are drawn ahead, out of sight and out of reach', async ({
    page,
  }) => {
    await seedStoredPrinters(page, [storedPrinter]);
    await page.goto('/');
    await expect(page.getByText('Checking connection...')).toBeVisible();
    await expect(page.locator('[role="tablist"]')).toBeAttached();
    // Hidden also passes for a missing element, so the attached check before it is what proves the
    // tabs are drawn.
    await expect(page.locator('[role="tablist"]')).toBeHidden();
    // Role queries skip elements hidden from assistive technology, hence zero tabs.
    await expect(page.getByRole('tab')).toHaveCount(0);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    // Null means that focus is outside the tab list after two Tab presses.
    expect(await page.evaluate(() => document.activeElement?.closest('[role="tablist"]') ?? null)).toBeNull();
  });
});
