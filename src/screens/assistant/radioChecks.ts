import type { AlertsPort } from '../../platform/alertTypes';
import type { AppStatePort } from '../../platform/appState';
import type { LocationPort } from '../../platform/location';
import type { LogPort } from '../../platform/log';
import type { PermissionsPort } from '../../platform/permissions';
import type { BluetoothState, RadioPort } from '../../platform/radio';
import { type AssistantKey, t } from './assistantStrings';

/** The location request that the Android dialog is asked for. */
export const locationRequest = { intervalMs: 10000, fastestIntervalMs: 5000 } as const;
/**
 * The radio port bounds its own waits; this outer limit is for an adapter that breaks that promise, so
 * the assistant never spins on a question the system will not answer.
 */
export const radioAnswerLimitMs = 45000;

/** The promise's value, or `fallback` once `ms` have passed without one. */
function withinLimit<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

export interface RadioCheckPorts {
  /** The platform (`Platform.OS`); only Android has the permission and location steps. */
  os: string;
  radio: RadioPort;
  permissions: PermissionsPort;
  location: LocationPort;
  alerts: AlertsPort;
  log: LogPort;
  /** To look again when the user comes back from the system settings. */
  appState: AppStatePort;
}

export interface RadioCheckOutcomes {
  /** Everything the scan needs is there: create the manager and scan. */
  startScan(): void | Promise<void>;
  /** The user gave up: leave the assistant. */
  exit(): void;
}

/**
 * Makes sure the Bluetooth radio is on and, on Android, that the app holds the scan permissions and
 * location services are on, asking the user where needed. Ends by starting the scan or by leaving; each
 * run starts from the radio.
 */
export async function _checkStateForPermissions(ports: RadioCheckPorts, outcomes: RadioCheckOutcomes) {
  const { os, radio, permissions, location, alerts, log, appState } = ports;
  const android = os === 'android';
  const again = () => void _checkStateForPermissions(ports, outcomes);
  const cancel = (key: AssistantKey) => ({ text: t(key), style: 'cancel' as const, onPress: outcomes.exit });

  const startScan = async () => {
    await outcomes.startScan();
  };

  const askLocationServices = async () => {
    const on = await location.requestLocationServices(locationRequest);
    log.debug('Location services on', on);
    if (on) {
      await startScan();
      return;
    }
    alerts.alert(
      t('askForLocationInterfaceEnableAlertTitle'),
      t('askForLocationInterfaceEnableAlertSubtitle'),
      [
        cancel('askForLocationInterfaceEnableAlertCancelButton'),
        {
          text: t('askForLocationInterfaceEnableAlertContinueButton'),
          onPress: () => void askLocationServices(),
        },
      ],
      { cancelable: false },
    );
  };

  const showPermissionAlert = () => {
    alerts.alert(
      t('askForLocationPermissionsAlertTitle'),
      t('askForLocationPermissionsAlertSubtitle'),
      [
        cancel('askForLocationPermissionsAlertCancelButton'),
        { text: t('askForLocationPermissionsAlertContinueButton'), onPress: () => void requestPermission() },
      ],
      { cancelable: false },
    );
  };

  const requestPermission = async () => {
    const answer = await permissions.requestScanPermission();
    log.debug('Scan permission answer', answer);
    // Android shows no question any more: asking again would bring this alert back for ever.
    if (answer === 'never_ask_again') showSettingsAlert('scanPermissionBlocked');
    else if (answer !== 'granted') showPermissionAlert();
    // Without the permission the radio could not be read or turned on: look at it again now.
    else if (state !== 'on') await _checkStateForPermissions(ports, outcomes);
    else await askLocationServices();
  };

  /** Back from the system settings, the checks start over. */
  const againWhenBack = () => {
    let away = appState.current() !== 'active';
    const stop = appState.subscribe((next) => {
      if (next !== 'active') away = true;
      else if (away) {
        stop();
        again();
      }
    });
  };

  /** A permission the system no longer asks for: the way out is the app's page in the settings. */
  const showSettingsAlert = (alert: 'bluetoothUnauthorized' | 'scanPermissionBlocked') => {
    alerts.alert(
      t(`${alert}AlertTitle`),
      t(`${alert}AlertSubtitle`),
      [
        cancel(`${alert}AlertCancelButton`),
        {
          text: t(`${alert}AlertSettingsButton`),
          onPress: () => {
            againWhenBack();
            permissions.openAppSettings().catch((error: unknown) => {
              log.debug('The app settings could not open', error);
              again();
            });
          },
        },
      ],
      { cancelable: false },
    );
  };

  const state: BluetoothState = await withinLimit(radio.bluetoothState(), radioAnswerLimitMs, 'unknown');
  log.debug('Bluetooth radio state', state);

  if (state === 'unauthorized' && !android) {
    // A refused permission: turning the radio on would not help, the app's settings do.
    showSettingsAlert('bluetoothUnauthorized');
    return;
  }

  if (state === 'on' || state === 'unauthorized') {
    if (!android) {
      await startScan();
      return;
    }
    if (await permissions.hasScanPermission()) await askLocationServices();
    else showPermissionAlert();
    return;
  }

  // Android 12 and later turn the radio on only for an app that holds the nearby-devices permission:
  // without it the request fails, and "Turn on the Bluetooth" would send the user the wrong way.
  if (android && !(await permissions.hasScanPermission())) {
    showPermissionAlert();
    return;
  }

  if (!android) {
    alerts.alert(
      t('iosTurnBluetoothOnAlertTitle'),
      t('iosTurnBluetoothOnAlertSubtitle'),
      [
        cancel('iosTurnBluetoothOnAlertCancelButton'),
        { text: t('iosTurnBluetoothOnAlertTryAgainButton'), onPress: again },
      ],
      { cancelable: false },
    );
    return;
  }
  if (await withinLimit(radio.requestBluetoothOn(), radioAnswerLimitMs, false)) {
    await _checkStateForPermissions(ports, outcomes);
    return;
  }
  alerts.alert(
    t('toogleBluetoothOnAndroidRequestAlertTitle'),
    t('toogleBluetoothOnAndroidRequestAlertSubtitle'),
    [{ text: t('toogleBluetoothOnAndroidRequestAlertAcceptButton'), onPress: outcomes.exit }],
    { cancelable: false },
  );
}
