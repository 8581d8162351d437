import { addFigureCopies, listPagesAsked } from './figureCopies';
import { expect, snapshot, test, settled, holds, nextFrame } from './fixtures';

interface SimPrinterView {
  serialNumber: string;
  address: string;
}

/** Copies of the printer's first figure file, so its list spans more pages. */
async function addCopiesOfFirstFigure(address: string, count: number) {
  const list = (await (await fetch(`http://${address}:8080/?sort=date&direction=descending`)).json()) as {
    data: { name: string; type: string }[];
  };
  const source = list.data.find((entry) => entry.type !== 'dir' && entry.name.endsWith('.zup'))!.name;
  await addFigureCopies(address, source, count, 4);
}

/** How many pages the printer's list has now, as its first page says. */
async function pagesOf(address: string) {
  const first = (await (await fetch(`http://${address}:8080/?sort=date&direction=descending`)).json()) as {
    cache: { total: number };
  };
  return first.cache.total;
}

// Each size is its own simulator: four pages of figures, and a user who holds the grid at its end.
for (const pageSize of [8, 50, 200]) {
  test.describe(`figures grid with ${pageSize} figures per page`, () => {
    test.use({ simEnv: { KELBO_SIM_PAGE_SIZE: String(pageSize) } });

    test('holding the grid at its end pages on to the last page', async ({ page, sim, seedStorage }) => {
      test.setTimeout(120_000);
      const [printer] = await sim.control<SimPrinterView[]>('GET', '/printers');
      const seeded = (await sim.control<{ figures: number }[]>('GET', '/printers'))[0]!.figures;
      await addCopiesOfFirstFigure(printer!.address, pageSize * (pageSize > 50 ? 4 : 8) - seeded);
      const pages = await pagesOf(printer!.address);
      const asked = listPagesAsked(page, printer!.address);
      await seedStorage([{ name: printer!.serialNumber, addresses: [printer!.address] }]);
      // As slow as a phone: the rows below are drawn while the user is already at the end.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto('/');
      await page.getByRole('tab', { name: 'FIGURES' }).click();
      const grid = page.getByTestId('figures-grid');
      await expect(grid).toBeVisible({ timeout: 20_000 });

      const deadline = Date.now() + 60_000;
      const box = (await grid.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // A user who keeps swiping on at the end: the wheel, as fast as the list moves.
      while (!asked.includes(pages - 1) && Date.now() < deadline) {
        await page.mouse.wheel(0, 4000);
        await nextFrame(page);
      }
      // The last page lands; the user goes on to its end.
      await expect(page.getByTestId('figures-footer-spinner')).toHaveCount(0);
      for (let i = 0; i < 5; i += 1) {
        await grid.evaluate((element) => {
          element.scrollTop = element.scrollHeight;
        });
        await settled(page, { limitMs: 1_000 });
      }
      const all = JSON.stringify(Array.from({ length: pages }, (_, i) => i));
      await holds(() => JSON.stringify(asked) === all, { forMs: 300, message: `pages asked: ${asked}` });
      const lastPage = (await (
        await fetch(`http://${printer!.address}:8080/?page=${pages - 1}&sort=date&direction=descending`)
      ).json()) as { data: { name: string }[] };
      const last = lastPage.data[lastPage.data.length - 1]!.name;
      await expect(page.getByRole('button', { name: last, exact: true })).toBeVisible();
      if (pageSize === 50) await snapshot(page, 'home-figures-last-page');
    });
  });
}
