import { AppState, Linking, PermissionsAndroid, Platform } from 'react-native';
import type { BleManager, State } from 'react-native-ble-plx';

import { sharedBleManager } from './bleManager.native';
import { log } from './log';
import type { BluetoothState, RadioPort } from './radio';
import { androidPermission } from './scanPermissions';

/** How long the system may stay in its start-up state before the radio counts as unknown. */
export const stateLimitMs = 5000;
/** How long the user may take over the system's "turn on Bluetooth" question. */
export const enableLimitMs = 30000;
/** After the question closes, how long the radio may take to report that it is on. */
export const returnGraceMs = 2000;
/** The system's own dialog that asks the user to turn Bluetooth on. */
export const requestEnableAction = 'android.bluetooth.adapter.action.REQUEST_ENABLE';
/** From this API level `BleManager.enable()` is gone: its promise never settles there. */
const systemRequestApiLevel = 31;

type Manager = Pick<BleManager, 'onStateChange' | 'enable' | 'cancelTransaction'>;

export interface NativeRadioDeps {
  os: string;
  apiLevel: number;
  manager(): Manager;
  /** The nearby-devices permission, which the system dialog needs from Android 12 on. */
  connectPermission: { check(): Promise<boolean>; request(): Promise<string> };
  sendIntent(action: string): Promise<void>;
  /** Foreground changes: the app goes to the background while the system dialog covers it. */
  onAppStateChange(listener: (state: string) => void): () => void;
}

function settled(state: State): BluetoothState | undefined {
  switch (state) {
    case 'PoweredOn':
      return 'on';
    case 'PoweredOff':
      return 'off';
    case 'Unauthorized':
      return 'unauthorized';
    case 'Unsupported':
      return 'unsupported';
    default:
      // Unknown and Resetting: the system has not decided yet.
      return undefined;
  }
}

/** Settles once, whichever of its sources answers first, and runs every clean-up then. */
function once<T>(executor: (finish: (value: T) => void, cleanUp: (fn: () => void) => void) => void) {
  return new Promise<T>((resolve) => {
    let done = false;
    const cleanUps: (() => void)[] = [];
    const finish = (value: T) => {
      if (done) return;
      done = true;
      cleanUps.splice(0).forEach((fn) => fn());
      resolve(value);
    };
    const cleanUp = (fn: () => void) => {
      if (done) fn();
      else cleanUps.push(fn);
    };
    try {
      executor(finish, cleanUp);
    } catch (error) {
      log.debug('Bluetooth radio: the system call failed', error);
      cleanUps.splice(0).forEach((fn) => fn());
      done = true;
      throw error;
    }
  });
}

export function createNativeRadio(deps: NativeRadioDeps): RadioPort {
  const bluetoothState = () =>
    once<BluetoothState>((finish, cleanUp) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const startLimit = () => {
        clearTimeout(timer);
        timer = setTimeout(() => finish('unknown'), stateLimitMs);
      };
      startLimit();
      cleanUp(() => clearTimeout(timer));
      // The system's Bluetooth permission question covers the app and holds the state at Unknown until
      // it is answered: the limit counts only while the app is in front.
      cleanUp(
        deps.onAppStateChange((next) => {
          if (next === 'active') startLimit();
          else clearTimeout(timer);
        }),
      );
      // The current state too: right after start-up it is Unknown until CoreBluetooth reports.
      const subscription = deps.manager().onStateChange((state) => {
        const known = settled(state);
        if (known) finish(known);
      }, true);
      cleanUp(() => subscription.remove());
    }).catch((): BluetoothState => 'unknown');

  const enableLegacy = () =>
    once<boolean>((finish, cleanUp) => {
      const transaction = 'kelbo-enable-bluetooth';
      const timer = setTimeout(() => {
        deps
          .manager()
          .cancelTransaction(transaction)
          .catch(() => undefined);
        finish(false);
      }, enableLimitMs);
      cleanUp(() => clearTimeout(timer));
      deps
        .manager()
        .enable(transaction)
        .then(
          () => finish(true),
          (error: unknown) => {
            log.debug('Bluetooth radio: enable refused', error);
            finish(false);
          },
        );
    }).catch(() => false);

  const askTheSystem = async () => {
    if (!(await deps.connectPermission.check()) && (await deps.connectPermission.request()) !== 'granted') {
      log.debug('Bluetooth radio: no nearby-devices permission to ask for the radio');
      return false;
    }
    return once<boolean>((finish, cleanUp) => {
      const limit = setTimeout(() => finish(false), enableLimitMs);
      cleanUp(() => clearTimeout(limit));
      const subscription = deps.manager().onStateChange((state) => {
        if (state === 'PoweredOn') finish(true);
      }, true);
      cleanUp(() => subscription.remove());
      let away = false;
      let grace: ReturnType<typeof setTimeout> | undefined;
      cleanUp(() => clearTimeout(grace));
      cleanUp(
        deps.onAppStateChange((next) => {
          if (next !== 'active') away = true;
          // Back from the dialog: declined, or the radio is on its way up.
          else if (away) grace ??= setTimeout(() => finish(false), returnGraceMs);
        }),
      );
      deps.sendIntent(requestEnableAction).catch((error: unknown) => {
        log.debug('Bluetooth radio: the system dialog could not open', error);
        finish(false);
      });
    }).catch(() => false);
  };

  return {
    bluetoothState,
    async requestBluetoothOn() {
      if (deps.os !== 'android') return false;
      return deps.apiLevel >= systemRequestApiLevel ? askTheSystem() : enableLegacy();
    },
  };
}

export const radio: RadioPort = createNativeRadio({
  os: Platform.OS,
  apiLevel: Platform.OS === 'android' ? Number(Platform.Version) : 0,
  manager: sharedBleManager,
  connectPermission: {
    check: () => PermissionsAndroid.check(androidPermission.bluetoothConnect),
    request: () => PermissionsAndroid.request(androidPermission.bluetoothConnect),
  },
  sendIntent: (action) => Linking.sendIntent(action),
  onAppStateChange(listener) {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
});
