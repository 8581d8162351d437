import { call } from 'redux-saga/effects';

import { catalogueLanguages } from '../i18n/strings';
import { followLanguageTopic } from '../i18n/languageTopic';
import type { LocalePort } from '../platform/locale';
import type { LogPort } from '../platform/log';
import { getServices } from '../platform/services';

/**
 * Push notifications at app start: the Android channel, whatever the permission (Android lets an app
 * create it before the user allows notifications, and a grant later in this run then shows them in
 * it), and the language topic of the device's locale.
 */
export function* startPush() {
  const { messaging, locale, log } = yield* getServices();
  try {
    messaging.createChannel().catch((error: unknown) => log.debug('notification channel not created', error));
  } catch (error) {
    log.debug('notification channel not created', error);
  }
  const deviceLocale: string = yield call(readDeviceLocale, locale, log);
  followLanguageTopic(messaging, log, catalogueLanguages, deviceLocale);
}

function readDeviceLocale(locale: LocalePort, log: LogPort): string {
  try {
    return locale.deviceLocale();
  } catch (error) {
    log.debug('push: device locale unreadable, following the English topic', error);
    return 'en';
  }
}
