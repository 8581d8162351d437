/*
 * Compares the English and Spanish catalogues as plain data, without going through the look-up.
 * Both are flattened once, at load, into ordered lists of dotted keys and texts, which the tests
 * only read. The later checks walk the English list and find the Spanish text by key, so they lean
 * on the parity tests at the top: a key that exists only in Spanish would escape the placeholder
 * and line break checks.
 */
import { en } from './en';
import { es } from './es';

type Flat = [key: string, text: string][];

/**
 * Goes exactly one level deep: `{ HomeScreen: { stateTabTitle: 'STATUS' } }` gives
 * `[['HomeScreen.stateTabTitle', 'STATUS']]`. Catalogue order is kept, which the order test below
 * needs.
 */
function flatten(catalogue: Record<string, Record<string, string>>): Flat {
  return Object.entries(catalogue).flatMap(([section, keys]) =>
    Object.entries(keys).map(([key, text]): [string, string] => [`${section}.${key}`, text]),
  );
}

const enFlat = flatten(en);
const esFlat = flatten(es);
const esByKey = new Map(esFlat);

/**
 * Sorted, because a translation may name its placeholders in another order; repeats stay, so using
 * one twice differs from using it once. A text with `{{ssid}}` before `{{printerName}}` gives
 * `['printerName', 'ssid']`.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();
const lineBreaks = (text: string) => text.split('\n').length - 1;

describe('catalogue parity', () => {
  it('has the same 19 sections in the same order in both languages', () => {
    expect(Object.keys(en)).toHaveLength(19);
    expect(Object.keys(es)).toEqual(Object.keys(en));
  });

  it('has the same 532 keys in the same order in both languages', () => {
    expect(enFlat).toHaveLength(532);
    // Arrays are compared position by position, so a moved key fails here even when both languages
    // hold the same set.
    expect(esFlat.map(([key]) => key)).toEqual(enFlat.map(([key]) => key));
  });

  it('gives every key a non-empty text in both languages', () => {
    expect([...enFlat, ...esFlat].filter(([, text]) => text.length === 0)).toEqual([]);
  });

  it('uses the same placeholders, line breaks and edge blanks for every key', () => {
    // Problems are gathered rather than asserted one by one, so a single run names every key that
    // differs.
    const mismatches = enFlat.flatMap(([key, english]) => {
      // A key missing from Spanish is compared as an empty text.
      const spanish = esByKey.get(key) ?? '';
      const problems: string[] = [];
      if (placeholders(english).join() !== placeholders(spanish).join())
        problems.push(`${key}: placeholders`);
      if (lineBreaks(english) !== lineBreaks(spanish)) problems.push(`${key}: line breaks`);
      // Screens join these texts with values or with further texts.
      if (english.startsWith(' ') !== spanish.startsWith(' ')) problems.push(`${key}: leading blank`);
      if (english.endsWith(' ') !== spanish.endsWith(' ')) problems.push(`${key}: trailing blank`);
      return problems;
    });
    expect(mismatches).toEqual([]);
  });

  it('has placeholders in exactly these texts', () => {
    // Scans English only; the test above extends the result to Spanish. The names come out sorted,
    // so the expected lists must be alphabetical, as in `['count', 'index']`.
    const withPlaceholders = Object.fromEntries(
      enFlat
        .filter(([, text]) => placeholders(text).length > 0)
        .map(([key, text]) => [key, placeholders(text)]),
    );
    const titleOnly = ['printerName'];
    expect(withPlaceholders).toEqual({
      'NewPrinterAssistant.connectYourDeviceToSameWifiAlertTitle': ['ssid'],
      'NewPrinterAssistant.connectYourDeviceToSameWifiAlertSubtitle': ['printerName', 'ssid'],
      'NewPrinterAssistant.slide3LetTheDeviceNearThePrinterTitle': ['printerName'],
      'NewPrinterAssistant.slide4Subtitle': ['printerName'],
      'NewPrinterAssistant.slide5EstablishingConnectionWithPrinterTitle': ['ssid'],
      'NewPrinterAssistant.slide5DuringTheProcessStayCloseLabel': ['printerName'],
      'Saga.printerOtaErrorCheckAlertTitle': titleOnly,
      'Saga.printerOtaErrorDownloadAlertTitle': titleOnly,
      'Saga.printerOtaErrorApplyAlertTitle': titleOnly,
      'Saga.printerOtaUpToDateAlertTitle': titleOnly,
      'Saga.printerOtaUpdateAvailableAlertTitle': titleOnly,
      'Saga.printerOtaUpdateReadyAlertTitle': titleOnly,
      'Saga.printerOtaUpdateReadyAlertUpdateActionAlertTitle': titleOnly,
      'Saga.printerOtaPrinterCantBeUpdatedAtThisTimeAlertTitle': titleOnly,
      'Saga.printerOtaUpdateAvailableAlertSubtitle': ['downloadPercentage'],
      'Saga.printerOtaUpdateReadyAlertSubtitle': ['updateVersion'],
      'HomeScreen.a11yPrintProgressValue': ['percent', 'time'],
      'HomeScreen.a11yPercentValue': ['percent'],
      'ProjectDetailScreen.thumbnailLabel': ['count', 'index'],
      'NavigationDrawer.updatePrinterFirmwareLabel': ['name'],
      'ManagePrinters.updatePrinterFirmwareLabel': ['name'],
      'ManagePrinters.addDiscoveredPrinterLabel': ['name'],
      'ManagePrinters.printerRowLabel': ['name', 'status'],
      'figuresAnywhere.clashTitle': ['name'],
      'figuresAnywhere.clashMessage': ['kept'],
      'figuresAnywhere.notConnectedTitle': ['name'],
      'figuresAnywhere.refusedMessage': ['names'],
    });
  });

  it('keeps printer error codes and state names untranslated', () => {
    // Takes anything in curly quotes, but in straight quotes only words starting with Error or
    // Unknown. One of the two groups matches at a time, hence the `??`. `Error code:
    // "ErrorConfiguration"` gives `['ErrorConfiguration']`.
    const codes = (text: string) =>
      [...text.matchAll(/“([^”]+)”|"((?:Error|Unknown)\w*)"/g)].map((m) => m[1] ?? m[2]);
    const untranslated = enFlat.flatMap(([key, english]) =>
      codes(english)
        .filter((code) => !(esByKey.get(key) ?? '').includes(code as string))
        .map((code) => `${key}: ${code}`),
    );
    expect(untranslated).toEqual([]);
    // Guards the pattern itself: if it stopped matching, the list above would be empty and the
    // test would pass without checking a code.
    expect(enFlat.filter(([, text]) => codes(text).length > 0)).toHaveLength(9);
  });

  it.each([
    ['en', en.HomeScreen.satContactAlertSubtitle],
    ['es', es.HomeScreen.satContactAlertSubtitle],
  ])('puts the support address on a line of its own (%s)', (_language, text) => {
    expect(text.split('\n')[1]).toBe('support@fabrin.example');
    expect(text.split('\n')).toHaveLength(3);
  });
});
