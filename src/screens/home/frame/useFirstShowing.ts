import { useLayoutEffect } from 'react';

import { useAppDispatch } from '../../../app/hooks';
import { useServices } from '../../../app/ServicesContext';
import { parseStoredPrinters } from '../../../link/persistence';
import { AppSettings } from '../../../store/appSettings';
import { preloadHomeTabs } from './homeTabsCode';

/** The back button never closes the app from the home screen. */
export const _backPress = () => true;

/**
 * The start-up work that belongs to the first home screen of a run: discovery, the back-button guard,
 * and the stored printers (or, on a first start, the set-up assistant).
 */
/** `openAssistant` should keep its identity; the work runs once a run whatever it is. */
export function useFirstShowing(openAssistant: () => void): void {
  const dispatch = useAppDispatch();
  const services = useServices();
  // At mount, before the first paint: the stored printers' wait starts as soon as the screen is there.
  useLayoutEffect(() => {
    if (!AppSettings.isFirst) return;
    // Stays registered for the whole run, whatever happens to this screen.
    services.backHandler.subscribe(_backPress);
    dispatch({ type: 'ZEROCONF_SAGA' });
    AppSettings.isFirst = false;

    const _addPrinterLoad = async () => {
      let userPrinters: string | null;
      let userPreferences: string | null;
      try {
        userPrinters = await services.storage.getItem(AppSettings.userPrintersStorageKey);
        userPreferences = await services.storage.getItem(AppSettings.userPreferencesKey);
      } catch (error) {
        services.log.debug('home: stored printers could not be read', error);
        return;
      }
      // A list that holds no usable printer (damaged, or not a list at all) counts as none stored, so
      // the user lands where a first start lands instead of on an empty home screen.
      if (userPrinters !== null && parseStoredPrinters(userPrinters).length > 0) {
        dispatch({ type: 'LOAD_DATA_FROM_STORAGE', payload: { userPrinters, userPreferences } });
      } else {
        openAssistant();
      }
    };
    // The stored printers' wait starts first; the code that they, or the first printer added, need
    // loads during it: the MQTT library, and the tabs, on the web a chunk of their own.
    void _addPrinterLoad().then(() => {
      services.mqtt.preload?.();
      void preloadHomeTabs().catch(() => undefined);
    });
  }, [dispatch, services, openAssistant]);
}
