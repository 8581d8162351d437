import { expect, test } from './fixtures';

const storedPrinter = { name: 'FO-SHELL-1', addresses: ['127.0.0.250'] };

test.describe('navigation shell', () => {
  test('a cold start with nothing stored opens the set-up assistant above the drawer', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'NewPrinterAssistant' })).toBeVisible();
  });

  for (const [locale, tab] of [
    ['es-MX', 'ESTADO'],
    ['es-ES', 'ESTADO'],
    ['fr', 'STATUS'],
    ['en-US', 'STATUS'],
  ] as const) {
    test(`a browser set to ${locale} shows the status tab as ${tab}`, async ({ browser }) => {
      const context = await browser.newContext({ locale });
      const page = await context.newPage();
      await page.addInitScript((seed) => {
        localStorage.setItem('@FOStore:userPrinters', JSON.stringify([{ zeroConf: { printer: seed } }]));
        localStorage.setItem('@FOStore:userPreferences', JSON.stringify({ selectedPrinterIndex: 0 }));
      }, storedPrinter);
      await page.goto('/');
      await expect(page.getByRole('tab', { name: tab })).toBeVisible();
      await context.close();
    });
  }
});
