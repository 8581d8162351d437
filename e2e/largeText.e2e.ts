/*
 * Checks that at twice the text size the welcome title, the home screen's title and the printer
 * names in the drawer are drawn whole, in English and in Spanish. Each test opens its own browser
 * context with empty storage, measures the assistant's heading first, then seeds the simulator's
 * printers and loads the page again for the home screen and the drawer. The measuring function
 * returns problems instead of failing, so comparing its result with an empty list prints which
 * text was cut and how.
 */
import type { Locator } from '@playwright/test';

import { en } from '../src/i18n/en';
import { es } from '../src/i18n/es';
import { expect, seedStoredPrinters, settled, snapshot, test } from './fixtures';

interface SimPrinterView {
  serialNumber: string;
  address: string;
}

const languages = [
  { locale: 'en-US', texts: en },
  { locale: 'es-ES', texts: es },
] as const;

/** Whether a text is drawn whole: nothing cut at its box's edges, nothing outside the window. */
function drawnWhole(text: Locator): Promise<string[]> {
  // The callback runs inside the page, so it can use the element and browser globals but nothing
  // from this module.
  return text.evaluate((element) => {
    const problems: string[] = [];
    const style = getComputedStyle(element);
    // This goes by the style alone, so it is reported even when the present text is short enough
    // to fit.
    if (style.textOverflow === 'ellipsis' && style.whiteSpace === 'nowrap')
      problems.push('one ellipsised line');
    // One pixel of slack absorbs rounding: content 101 wide in a box of 100 passes, 102 is
    // reported.
    if (element.scrollWidth > element.clientWidth + 1) problems.push('wider than its box');
    if (element.scrollHeight > element.clientHeight + 1) problems.push('taller than its box');
    const box = element.getBoundingClientRect();
    if (box.left < -1 || box.right > window.innerWidth + 1) problems.push('outside the window');
    // Clipped by a scrolling or hidden-overflow ancestor, as the page first shows it.
    for (let parent = element.parentElement; parent; parent = parent.parentElement) {
      const overflow = getComputedStyle(parent);
      // An ancestor that lets its overflow show on both axes cannot cut the text.
      if (overflow.overflowX === 'visible' && overflow.overflowY === 'visible') continue;
      const outer = parent.getBoundingClientRect();
      const across = box.left < outer.left - 1 || box.right > outer.right + 1;
      const down = box.top < outer.top - 1 || box.bottom > outer.bottom + 1;
      if (across || down) {
        problems.push(`cut by ${parent.getAttribute('data-testid') ?? parent.tagName}`);
        break;
      }
    }
    return problems.map((problem) => `${element.textContent}: ${problem}`);
  });
}

/** 200 % text: a 412-wide phone zoomed to twice the size leaves half the layout width. */
async function zoomedPage(browser: import('@playwright/test').Browser, locale: string) {
  const context = await browser.newContext({
    locale,
    viewport: { width: 206, height: 430 },
    deviceScaleFactor: 2,
  });
  return { context, page: await context.newPage() };
}

for (const { locale, texts } of languages) {
  const short = locale.slice(0, 2);

  test(`at 200 % text the printer names and the welcome title are drawn whole (${locale})`, async ({
    browser,
    sim,
  }) => {
    const printers = await sim.control<SimPrinterView[]>('GET', '/printers');
    // This context is made by hand rather than by the page fixture, so the finally block has to
    // close it.
    const { context, page } = await zoomedPage(browser, locale);
    try {
      await page.goto('/');
      const welcome = page.getByRole('heading', { name: texts.NewPrinterAssistant.slide0Title });
      await expect(welcome).toBeVisible({ timeout: 20_000 });
      await settled(page);
      await snapshot(page, `large-text-${short}-welcome`);
      expect(await drawnWhole(welcome)).toEqual([]);

      await seedStoredPrinters(
        page,
        printers.map((p) => ({ name: p.serialNumber, addresses: [p.address] })),
      );
      await page.goto('/');
      await expect(page.getByTestId('state-panel-Ready')).toBeVisible({ timeout: 20_000 });
      await settled(page);
      await snapshot(page, `large-text-${short}-home`);
      // The header's title: the printer's name.
      const title = page.getByTestId('home-title');
      // An empty title would pass the measurement, so it must hold some text first.
      expect(await title.textContent()).not.toBe('');
      expect(await drawnWhole(title)).toEqual([]);

      await page.getByRole('button', { name: texts.HomeScreen.a11yDrawerButton, exact: true }).click();
      await expect(page.getByTestId(/^drawer-printer-\d+$/)).toHaveCount(printers.length);
      await settled(page);
      await snapshot(page, `large-text-${short}-drawer`);
      // Gathered over all rows before asserting, so one run names each cut printer name.
      const problems: string[] = [];
      for (const [index, printer] of printers.entries()) {
        const name = page
          .getByTestId(`drawer-printer-${index}`)
          .getByText(printer.serialNumber, { exact: true });
        problems.push(...(await drawnWhole(name)));
      }
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });
}
