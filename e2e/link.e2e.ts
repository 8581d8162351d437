import type { Page } from '@playwright/test';

import { expect, type Simulator, snapshot, test } from './fixtures';

interface SimPrinterInfo {
  serialNumber: string;
  name: string;
  address: string;
  connections: number;
}

const simPrinters = (sim: Simulator) => sim.control<SimPrinterInfo[]>('GET', '/printers');

/** The printer list as the app last stored it in the page's storage. */
async function storedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const text = localStorage.getItem('@FOStore:userPrinters');
    const list = (text ? JSON.parse(text) : []) as { zeroConf: { printer: { addresses: string[] } } }[];
    return list.map((entry) => entry.zeroConf.printer.addresses[0] ?? '');
  });
}

/** Opens the manage printers screen through the drawer, where every added printer shows its mark. */
async function openManageScreen(page: Page) {
  await page.getByRole('button', { name: 'Open the printers menu' }).first().click();
  await page.getByRole('button', { name: 'Manage printers' }).click();
  await expect(page.getByText('My printers')).toBeVisible();
  // The drawer slides away before anything is photographed.
  await expect(page.getByTestId('drawer-header-picture')).not.toBeInViewport();
}

const markOf = (page: Page, index: number, kind: string) =>
  page.getByTestId(`added-printer-${index}`).getByTestId(`status-mark-${kind}`);

test.describe('printer link in the browser', () => {
  test('a stored printer at an old address is connected where discovery sees it', async ({
    page,
    sim,
    seedStorage,
  }) => {
    const [studio] = await simPrinters(sim);
    await seedStorage([{ name: studio!.serialNumber, addresses: ['127.0.0.250'] }]);
    await page.goto('/');
    // The name comes from the printer's own printerInfo document, so MQTT over WebSocket works.
    await expect(page.getByText(studio!.name).first()).toBeVisible({ timeout: 15_000 });
    await expect.poll(async () => (await simPrinters(sim))[0]?.connections).toBeGreaterThan(0);
    await snapshot(page, 'link-restored-at-discovered-address');
  });

  test('a printer that moves to another address is followed there and stored', async ({
    page,
    sim,
    seedStorage,
  }) => {
    const [studio] = await simPrinters(sim);
    await seedStorage([{ name: studio!.serialNumber, addresses: [studio!.address] }]);
    await page.goto('/');
    await expect(page.getByText(studio!.name).first()).toBeVisible({ timeout: 15_000 });

    await sim.control('POST', `/printers/${studio!.serialNumber}/move`, { address: '127.0.0.9' });
    await expect.poll(() => storedAddresses(page), { timeout: 20_000 }).toEqual(['127.0.0.9']);
    await expect
      .poll(
        async () =>
          (await simPrinters(sim)).find((p) => p.serialNumber === studio!.serialNumber)?.connections,
        {
          timeout: 10_000,
        },
      )
      .toBeGreaterThan(0);
    await expect(page.getByText(studio!.name).first()).toBeVisible();
    await snapshot(page, 'link-followed-after-move');
  });

  test('a printer that publishes a deeply nested document twice leaves every printer followed', async ({
    page,
    sim,
    seedStorage,
  }) => {
    const printers = await simPrinters(sim);
    await seedStorage(
      printers.map((printer) => ({ name: printer.serialNumber, addresses: [printer.address] })),
    );
    await page.goto('/');
    await expect(page.getByText(printers[0]!.name).first()).toBeVisible({ timeout: 15_000 });
    // Every printer followed first: each drawer row shows what its printer's documents say (the
    // third has an update ready). Changes made while a client is still subscribing could otherwise
    // meet the printer's retained copies on their way, in either order.
    for (const [index, kind] of [
      [0, 'ready'],
      [1, 'printing'],
      [2, 'update'],
    ] as const) {
      await expect(
        page.getByTestId(`drawer-printer-${index}`).getByTestId(`status-mark-${kind}`),
      ).toBeAttached({ timeout: 15_000 });
    }

    const depth = 100_000;
    const deep = `{"state":${'['.repeat(depth)}${']'.repeat(depth)}}`;
    // Retained, and sent once more: every printer's client has it delivered at least twice.
    for (let time = 0; time < 2; time += 1) {
      await sim.control('POST', `/printers/${printers[0]!.serialNumber}/publish`, {
        topic: '/printer/state',
        payload: deep,
        retain: true,
      });
    }
    await sim.control('POST', `/printers/${printers[0]!.serialNumber}/connections`, { action: 'drop' });

    await sim.control('POST', `/printers/${printers[0]!.serialNumber}/state`, { state: 'ErrorJam' });
    await sim.control('POST', `/printers/${printers[1]!.serialNumber}/state`, { state: 'ErrorPrinting' });
    await sim.control('POST', `/printers/${printers[2]!.serialNumber}/state`, { state: 'Printing' });
    // The third printer has an update ready, whose button would stand in place of its mark.
    await sim.control('POST', `/printers/${printers[2]!.serialNumber}/model`, {
      update: { state: 'UpToDate' },
    });
    await openManageScreen(page);
    await expect(markOf(page, 0, 'paused')).toBeVisible({ timeout: 20_000 });
    await expect(markOf(page, 1, 'error')).toBeVisible();
    await expect(markOf(page, 2, 'printing')).toBeVisible();
    // Screen readers hear the same: each row says its printer and its state.
    await expect(
      page
        .getByTestId('added-printer-0')
        .getByRole('button', { name: `${printers[0]!.serialNumber}, paused`, exact: true }),
    ).toBeVisible();
    await expect(
      page
        .getByTestId('added-printer-1')
        .getByRole('button', { name: `${printers[1]!.serialNumber}, error`, exact: true }),
    ).toBeVisible();
    await snapshot(page, 'link-after-deep-document');

    await sim.control('POST', `/printers/${printers[1]!.serialNumber}/state`, { state: 'Ready' });
    await expect(markOf(page, 1, 'ready')).toBeVisible();
  });

  test('a printer moved away and straight back is reconnected where it is', async ({
    page,
    sim,
    seedStorage,
  }) => {
    const [studio] = await simPrinters(sim);
    const home = studio!.address;
    await seedStorage([{ name: studio!.serialNumber, addresses: [home] }]);
    await page.goto('/');
    await expect(page.getByText(studio!.name).first()).toBeVisible({ timeout: 15_000 });
    await openManageScreen(page);
    await expect(markOf(page, 0, 'ready')).toBeVisible();

    await sim.control('POST', `/printers/${studio!.serialNumber}/move`, { address: '127.0.0.9' });
    await sim.control('POST', `/printers/${studio!.serialNumber}/move`, { address: home });
    // Connected again at its own address, and it goes on showing what the printer does.
    await expect(markOf(page, 0, 'ready')).toBeVisible({ timeout: 30_000 });
    await sim.control('POST', `/printers/${studio!.serialNumber}/state`, { state: 'Printing' });
    await expect(markOf(page, 0, 'printing')).toBeVisible({ timeout: 15_000 });
    await expect
      .poll(async () => (await simPrinters(sim)).find((p) => p.serialNumber === studio!.serialNumber))
      .toMatchObject({ address: home, connections: 1 });
    await expect.poll(() => storedAddresses(page)).toEqual([home]);
    await snapshot(page, 'link-moved-away-and-back');
  });

  test('a state text of a megabyte shows as one short line beside the mark', async ({
    page,
    sim,
    seedStorage,
  }) => {
    const [studio] = await simPrinters(sim);
    await seedStorage([{ name: studio!.serialNumber, addresses: [studio!.address] }]);
    await page.goto('/');
    await expect(page.getByText(studio!.name).first()).toBeVisible({ timeout: 15_000 });
    await openManageScreen(page);
    const state = `Calibrating${'x'.repeat(1024 * 1024)}`;
    await sim.control('POST', `/printers/${studio!.serialNumber}/document`, {
      topic: '/printer/state',
      document: { state },
    });
    const text = page.getByTestId('added-printer-0').getByTestId('status-mark-text');
    await expect(text).toBeVisible({ timeout: 15_000 });
    const drawn = await text.evaluate((node) => ({
      length: node.textContent?.length ?? 0,
      height: node.clientHeight,
    }));
    expect(drawn.length).toBeLessThanOrEqual(256);
    expect(drawn.height).toBeLessThan(40);
    // The page still answers at once.
    await page.getByRole('button', { name: 'Set up new printer' }).focus();
    await snapshot(page, 'link-long-state-text');
  });
});
