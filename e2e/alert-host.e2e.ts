import type { Locator, Page } from '@playwright/test';

import { expect, snapshot, test, seedStoredPrinters } from './fixtures';

const help = {
  en: {
    alreadySetUp: 'My printer is already set up',
    myPrinters: 'My printers',
    link: "Can't find your printer?",
    cancel: 'Cancel',
    setUp: 'Set up Wi-Fi printer',
    message:
      'Check if your device is connected to the same Wi-Fi network as the printer and that the printer is on.',
  },
  es: {
    alreadySetUp: 'Mi impresora ya está configurada',
    myPrinters: 'Mis impresoras',
    link: '¿No encuentras tu impresora?',
    cancel: 'Cancelar',
    setUp: 'Configurar la wifi de la impresora',
    message: '',
  },
};

/** From a first start (no stored printer) to the manage screen's help alert, opened by its link. */
async function openHelpAlert(page: Page, texts: (typeof help)['en']) {
  await page.goto('/');
  await page.getByRole('button', { name: texts.alreadySetUp }).click();
  await expect(page.getByText(texts.myPrinters)).toBeVisible();
  const link = page.getByRole('link', { name: texts.link });
  await link.click();
  const dialog = page.getByRole('alertdialog', { name: texts.link });
  await expect(dialog).toBeVisible();
  return { link, dialog };
}

/** Whether focus is inside the alert's card. */
const focusInDialog = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[role="alertdialog"]') !== null);

/** Focusable elements of the alert host outside its card (the backdrop, if it takes focus). */
const focusableBesideCard = (dialog: Locator) =>
  dialog.evaluate((card) => {
    const host = card.parentElement!;
    return [...host.querySelectorAll('[tabindex]')].filter(
      (element) => element.getAttribute('tabindex') !== '-1' && !card.contains(element),
    ).length;
  });

async function expectInside(inner: Locator, outer: Locator) {
  const box = (await inner.boundingBox())!;
  const frame = (await outer.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(frame.x);
  expect(box.y).toBeGreaterThanOrEqual(frame.y);
  expect(box.x + box.width).toBeLessThanOrEqual(frame.x + frame.width + 0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(frame.y + frame.height + 0.5);
}

test.describe('the web alert host is a modal dialog', () => {
  test('focus moves in, stays in, and goes back to the opener; a non-cancelable alert ignores Escape', async ({
    page,
    sim,
  }) => {
    void sim;
    const texts = help.en;
    const { link, dialog } = await openHelpAlert(page, texts);
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    await expect(dialog).toHaveAccessibleDescription(texts.message);

    const cancel = dialog.getByRole('button', { name: texts.cancel });
    const setUp = dialog.getByRole('button', { name: texts.setUp });
    await expect(cancel).toBeFocused();
    // Round and round inside the card, both ways; nothing behind it is reached.
    for (const [key, expected] of [
      ['Tab', setUp],
      ['Tab', cancel],
      ['Tab', setUp],
      ['Shift+Tab', cancel],
      ['Shift+Tab', setUp],
      ['Shift+Tab', cancel],
    ] as const) {
      await page.keyboard.press(key);
      await expect(expected).toBeFocused();
    }
    expect(await focusInDialog(page)).toBe(true);
    // The page behind is inert: neither a click nor a key reaches it.
    expect(
      await page.getByText(texts.myPrinters).evaluate((element) => element.closest('[inert]') !== null),
    ).toBe(true);

    // The backdrop of an alert that cannot be dismissed offers nothing to focus or press.
    expect(await focusableBesideCard(dialog)).toBe(0);
    await expect(page.getByRole('button', { name: 'Close alert' })).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(dialog).toBeVisible();
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();
    await expect(cancel).toBeFocused();
    await snapshot(page, 'alert-help-focus-en');

    await page.keyboard.press('Enter');
    await expect(dialog).toBeHidden();
    // The link also opened the update notice, which took focus before the alert came over it: focus
    // goes back there, not to the link the notice now covers.
    await expect(page.getByRole('heading', { name: 'Update your Fabrin One! printers' })).toBeVisible();
    expect(
      await page.evaluate(() => document.activeElement?.closest('[data-testid="update-notice"]') !== null),
    ).toBe(true);
    await expect(link).not.toBeFocused();
    // Understood closes the notice, and focus goes back to the link that opened it.
    await page.getByRole('button', { name: 'Understood' }).press('Enter');
    await expect(link).toBeFocused();
    // Nothing is inert any more but the closed drawer, which is out of reach until it opens.
    expect(
      await page.evaluate(
        () =>
          [...document.querySelectorAll('[inert]')].filter(
            (element) => !element.querySelector('[data-testid="drawer-layer"]'),
          ).length,
      ),
    ).toBe(0);
  });

  test('in Spanish the long button labels stack inside the card', async ({ browser, sim }) => {
    void sim;
    const context = await browser.newContext({ locale: 'es-ES' });
    const page = await context.newPage();
    const texts = help.es;
    const { dialog } = await openHelpAlert(page, texts);
    const buttons = dialog.getByRole('button');
    await expect(buttons).toHaveCount(2);
    for (const button of await buttons.all()) await expectInside(button, dialog);
    // One above the other, the positive one on top, as Android draws them.
    const [top, bottom] = [
      (await dialog.getByRole('button', { name: texts.setUp }).boundingBox())!,
      (await dialog.getByRole('button', { name: texts.cancel }).boundingBox())!,
    ];
    expect(top.y + top.height).toBeLessThanOrEqual(bottom.y + 0.5);
    await snapshot(page, 'alert-help-stacked-es');
    // A narrow phone still keeps them inside.
    await page.setViewportSize({ width: 320, height: 640 });
    for (const button of await buttons.all()) await expectInside(button, dialog);
    await snapshot(page, 'alert-help-stacked-narrow-es');
    await context.close();
  });

  test('short labels stay side by side', async ({ page, sim }) => {
    void sim;
    const { dialog } = await openHelpAlert(page, help.en);
    const cancel = (await dialog.getByRole('button', { name: help.en.cancel }).boundingBox())!;
    const setUp = (await dialog.getByRole('button', { name: help.en.setUp }).boundingBox())!;
    expect(Math.abs(cancel.y - setUp.y)).toBeLessThan(1);
    expect(cancel.x + cancel.width).toBeLessThanOrEqual(setUp.x + 0.5);
  });

  for (const [locale, texts] of [
    [
      'en-US',
      {
        tab: 'FIGURES',
        actions: 'Figure actions',
        help: 'Help',
        title: 'How to add figures to the printer',
        close: 'Close alert',
      },
    ],
    [
      'es-ES',
      {
        tab: 'FIGURAS',
        actions: 'Acciones de figuras',
        help: 'Ayuda',
        title: 'Cómo añadir figuras a la impresora',
        close: 'Cerrar aviso',
      },
    ],
  ] as const) {
    test(`a cancelable alert closes on Escape and on a tap beside it, its backdrop named in ${locale}`, async ({
      browser,
      sim,
    }) => {
      const context = await browser.newContext({ locale });
      const page = await context.newPage();
      const [printer] = await sim.control<{ serialNumber: string; address: string }[]>('GET', '/printers');
      await seedStoredPrinters(page, [{ name: printer!.serialNumber, addresses: [printer!.address] }], {
        once: true,
      });
      await page.goto('/');
      await page.getByRole('tab', { name: texts.tab }).click({ timeout: 20_000 });

      const open = async () => {
        await page.getByRole('button', { name: texts.actions }).click();
        await page.getByRole('button', { name: texts.help, exact: true }).click();
        const dialog = page.getByRole('alertdialog', { name: texts.title });
        await expect(dialog).toBeVisible();
        expect(await focusInDialog(page)).toBe(true);
        return dialog;
      };

      let dialog = await open();
      await expect(page.getByRole('button', { name: texts.close })).toHaveCount(1);
      await page.keyboard.press('Escape');
      await expect(dialog).toBeHidden();

      dialog = await open();
      await page.getByRole('button', { name: texts.close }).click({ position: { x: 5, y: 5 } });
      await expect(dialog).toBeHidden();
      // Still on the figures tab: closing beside the alert chose none of its buttons.
      await expect(page.getByRole('tab', { name: texts.tab })).toBeVisible();
      await context.close();
    });
  }
});
