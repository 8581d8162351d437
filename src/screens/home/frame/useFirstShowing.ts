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
    // The MQTT library loads from here on: the stored printers, or the first one added, need it.
    services.mqtt.preload?.();
    // So are the tabs, on the web a chunk of their own: they show once a printer is connected.
    void preloadHomeTabs().catch(() => undefined);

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
    void _addPrinterLoad();
  }, [dispatch, services, openAssistant]);
}
