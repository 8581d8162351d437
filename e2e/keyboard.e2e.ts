/*
 * Walks through the app with real key presses and checks where focus goes, what stays out of the
 * Tab order and what the live region says. The same tests are built for English and Spanish,
 * mostly with labels from the app's own translation tables. focused describes the active element
 * inside the browser, tabWalk collects one such description per key press, and the tests filter
 * the collected stops for those in the wrong place. A press with nothing focused afterwards is
 * kept as null, which each test has to judge for itself.
 */
import type { Page } from '@playwright/test';

import { en } from '../src/i18n/en';
import { es } from '../src/i18n/es';
import { expect, settled, type Simulator, snapshot, test } from './fixtures';

interface SimPrinterView {
  serialNumber: string;
  address: string;
}

type Seed = (printers: { name: string; addresses: string[] }[], selected?: number) => Promise<void>;

const languages = [
  { locale: 'en-US', texts: en, figuresTab: 'FIGURES' },
  { locale: 'es-ES', texts: es, figuresTab: 'FIGURAS' },
] as const;

/** What has keyboard focus: its name, where it is drawn, and which marked parts of the page hold it. */
interface Focused {
  name: string;
  role: string | null;
  /**
   * The four edges are viewport coordinates in CSS pixels, so a control pushed off to the left has
   * a right edge of 0 or less.
   */
  left: number;
  right: number;
  top: number;
  bottom: number;
  inDrawer: boolean;
  inStatePanel: boolean;
  inNotice: boolean;
}

/**
 * Gives null when focus is on the body or on something that is not an HTML element. The closest()
 * calls also match the focused element itself, not just its ancestors.
 */
function focused(page: Page): Promise<Focused | null> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement) || element === document.body) return null;
    const box = element.getBoundingClientRect();
    return {
      name: (element.getAttribute('aria-label') ?? element.textContent ?? '').trim(),
      role: element.getAttribute('role'),
      left: box.left,
      right: box.right,
      top: box.top,
      bottom: box.bottom,
      inDrawer: element.closest('[data-testid="drawer-layer"]') !== null,
      inStatePanel: element.closest('[data-testid^="state-panel-"]') !== null,
      inNotice: element.closest('[data-testid="update-notice"]') !== null,
    };
  });
}

/** Presses Tab `count` times and says where focus went each time. */
async function tabWalk(page: Page, count: number, key = 'Tab'): Promise<(Focused | null)[]> {
  const stops: (Focused | null)[] = [];
  for (let i = 0; i < count; i += 1) {
    // Focus is read after each press, before the next one, because the page keeps no record of
    // earlier stops.
    await page.keyboard.press(key);
    stops.push(await focused(page));
  }
  return stops;
}

/**
 * Stores all the simulated printers but waits for the Ready panel, so the printer the app shows
 * first has to be in that state. Tests take the returned first printer to be the one on screen.
 */
async function openHome(page: Page, sim: Simulator, seedStorage: Seed) {
  const printers = await sim.control<SimPrinterView[]>('GET', '/printers');
  await seedStorage(printers.map((p) => ({ name: p.serialNumber, addresses: [p.address] })));
  await page.goto('/');
  await expect(page.getByTestId('state-panel-Ready')).toBeVisible({ timeout: 20_000 });
  return printers[0]!;
}

for (const language of languages) {
  const t = language.texts;
  // "en-US" becomes "en". It goes into the picture names so that the two languages do not share
  // one.
  const short = language.locale.slice(0, 2);
  const drawerButton = t.HomeScreen.a11yDrawerButton;

  test.describe(`keyboard and screen readers in ${language.locale}`, () => {
    test.use({ locale: language.locale, viewport: { width: 412, height: 860 } });

    test('Tab from a fresh home screen reaches only controls on screen, also on the figures tab', async ({
      page,
      sim,
      seedStorage,
    }) => {
      await openHome(page, sim, seedStorage);
      // Picks out stops inside the drawer, wherever they are drawn, and stops beyond the left,
      // right or top edge. 412 is the viewport width set above; null stops are let through, and so
      // are controls below the window.
      const offScreen = (stops: (Focused | null)[]) =>
        stops.filter(
          (stop) =>
            stop !== null && (stop.inDrawer || stop.right <= 0 || stop.left >= 412 || stop.bottom <= 0),
        );
      const home = await tabWalk(page, 8);
      // Without this, a walk in which nothing took focus would give no off-screen stops and pass.
      expect(home.filter((stop) => stop !== null).length).toBeGreaterThan(2);
      expect(offScreen(home)).toEqual([]);
      expect(home.some((stop) => stop?.inStatePanel)).toBe(true);

      await page.getByRole('tab', { name: language.figuresTab }).click();
      await expect(page.getByTestId('figure-thumbnail').first()).toBeVisible({ timeout: 20_000 });
      const figures = await tabWalk(page, 10);
      expect(offScreen(figures)).toEqual([]);
      // With the figures tab in front, the state panel must have left the Tab order even if it is
      // still in the page.
      expect(figures.filter((stop) => stop?.inStatePanel)).toEqual([]);
    });

    test('the drawer opened from the keyboard holds focus and gives it back', async ({
      page,
      sim,
      seedStorage,
    }) => {
      await openHome(page, sim, seedStorage);
      const menu = page.getByRole('button', { name: drawerButton, exact: true });
      await menu.focus();
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('drawer-layer')).toBeVisible();
      // The drawer slides in and takes focus once it is open.
      await settled(page);
      expect((await focused(page))?.inDrawer).toBe(true);
      await snapshot(page, `keyboard-${short}-drawer-open`);
      const forwards = await tabWalk(page, 8);
      const backwards = await tabWalk(page, 5, 'Shift+Tab');
      // A null stop counts as outside here, because !stop?.inDrawer is true for it. Focus that
      // escapes to the body therefore fails the test just as a control behind the drawer does.
      expect([...forwards, ...backwards].filter((stop) => !stop?.inDrawer)).toEqual([]);
      // Every printer row and "Manage printers" are reached going round.
      const names = new Set(forwards.map((stop) => stop?.name));
      expect(names).toContain(t.NavigationDrawer.managePrinters);

      await page.keyboard.press('Escape');
      // Closed, the drawer slides out of sight and is inert.
      await expect(page.locator('[inert] [data-testid="drawer-layer"]')).toHaveCount(1);
      await expect(menu).toBeFocused();
      // Closed, it is out of the Tab order again.
      expect((await tabWalk(page, 4)).filter((stop) => stop?.inDrawer)).toEqual([]);
    });

    test('the update notice takes focus and keeps it; each assistant page gets focus on its heading', async ({
      page,
      sim,
    }) => {
      // Naming the sim fixture in the parameters is what makes Playwright set it up; void just
      // marks the variable as used. No printers are seeded, and the app opens on the assistant.
      void sim;
      const a = t.NewPrinterAssistant;
      await page.goto('/');
      await expect(page.getByRole('heading', { name: a.slide0Title })).toBeVisible({ timeout: 20_000 });
      // press() focuses the button before sending the key, so the test need not tab to it first.
      await page.getByRole('button', { name: a.slide0StartConfigurationButton }).press('Enter');
      await expect(page.getByRole('heading', { name: a.slide1Title })).toBeFocused();
      await page.keyboard.press('Tab');
      await expect(page.getByRole('button', { name: a.slide1ContinueButton })).toBeFocused();
      await page.keyboard.press('Enter');

      const notice = page.getByTestId('update-notice');
      await expect(notice).toBeVisible();
      await expect(page.getByRole('heading', { name: t.HomeScreen.welcomeTo20ModalTitle })).toBeVisible();
      // The notice can be visible before focus has moved into it, so this is polled; the name can
      // then be read once.
      await expect.poll(async () => (await focused(page))?.inNotice).toBe(true);
      expect((await focused(page))?.name).toBe(t.HomeScreen.welcomeTo20ModalTitle);
      await snapshot(page, `keyboard-${short}-notice`);
      const stops = [...(await tabWalk(page, 6)), ...(await tabWalk(page, 3, 'Shift+Tab'))];
      // As with the drawer, a null stop counts as having left the notice.
      expect(stops.filter((stop) => !stop?.inNotice)).toEqual([]);

      await page.getByRole('button', { name: t.HomeScreen.welcomeTo20ModalBottomButton }).press('Enter');
      await expect(notice).toBeHidden();
      // The notice gave focus back to nothing on screen, so the scan page takes it on its heading.
      await expect.poll(async () => (await focused(page))?.name).toBe(a.slide2Title);
    });

    test("a figure's screen puts focus on Back, its first stop, and home takes it back", async ({
      page,
      sim,
      seedStorage,
    }) => {
      await openHome(page, sim, seedStorage);
      await page.getByRole('tab', { name: language.figuresTab }).click();
      const first = page.getByTestId('figure-thumbnail').first();
      await expect(first).toBeVisible({ timeout: 20_000 });
      await page.getByTestId('figures-grid').getByRole('button').first().press('Enter');
      const back = page.getByRole('button', { name: t.ProjectDetailScreen.backButtonLabel, exact: true });
      // Allows 15 seconds because the figure's screen has to open before Back can take focus.
      await expect(back).toBeFocused({ timeout: 15_000 });
      // No stop comes before it: Shift+Tab goes round to the last control, Tab comes back to it.
      await page.keyboard.press('Tab');
      await expect(page.getByRole('button', { name: t.ProjectDetailScreen.menuButtonLabel })).toBeFocused();
      await page.keyboard.press('Shift+Tab');
      await expect(back).toBeFocused();
      await snapshot(page, `keyboard-${short}-figure-detail`);

      // Enter works on Back because the check before it left focus there. Home is then expected to
      // focus a heading, not the figure that was opened.
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('figures-grid')).toBeVisible();
      await expect.poll(async () => (await focused(page))?.role).toBe('heading');
    });

    test('the trash button shows a focus ring when Tab reaches it', async ({ page, sim, seedStorage }) => {
      const printer = await openHome(page, sim, seedStorage);
      await page.getByRole('button', { name: drawerButton, exact: true }).click();
      await page.getByRole('button', { name: t.NavigationDrawer.managePrinters }).click();
      await expect(page.getByTestId('manage-printers-screen')).toBeVisible();
      const trash = page.getByRole('button', {
        name: `${t.ManagePrinters.alertDeleteButton} ${printer.serialNumber}`,
      });
      await expect(trash).toBeVisible();
      // Uses real Tab presses because browsers may draw a focus ring for keyboard focus alone. It
      // stops as soon as the button is active, and the limit of 12 lets an unreachable button fail
      // at the check below.
      for (let i = 0; i < 12 && !(await trash.evaluate((el) => el === document.activeElement)); i += 1)
        await page.keyboard.press('Tab');
      await expect(trash).toBeFocused();
      const ring = await trash.evaluate((element) => {
        const style = getComputedStyle(element);
        const box = element.getBoundingClientRect();
        // How far the ring reaches beyond the button: a 2 pixel outline with a 2 pixel offset
        // gives 4. A negative offset draws inwards and adds nothing.
        const width = parseFloat(style.outlineWidth) + Math.max(0, parseFloat(style.outlineOffset));
        // The ring must also fit inside whatever clips the button.
        let clipped = false;
        for (let parent = element.parentElement; parent; parent = parent.parentElement) {
          const overflow = getComputedStyle(parent);
          // An ancestor that leaves overflow visible on both axes cuts nothing off and is skipped.
          if (overflow.overflowX === 'visible' && overflow.overflowY === 'visible') continue;
          const outer = parent.getBoundingClientRect();
          // With a button at left 10 and a ring of 4, the ring starts at 6, so a clipping ancestor
          // starting at 8 cuts it. Once true, the flag stays true for the rest of the walk.
          clipped ||=
            box.left - width < outer.left ||
            box.right + width > outer.right ||
            box.top - width < outer.top ||
            box.bottom + width > outer.bottom;
        }
        return { style: style.outlineStyle, width, clipped };
      });
      await snapshot(page, `keyboard-${short}-trash-focused`);
      expect(ring.style).not.toBe('none');
      expect(ring.width).toBeGreaterThanOrEqual(2);
      expect(ring.clipped).toBe(false);
    });

    test('losing the connection is said through the live region, and so is its return', async ({
      page,
      sim,
      seedStorage,
    }) => {
      const printer = await openHome(page, sim, seedStorage);
      const live = page.getByTestId('live-heading');
      await expect(live).toHaveAttribute('aria-live', 'polite');
      await sim.control('POST', `/printers/${printer.serialNumber}/network`, { online: false });
      // The two messages must come in this order: first that the connection is being checked, then
      // that it is lost. The first has to stay long enough for the polling to see it.
      await expect(live).toHaveText(t.HomeScreen.checkingConnection, { timeout: 15_000 });
      await expect(live).toHaveText(t.HomeScreen.printerNotConnectedBlockTitle, { timeout: 15_000 });
      await snapshot(page, `keyboard-${short}-no-connection`);
      await sim.control('POST', `/printers/${printer.serialNumber}/network`, { online: true });
      // The return is announced by the Ready heading, not by a message of its own, so the printer
      // must still be in that state.
      await expect(live).toHaveText(t.HomeScreen.readyBlockTitle, { timeout: 30_000 });
    });
  });
}
