/*
 * Checks the text look-up from the outside: which language a device gets, how placeholders are
 * filled, what happens to unknown keys, and how switching and repeated look-ups behave. The
 * look-up reads the device language once and keeps state in its module, so a test that needs its
 * own start loads a separate copy through `loadOnDevice`. Tests that only read texts share one
 * English and one Spanish copy.
 */
import type * as StringsModule from './strings';

interface Loaded {
  module: typeof StringsModule;
  logLines: string[];
  /**
   * A mock rather than a plain function, so that the number of reads can be counted.
   */
  deviceLocale: jest.Mock<string, []>;
}

/** Loads the look-up afresh, as at app start, on a device that reports `tag`. */
function loadOnDevice(tag: string, options: { es?: object } = {}): Loaded {
  let loaded: Loaded | undefined;
  jest.isolateModules(() => {
    const deviceLocale = jest.fn(() => tag);
    jest.doMock('../platform/locale', () => ({ locale: { deviceLocale } }));
    // The real Spanish catalogue is used unless a test passes its own, such as one with keys left
    // out.
    if (options.es) jest.doMock('./es', () => ({ es: options.es }));
    const logLines: string[] = [];
    // isolateModules hands out fresh module instances only through require.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { setLogSink } = require('../platform/log') as typeof import('../platform/log');
    // Joins the message and its values with blanks, which gives lines such as `i18n: device locale
    // es-MX language es`. The sink has to be in place before the look-up loads, because the locale
    // line is written at start.
    setLogSink((message, values) => logLines.push([message, ...values.map(String)].join(' ')));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = { module: require('./strings') as typeof StringsModule, logLines, deviceLocale };
  });
  // Clears the mocks for later loads; the copy just loaded keeps the modules it has already
  // imported.
  jest.dontMock('../platform/locale');
  jest.dontMock('./es');
  return loaded!;
}

/**
 * These two copies exist side by side, each with its own language, and are shared by the tests
 * below. A test that switches the language or reads the log should load its own copy, or it would
 * affect the others.
 */
const english = loadOnDevice('en-US').module;
const spanish = loadOnDevice('es-ES').module;

describe('language of the device', () => {
  it.each([
    ['es-MX', 'es', 'ESTADO'],
    ['es-ES', 'es', 'ESTADO'],
    ['es', 'es', 'ESTADO'],
    ['es-419', 'es', 'ESTADO'],
    ['es_AR', 'es', 'ESTADO'],
    ['fr', 'en', 'STATUS'],
    ['fr-FR', 'en', 'STATUS'],
    ['de-DE', 'en', 'STATUS'],
    ['en-GB', 'en', 'STATUS'],
    ['', 'en', 'STATUS'],
  ])('%s shows %s', (tag, language, stateTab) => {
    // Each row needs a fresh copy, because the locale is not read again after the start.
    const { module } = loadOnDevice(tag);
    expect(module.deviceLanguage()).toBe(language);
    expect(module.strings('HomeScreen.stateTabTitle')).toBe(stateTab);
  });

  it('reads the device locale once, at start, and writes it to the debug log', () => {
    const { module, logLines, deviceLocale } = loadOnDevice('es-MX');
    module.strings('HomeScreen.stateTabTitle');
    module.strings('HomeScreen.projectsTabTitle');
    module.deviceLanguage();
    // The count includes the read made while loading, so the three calls above added none.
    expect(deviceLocale).toHaveBeenCalledTimes(1);
    // Comparing the whole filtered list also proves that the line is written only once.
    expect(logLines.filter((line) => line.includes('device locale'))).toEqual([
      'i18n: device locale es-MX language es',
    ]);
  });
});

describe('telling texts', () => {
  it.each([
    ['HomeScreen.stateTabTitle', 'STATUS', 'ESTADO'],
    ['HomeScreen.readyBlockTitle', 'Printer ready to print', 'Impresora lista para imprimir'],
    ['HomeScreen.readyBlockSubtitle_1', 'Access the ', 'Accede a la sección '],
    [
      'HomeScreen.errorConfigurationBlockSubtitle',
      'Error code: "ErrorConfiguration"',
      'Código del error: "ErrorConfiguration"',
    ],
    [
      'HomeScreen.loadFilamentInsertTemperatureBlockTemperatureLabel',
      'Temperature (\u00baC) ',
      'Temperatura (\u00baC) ',
    ],
    ['ProjectDetailScreen.modifiedLabel', 'Modified ', 'Modificado el '],
    ['ProjectDetailScreen.printButton', 'Print', 'Imprimir'],
    ['ProjectDetailScreen.noPrintingTimeProvidedLabel', '-', '-'],
    [
      'NewPrinterAssistant.connectYourDeviceToSameWifiAlertSubtitle',
      'You must connect to the Wi-Fi network {{ssid}} to communicate with the  {{printerName}} printer',
      'Debes conectarte a la red wifi {{ssid}} para poder comunicarte con la impresora {{printerName}}',
    ],
    [
      'Saga.printerOtaUpdateAvailableAlertSubtitle',
      'An update for the printer is downloading. Please try again after a few minutes\n{{downloadPercentage}}% completed',
      'Se está descargando una actualización para la impresora. Por favor, vuelve a intentarlo pasados unos minutos \n{{downloadPercentage}}% completado',
    ],
    [
      'Saga.printerOtaUpdateReadyAlertSubtitle',
      'The update {{updateVersion}} for your Fabrin One! is ready to be applied',
      'La actualización {{updateVersion}} para tu Fabrin One! está lista para ser aplicada',
    ],
    ['kelboCloud.processingInCloudWaiting', '(queued)', '(en cola)'],
    ['RemoteNotifications.PrintFinishedSuccess', 'Printing finished.', 'Impresión finalizada.'],
  ] as const)('%s', (key, englishText, spanishText) => {
    // Keep the placeholders visible: fill each with its own name.
    const params = {
      ssid: '{{ssid}}',
      printerName: '{{printerName}}',
      downloadPercentage: '{{downloadPercentage}}',
      updateVersion: '{{updateVersion}}',
    };
    // The same parameters go to every key, including texts without placeholders, which must come
    // out unchanged.
    expect(english.strings(key, params)).toBe(englishText);
    expect(spanish.strings(key, params)).toBe(spanishText);
  });
});

describe('placeholders', () => {
  it('writes a number in its shortest decimal form', () => {
    const text = english.strings('Saga.printerOtaUpdateAvailableAlertSubtitle', { downloadPercentage: 45 });
    // The text has one line break, so index 1 is the line with the percentage.
    expect(text.split('\n')[1]).toBe('45% completed');
    expect(
      spanish
        .strings('Saga.printerOtaUpdateAvailableAlertSubtitle', { downloadPercentage: 37.5 })
        .split('\n')[1],
    ).toBe('37.5% completado');
  });

  it('fills two placeholders, each by its name', () => {
    // The parameters are passed in the opposite order to the text, which shows that names decide
    // and not positions. The two blanks before the printer name belong to the catalogue text.
    expect(
      english.strings('NewPrinterAssistant.connectYourDeviceToSameWifiAlertSubtitle', {
        printerName: 'FO-123',
        ssid: 'Home',
      }),
    ).toBe('You must connect to the Wi-Fi network Home to communicate with the  FO-123 printer');
  });

  it('ignores parameters that the text does not name, even ones named like look-up options', () => {
    // `lng` and `count` are options of i18next: handed through, `lng` could turn the answer into
    // Spanish and `count` could select a plural form.
    expect(english.strings('HomeScreen.readyBlockTitle', { ssid: 'Home', lng: 'es', count: 2 })).toBe(
      'Printer ready to print',
    );
    // Repeats the check with a text that does have a placeholder: `printerName` is filled in,
    // while `lng` still leaves the language alone.
    expect(english.strings('Saga.printerOtaUpdateReadyAlertTitle', { printerName: 'Lab', lng: 'es' })).toBe(
      'Update Lab',
    );
  });

  it.each([
    ['undefined', { printerName: undefined }],
    ['null', { printerName: null }],
    ['left out', {}],
  ])('shows an absent value (%s) as nothing', (_case, params) => {
    // Only the placeholder disappears: `Update {{printerName}}` becomes `Update ` with its
    // trailing blank, and neither the braces nor the word "undefined" or "null" is shown.
    expect(english.strings('Saga.printerOtaUpToDateAlertTitle', params)).toBe('Update ');
    expect(spanish.strings('Saga.printerOtaUpToDateAlertTitle', params)).toBe('Actualizar ');
  });

  it('shows values as given: no escaping and no further look-ups', () => {
    // By default i18next escapes HTML characters in values and resolves `$t(...)` inside them. A
    // network name can contain such characters, so it has to appear exactly as given, and braces
    // within it are not filled either.
    expect(
      english.strings('NewPrinterAssistant.connectYourDeviceToSameWifiAlertTitle', {
        ssid: 'Tom & "Jerry" <5G> {{printerName}} $t(HomeScreen.stateTabTitle)',
      }),
    ).toBe('Connect to Tom & "Jerry" <5G> {{printerName}} $t(HomeScreen.stateTabTitle)');
  });
});

describe('keys without a text', () => {
  it('returns a key that no catalogue holds and writes a debug line', () => {
    const { module, logLines } = loadOnDevice('es-ES');
    // The cast gets an unknown key past the type check; at run time the key itself serves as the
    // text.
    expect(module.strings('HomeScreen.noSuchKey' as never)).toBe('HomeScreen.noSuchKey');
    // A section name leads to a group of texts and not to one text, so it too is returned as it
    // stands.
    expect(module.strings('HomeScreen' as never)).toBe('HomeScreen');
    expect(logLines).toContain('i18n: no text for key HomeScreen.noSuchKey');
  });

  it('falls back to English for a key the chosen catalogue lacks', () => {
    // This Spanish catalogue holds a single key, so the second look-up has to take its text from
    // English, key by key, and not drop Spanish altogether.
    const { module } = loadOnDevice('es-AR', { es: { HomeScreen: { stateTabTitle: 'ESTADO' } } });
    expect(module.strings('HomeScreen.stateTabTitle')).toBe('ESTADO');
    expect(module.strings('HomeScreen.readyBlockTitle')).toBe('Printer ready to print');
  });
});

describe('switchLanguage', () => {
  it('changes the texts at once and redraws the given screen, keeping the device language', () => {
    const { module } = loadOnDevice('en-US');
    // Asked for before the switch on purpose: a text remembered from this look-up would still read
    // `STATUS` afterwards.
    expect(module.strings('HomeScreen.stateTabTitle')).toBe('STATUS');
    const redraw = jest.fn();
    module.switchLanguage('es-CO', redraw);
    expect(module.strings('HomeScreen.stateTabTitle')).toBe('ESTADO');
    expect(redraw).toHaveBeenCalledTimes(1);
    // The device language is what was found at start; switching changes the texts only.
    expect(module.deviceLanguage()).toBe('en');
    // The redraw callback may be left out, and a language without a catalogue leads back to
    // English.
    module.switchLanguage('it-IT');
    expect(module.strings('HomeScreen.stateTabTitle')).toBe('STATUS');
  });
});

describe('texts without parameters', () => {
  it('are looked up in the catalogue once, however often a screen asks', () => {
    // Filled in when the look-up creates its i18next instance, which happens inside the isolated
    // load.
    let lookUps: jest.Mock | undefined;
    jest.isolateModules(() => {
      jest.doMock('i18next', () => {
        const actual = jest.requireActual<typeof import('i18next')>('i18next');
        return {
          ...actual,
          createInstance: (...args: Parameters<typeof actual.createInstance>) => {
            const instance = actual.createInstance(...args);
            // Wraps the real `t`, bound to its instance, so texts still resolve as usual while
            // every call is counted.
            lookUps = jest.fn(instance.t.bind(instance));
            (instance as { t: unknown }).t = lookUps;
            return instance;
          },
        };
      });
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { strings } = require('./strings') as typeof StringsModule;
      for (let draw = 0; draw < 5; draw += 1) {
        expect(strings('HomeScreen.stateTabTitle')).toBe('STATUS');
        // An empty parameter object counts as no parameters, so it shares the remembered text.
        expect(strings('HomeScreen.stateTabTitle', {})).toBe('STATUS');
      }
    });
    jest.dontMock('i18next');
    // Ten requests, two in each of five draws, lead to one look-up. Loading the module must not
    // call `t` either, or the count would be higher.
    expect(lookUps).toHaveBeenCalledTimes(1);
  });
});
