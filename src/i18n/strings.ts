import { createInstance } from 'i18next';

import { locale } from '../platform/locale';
import { log } from '../platform/log';
import { en, type Catalogue } from './en';
import { builtInCatalogues, loadCatalogue } from './startCatalogues';

const languages = ['en', 'es'] as const;

export type Language = (typeof languages)[number];

/** The languages the app has texts in; each is also a push topic. */
export const catalogueLanguages: readonly Language[] = languages;

type Sections = typeof en;

/** Every text the app can look up, as "Section.key". */
export type StringKey = {
  [S in keyof Sections]: `${S & string}.${keyof Sections[S] & string}`;
}[keyof Sections];

export type StringParam = string | number | boolean | null | undefined;
export type StringParams = Readonly<Record<string, StringParam>>;

const FALLBACK: Language = 'en';

function isLanguage(code: string): code is Language {
  return (languages as readonly string[]).includes(code);
}

/** The catalogue named by the whole tag, else by its language code, else English. */
export function chooseLanguage(tag: string): Language {
  const trimmed = tag.trim();
  if (isLanguage(trimmed)) return trimmed;
  const code = trimmed.split(/[-_]/)[0]?.toLowerCase() ?? '';
  return isLanguage(code) ? code : FALLBACK;
}

function readDeviceLocale(): string {
  try {
    return locale.deviceLocale();
  } catch (error) {
    log.debug('i18n: device locale unreadable, using English', error);
    return FALLBACK;
  }
}

const deviceLocale = readDeviceLocale();
const startLanguage = chooseLanguage(deviceLocale);
log.debug('i18n: device locale', deviceLocale, 'language', startLanguage);

// Our own instance, loaded synchronously from the built-in catalogues, so the very first render has its texts.
const i18n = createInstance();
void i18n.init({
  lng: startLanguage,
  fallbackLng: FALLBACK,
  supportedLngs: [...languages],
  resources: {
    en: { translation: en },
    ...Object.fromEntries(
      Object.entries(builtInCatalogues()).map(([language, catalogue]) => [
        language,
        { translation: catalogue },
      ]),
    ),
  },
  initAsync: false,
  keySeparator: '.',
  nsSeparator: false,
  returnNull: false,
  returnObjects: false,
  interpolation: {
    // Texts go to native views, not HTML.
    escapeValue: false,
    // Values are shown as given, never read as further placeholders or nested look-ups.
    skipOnVariables: true,
  },
  // A placeholder whose value is missing shows nothing rather than "{{name}}".
  missingInterpolationHandler: () => '',
  showSupportNotice: false,
});

// Texts without parameters, as i18next gave them: screens ask for the same labels on every draw.
// Emptied whenever i18next's texts or language change.
const plainTexts = new Map<string, string>();
const forgetPlainTexts = () => plainTexts.clear();
i18n.store.on('added', forgetPlainTexts);
i18n.store.on('removed', forgetPlainTexts);
i18n.on('languageChanged', forgetPlainTexts);

let startTexts: Promise<void> | undefined;

/**
 * Settles once the start language's texts are in place: at once where the app carries them, else
 * when their catalogue has been fetched (English meanwhile, and for good if it fails). The first call
 * starts the fetch, so the entry calls it once the loader of split chunks is installed.
 */
export function stringsReady(): Promise<void> {
  startTexts ??= new Promise<Catalogue | undefined>((resolve) => resolve(loadCatalogue(startLanguage))).then(
    (catalogue) => {
      if (catalogue !== undefined) i18n.addResourceBundle(startLanguage, 'translation', catalogue);
    },
    (error: unknown) => log.debug('i18n: catalogue did not load, using English', startLanguage, error),
  );
  return startTexts;
}

/** The language chosen when the app started; it decides the push-notification language topic. */
export function deviceLanguage(): Language {
  return startLanguage;
}

function textForm(value: StringParam): string {
  if (value === undefined || value === null) return '';
  return String(value);
}

function hasText(language: string, key: string): boolean {
  return typeof i18n.getResource(language, 'translation', key) === 'string';
}

/**
 * The text of `key` in the current language (English where that language has none), with each
 * `{{name}}` replaced by `params[name]`. Unknown keys come back as the key itself.
 */
export function strings(key: StringKey, params?: StringParams): string {
  const plain = params === undefined || Object.keys(params).length === 0;
  if (plain) {
    const known = plainTexts.get(key);
    if (known !== undefined) return known;
  }
  if (!hasText(i18n.language, key) && !hasText(FALLBACK, key)) {
    log.debug('i18n: no text for key', key);
    return key;
  }
  const replace: Record<string, string> = {};
  for (const [name, value] of Object.entries(params ?? {})) replace[name] = textForm(value);
  // Passed under `replace` so that a parameter named like an i18next option (count, lng, ...) stays a plain value.
  const text = i18n.t(key, { replace });
  if (plain) plainTexts.set(key, text);
  return text;
}

/**
 * Switches the language of `strings` to the catalogue chosen for `tag` and asks the caller's screen to
 * draw again. Nothing calls it today: the language stays the device's for the whole run.
 */
export function switchLanguage(tag: string, redraw?: () => void): void {
  const language = chooseLanguage(tag);
  void i18n.changeLanguage(language);
  log.debug('i18n: language switched', tag, language);
  redraw?.();
}
