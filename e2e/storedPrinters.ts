import type { Page } from 'playwright-core';

/** A printer as the app keeps it in storage: its discovery record, name and addresses at least. */
export interface StoredPrinterSeed {
  name: string;
  addresses: string[];
  [field: string]: unknown;
}

/**
 * Stores these printers (and the selection) in the page's storage before the app's scripts run, as
 * a phone that used the app before. `once`: only on the first load of the tab, so a reload finds
 * what the app itself stored since. The browser tests and the benchmarks both seed through here.
 */
export async function seedStoredPrinters(
  page: Pick<Page, 'addInitScript'>,
  printers: StoredPrinterSeed[],
  { selectedPrinterIndex = 0, once = false }: { selectedPrinterIndex?: number; once?: boolean } = {},
): Promise<void> {
  const stored = JSON.stringify(printers.map((printer) => ({ zeroConf: { printer } })));
  const preferences = JSON.stringify({ selectedPrinterIndex });
  await page.addInitScript(
    ([list, prefs, onlyOnce]) => {
      if (onlyOnce) {
        if (sessionStorage.getItem('kelbo-seeded')) return;
        sessionStorage.setItem('kelbo-seeded', '1');
      }
      localStorage.setItem('@FOStore:userPrinters', list);
      localStorage.setItem('@FOStore:userPreferences', prefs);
    },
    [stored, preferences, once] as const,
  );
}
