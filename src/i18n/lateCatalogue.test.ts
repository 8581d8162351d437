/*
 * Plays the browser's start, where Spanish is fetched and not built in. Each test loads a fresh
 * look-up with its own device language and its own fetch, then awaits `stringsReady()` and checks
 * which texts are shown. The fetch is controlled by the test, so it can be held open, refused or
 * made to throw.
 */
import type * as StringsModule from './strings';

interface Start {
  module: typeof StringsModule;
  /** Languages whose catalogue the start asked for. */
  asked: string[];
  logLines: string[];
}

/**
 * The look-up as the browser's start loads it: no catalogue besides English built in, the others
 * fetched through `fetchCatalogue`.
 */
function startInBrowser(tag: string, fetchCatalogue: () => Promise<unknown>): Start {
  let start: Start | undefined;
  jest.isolateModules(() => {
    const asked: string[] = [];
    const logLines: string[] = [];
    jest.doMock('../platform/locale', () => ({ locale: { deviceLocale: () => tag } }));
    jest.doMock('./startCatalogues', () => ({
      builtInCatalogues: () => ({}),
      // The language is recorded before the fetch is called, so a fetch that throws still counts
      // as asked for.
      loadCatalogue: (language: string) =>
        language === 'en' ? undefined : (asked.push(language), fetchCatalogue()),
    }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { setLogSink } = require('../platform/log') as typeof import('../platform/log');
    // Set on this isolated copy of the log module before the look-up loads, so lines written
    // during loading are caught too.
    setLogSink((message, values) => logLines.push([message, ...values.map(String)].join(' ')));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    start = { module: require('./strings') as typeof StringsModule, asked, logLines };
  });
  jest.dontMock('../platform/locale');
  jest.dontMock('./startCatalogues');
  // `isolateModules` runs its callback before it returns, so `start` is set by now.
  return start!;
}

const { es } = jest.requireActual<typeof import('./es')>('./es');

describe('a catalogue fetched at start', () => {
  it('gives a Spanish device its texts once the start has waited for it', async () => {
    // Does nothing until the fetch begins, when the promise's executor puts its own `resolve`
    // here.
    let deliver: (catalogue: unknown) => void = () => undefined;
    const { module, asked } = startInBrowser('es-MX', () => new Promise((resolve) => (deliver = resolve)));
    // Loading the module fetches nothing; the request goes out with the first `stringsReady()`.
    expect(asked).toEqual([]);
    const ready = module.stringsReady();
    expect(asked).toEqual(['es']);
    // While the catalogue is on its way, texts come out in English.
    expect(module.strings('NavigationDrawer.myPrinters')).toBe('Printers');
    deliver(es);
    await ready;
    // A later call gets the same promise, even after it has settled.
    expect(module.stringsReady()).toBe(ready);
    expect(module.deviceLanguage()).toBe('es');
    expect(module.strings('NavigationDrawer.myPrinters')).toBe('Impresoras');
  });

  it('is not fetched by an English device', async () => {
    const { module, asked } = startInBrowser('en-GB', () => Promise.resolve(es));
    await module.stringsReady();
    expect(asked).toEqual([]);
    expect(module.strings('NavigationDrawer.myPrinters')).toBe('Printers');
  });

  it.each([
    ['fails', () => Promise.reject(new Error('offline'))],
    [
      'cannot start',
      () => {
        // Throws before any promise exists, unlike the row above, whose promise rejects.
        throw new Error('offline');
      },
    ],
  ])('leaves the app in English, and says so in the log, when the fetch %s', async (_, fetchCatalogue) => {
    const { module, logLines } = startInBrowser('es-ES', fetchCatalogue);
    // Resolves even when the fetch fails; a rejection here would fail the test.
    await module.stringsReady();
    expect(module.strings('NavigationDrawer.myPrinters')).toBe('Printers');
    expect(logLines.some((line) => line.includes('catalogue did not load') && line.includes('offline'))).toBe(
      true,
    );
  });
});
