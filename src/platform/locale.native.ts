/*
 * Gives the first device locale's tag, or "en" without one.
 */
import { getLocales } from 'expo-localization';

import type { LocalePort } from './locale';

export const locale: LocalePort = {
  deviceLocale: () => getLocales()[0]?.languageTag ?? 'en',
};
