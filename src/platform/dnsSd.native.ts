import { Platform } from 'react-native';
import Zeroconf from 'react-native-zeroconf';

import type { DnsSdBrowser, DnsSdPort } from './dnsSd';
import { listenerSet, serviceList } from './dnsSdRecords';

/**
 * Android's discovery daemon, when stuck, answers a scan with an internal error (code 0) or not at
 * all. Only the failure to start discovery means that: a single service that fails to resolve
 * ("Resolving service failed with code: 0") is an ordinary error of one service.
 */
const frozenError = /^Starting service discovery failed with code: 0$/;
export const scanStartLimitMs = 10000;

interface ZeroconfLike {
  scan(type: string, protocol: string, domain: string): void;
  getServices(): Record<string, unknown>;
  on(event: string, listener: (...args: unknown[]) => void): unknown;
}

export function browserOnZeroconf(
  zeroconf: ZeroconfLike,
  isAndroid = Platform.OS === 'android',
): DnsSdBrowser {
  const listeners = listenerSet();
  const services = () => serviceList(Object.values(zeroconf.getServices()));
  let started = false;
  let frozen = false;
  const reportFrozen = () => {
    if (frozen) return;
    frozen = true;
    listeners.emit({ type: 'zeroConfModuleHasFrozen' });
  };
  zeroconf.on('start', () => {
    started = true;
  });
  zeroconf.on('resolved', () => listeners.emit({ type: 'resolved', services: services() }));
  zeroconf.on('remove', () => listeners.emit({ type: 'remove', services: services() }));
  zeroconf.on('error', (error: unknown) => {
    const text = error instanceof Error ? error.message : String(error);
    if (isAndroid && frozenError.test(text)) reportFrozen();
    else listeners.emit({ type: 'errorEvent', error: text });
  });
  return {
    scan(type, protocol, domain) {
      zeroconf.scan(type, protocol, domain);
      if (isAndroid) {
        setTimeout(() => {
          if (!started) reportFrozen();
        }, scanStartLimitMs);
      }
    },
    addListener: listeners.add,
  };
}

export const dnsSd: DnsSdPort = {
  createBrowser: () => browserOnZeroconf(new Zeroconf() as unknown as ZeroconfLike),
};
