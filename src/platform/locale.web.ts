/*
 * Gives the browser's first preferred language, or "en" without one.
 */
import type { LocalePort } from './locale';

export const locale: LocalePort = {
  deviceLocale: () =>
    (typeof navigator !== 'undefined' && (navigator.languages?.[0] ?? navigator.language)) || 'en',
};
