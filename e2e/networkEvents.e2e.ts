/*
 * Puts a simulated printer through a power cut, a reboot and a start without retained documents,
 * and checks that the app finds its way back. The first two tests share an opening step that
 * stores one printer and waits for its heading, so the network is disturbed only once the app is
 * showing it. Results are read from the page, from the app's stored list and from the simulator's
 * own connection count, mostly by polling, because reconnecting takes time.
 */
import type { Page } from '@playwright/test';

import { expect, type Simulator, snapshot, test } from './fixtures';

interface SimPrinterInfo {
  serialNumber: string;
  name: string;
  address: string;
  online: boolean;
  connections: number;
}

const simPrinters = (sim: Simulator) => sim.control<SimPrinterInfo[]>('GET', '/printers');
/**
 * A serial number the simulator does not list counts as zero connections, so a poll goes on
 * waiting instead of throwing.
 */
const connectionsOf = async (sim: Simulator, serial: string) =>
  (await simPrinters(sim)).find((p) => p.serialNumber === serial)?.connections ?? 0;

/** The first stored address of each printer, as the app last wrote its list. */
async function storedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const text = localStorage.getItem('@FOStore:userPrinters');
    const list = (text ? JSON.parse(text) : []) as { zeroConf: { printer: { addresses: string[] } } }[];
    // An entry without addresses gives an empty string, which keeps one item for each stored
    // printer.
    return list.map((entry) => entry.zeroConf.printer.addresses[0] ?? '');
  });
}

async function openOn(
  page: Page,
  sim: Simulator,
  seedStorage: (p: { name: string; addresses: string[] }[]) => Promise<void>,
) {
  const [studio] = await simPrinters(sim);
  // The stored name is the serial number, while the heading awaited below carries the name the
  // simulator reports.
  await seedStorage([{ name: studio!.serialNumber, addresses: [studio!.address] }]);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: studio!.name })).toBeVisible({ timeout: 20_000 });
  return studio!;
}

test.describe('real network events', () => {
  test('a printer whose power was cut and that came back on a new lease is reached there', async ({
    page,
    sim,
    seedStorage,
  }) => {
    const studio = await openOn(page, sim, seedStorage);
    await sim.control('POST', `/printers/${studio.serialNumber}/power-cut`);
    // The loss must be on screen before the printer returns. Otherwise the later check that this
    // heading is gone would say nothing about recovery.
    await expect(page.getByRole('heading', { name: 'No connection with the printer' })).toBeVisible({
      timeout: 20_000,
    });
    // Back without a goodbye for the old address: only the cache-flush record says it moved.
    await sim.control('POST', `/printers/${studio.serialNumber}/network`, {
      online: true,
      address: '127.0.0.19',
    });
    await expect.poll(() => storedAddresses(page), { timeout: 20_000 }).toEqual(['127.0.0.19']);
    await expect.poll(() => connectionsOf(sim, studio.serialNumber), { timeout: 15_000 }).toBeGreaterThan(0);
    await expect(page.getByRole('tab', { name: 'STATUS' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'No connection with the printer' })).toHaveCount(0);
    await snapshot(page, 'network-back-on-new-lease');
  });

  test('a printer that reboots without goodbyes is connected again at its address', async ({
    page,
    sim,
    seedStorage,
  }) => {
    const studio = await openOn(page, sim, seedStorage);
    // The printer stays off for 3 seconds, well within the 15 and 20 second limits of the polls
    // that follow.
    await sim.control('POST', `/printers/${studio.serialNumber}/reboot`, { offMs: 3000 });
    await expect.poll(async () => (await simPrinters(sim))[0]?.online, { timeout: 15_000 }).toBe(true);
    await expect.poll(() => connectionsOf(sim, studio.serialNumber), { timeout: 20_000 }).toBeGreaterThan(0);
    await expect(page.getByRole('tab', { name: 'STATUS' })).toBeVisible();
    // A single read is enough here, since the connection is already back and the address should
    // never have changed.
    expect(await storedAddresses(page)).toEqual([studio.address]);
  });
});

for (const [locale, syncing, status] of [
  ['en-US', 'Syncing...', 'STATUS'],
  ['es-ES', 'Sincronizando...', 'ESTADO'],
] as const) {
  test.describe(`documents that are not retained (${locale})`, () => {
    // These options hold for this group only, so the tests above keep the simulator's usual
    // environment.
    test.use({ locale, simEnv: { KELBO_SIM_NO_RETAIN: '1' } });

    test('the home screen syncs until the printer publishes, then shows its tabs', async ({
      page,
      sim,
      seedStorage,
    }) => {
      const [studio] = await simPrinters(sim);
      await seedStorage([{ name: studio!.serialNumber, addresses: [studio!.address] }]);
      await page.goto('/');
      // Connected, but the printer kept nothing for a new subscriber: no name, no state yet.
      await expect
        .poll(() => connectionsOf(sim, studio!.serialNumber), { timeout: 20_000 })
        .toBeGreaterThan(0);
      // Must be seen before the republish below, because the published documents make this text
      // disappear.
      await expect(page.getByText(syncing)).toBeVisible();
      await snapshot(page, `network-unretained-syncing-${locale}`);
      await sim.control('POST', `/printers/${studio!.serialNumber}/republish`);
      await expect(page.getByRole('tab', { name: status })).toBeVisible({ timeout: 10_000 });
      await expect(page.getByText(syncing)).toHaveCount(0);
      await snapshot(page, `network-unretained-published-${locale}`);
    });
  });
}
