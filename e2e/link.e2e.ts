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
});
