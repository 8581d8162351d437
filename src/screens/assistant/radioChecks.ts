import type { AlertsPort } from '../../platform/alertTypes';
import type { LocationPort } from '../../platform/location';
import type { LogPort } from '../../platform/log';
import type { PermissionsPort } from '../../platform/permissions';
import type { RadioPort } from '../../platform/radio';
import { type AssistantKey, t } from './assistantStrings';

/** The location request that the Android dialog is asked for. */
export const locationRequest = { intervalMs: 10000, fastestIntervalMs: 5000 } as const;

export interface RadioCheckPorts {
  /** The platform (`Platform.OS`); only Android has the permission and location steps. */
  os: string;
  radio: RadioPort;
  permissions: PermissionsPort;
  location: LocationPort;
  alerts: AlertsPort;
  log: LogPort;
}

export interface RadioCheckOutcomes {
  /** Everything the scan needs is there: create the manager and scan. */
  startScan(): void | Promise<void>;
  /** The user gave up: leave the assistant. */
  exit(): void;
}

/**
 * Makes sure the Bluetooth radio is on and, on Android, that the app holds the location permission and
 * location services are on, asking the user where needed. Ends by starting the scan or by leaving; each
 * run starts from the radio.
 */
export async function _checkStateForPermissions(ports: RadioCheckPorts, outcomes: RadioCheckOutcomes) {
  const { os, radio, permissions, location, alerts, log } = ports;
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
    const answer = await permissions.requestLocationPermission();
    log.debug('Location permission answer', answer);
    if (answer === 'granted') await askLocationServices();
    else showPermissionAlert();
  };

  let on = false;
  try {
    on = await radio.isBluetoothOn();
  } catch (error) {
    log.debug('Bluetooth state unknown', error);
  }
  log.debug('Bluetooth radio on', on);

  if (on) {
    if (!android) {
      await startScan();
      return;
    }
    if (await permissions.hasLocationPermission()) await askLocationServices();
    else showPermissionAlert();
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
  if (await radio.requestBluetoothOn()) {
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
