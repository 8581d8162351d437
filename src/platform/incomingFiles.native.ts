import * as ExpoLinking from 'expo-linking';
import { ShareIntentModule } from 'expo-share-intent';
import { AppState, Platform } from 'react-native';

import type { IncomingFilesPort, IncomingItem } from './incomingFiles';
import { log } from './log';
import { parseSharedIntent } from './sharedIntent';

/**
 * "Open with" (Android VIEW, iOS "Open in") arrives as the app's start address or a later address
 * event; "Share" (Android SEND and SEND_MULTIPLE) through the share receiver's native module, which
 * keeps the intent that started the app until it is asked for it, and reports later ones itself.
 */
export const incomingFiles: IncomingFilesPort = {
  subscribe(listener) {
    let open = true;
    const deliver = (item: IncomingItem | null) => {
      if (open && item) listener(item);
    };
    ExpoLinking.getInitialURL().then(
      (url) => deliver(url ? { kind: 'url', url } : null),
      (error: unknown) => log.debug('incoming files: no start address', error),
    );
    const urls = ExpoLinking.addEventListener('url', ({ url }) => deliver({ kind: 'url', url }));
    const module = ShareIntentModule;
    const changes = module?.addListener('onChange', (event) => deliver(parseSharedIntent(event.value)));
    const errors = module?.addListener('onError', (event) =>
      // A VIEW intent lands here too ("invalid action"); the address event has it already.
      log.debug('incoming files: the share receiver refused an intent', event.value),
    );
    // The intent that started the app waits in the module until it is asked for. On iOS the module
    // serves only its own share extension, which this app does not have; "Open in" is an address.
    const askPending = () => {
      if (Platform.OS !== 'android') return;
      Promise.resolve(module?.getShareIntent('')).catch((error: unknown) =>
        log.debug('incoming files: the pending share could not be read', error),
      );
    };
    askPending();
    const active = AppState.addEventListener('change', (next) => {
      if (next === 'active') askPending();
    });
    return () => {
      open = false;
      urls.remove();
      changes?.remove();
      errors?.remove();
      active.remove();
    };
  },
};
