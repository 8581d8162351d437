import { call, select, spawn } from 'redux-saga/effects';

import { getServices } from '../platform/services';
import { strings, type StringKey } from '../i18n/strings';
import type { AlertsPort } from '../platform/alerts';
import type { LogPort } from '../platform/log';
import type { ActionOf } from '../store/actions';
import { mqttCommands } from './protocol/commands';
import { findPrinterByName } from '../store/findPrinter';
import type { RootState } from '../store/rootReducer';
import type { PrinterRecord } from '../store/types';
import {
  publishCommand,
  readPrinterName,
  readPrinterState,
  readUpdateDownloadPercentage,
  readUpdateState,
  readUpdateVersion,
} from './protocol';

/** Printer states in which a printer may take an update; in any other it has work under way. */
export const updatablePrinterStates: readonly string[] = [
  'Ready',
  'ReadyNoFilament',
  'BaseMissing',
  'TransportMode',
];

interface InfoAlert {
  title: StringKey;
  message: StringKey;
  accept: StringKey;
}

/** The update states that end in a single "Accept". A Map, so a state such as "constructor" finds nothing. */
const infoAlerts = new Map<string, InfoAlert>(
  Object.entries({
    ErrorCheck: {
      title: 'Saga.printerOtaErrorCheckAlertTitle',
      message: 'Saga.printerOtaErrorCheckAlertSubtitle',
      accept: 'Saga.printerOtaErrorCheckAlertAcceptButton',
    },
    ErrorDownload: {
      title: 'Saga.printerOtaErrorDownloadAlertTitle',
      message: 'Saga.printerOtaErrorDownloadAlertSubTitle',
      accept: 'Saga.printerOtaErrorDownloadAlertAcceptButton',
    },
    ErrorApply: {
      title: 'Saga.printerOtaErrorApplyAlertTitle',
      message: 'Saga.printerOtaErrorApplyAlertSubTitle',
      accept: 'Saga.printerOtaErrorApplyAlertAcceptButton',
    },
    UpToDate: {
      title: 'Saga.printerOtaUpToDateAlertTitle',
      message: 'Saga.printerOtaUpToDateAlertSubTitle',
      accept: 'Saga.printerOtaUpToDateAlertAcceptButton',
    },
    UpdateAvailable: {
      title: 'Saga.printerOtaUpdateAvailableAlertTitle',
      message: 'Saga.printerOtaUpdateAvailableAlertSubtitle',
      accept: 'Saga.printerOtaUpdateAvailableAlertAcceptButton',
    },
  } satisfies Record<string, InfoAlert>),
);

type Choice = 'later' | 'update';

/** Shows a non-cancelable "Later" / "Update" question and resolves with the button pressed. */
function askLaterOrUpdate(
  alerts: AlertsPort,
  title: string,
  message: string,
  later: StringKey,
  update: StringKey,
): Promise<Choice> {
  return new Promise((resolve) => {
    alerts.alert(
      title,
      message,
      [
        { text: strings(later), style: 'cancel', onPress: () => resolve('later') },
        { text: strings(update), onPress: () => resolve('update') },
      ],
      { cancelable: false },
    );
  });
}

const serialOf = (printer: PrinterRecord) => printer.zeroConf.printer.name;

/**
 * The offer of a downloaded update and its confirmation. It runs detached from the launch, so a newer
 * launch can't strand an alert that is already shown; and it looks the printer up again when the user
 * confirms, so the command goes through the client the printer has then (it may have been reconnected
 * meanwhile) and never to another printer that took its place in the list.
 */
function* offerUpdate(printerIndex: number, serial: string, printerName: string, updateVersion: string) {
  const { alerts, log } = yield* getServices();
  const offer: Choice = yield call(
    askLaterOrUpdate,
    alerts,
    strings('Saga.printerOtaUpdateReadyAlertTitle', { printerName }),
    strings('Saga.printerOtaUpdateReadyAlertSubtitle', { updateVersion }),
    'Saga.printerOtaUpdateReadyAlertLaterButton',
    'Saga.printerOtaUpdateReadyAlertUpdateButton',
  );
  if (offer === 'later') {
    log.debug('Firmware update postponed', serial);
    return;
  }
  const confirmation: Choice = yield call(
    askLaterOrUpdate,
    alerts,
    strings('Saga.printerOtaUpdateReadyAlertUpdateActionAlertTitle', { printerName }),
    strings('Saga.printerOtaUpdateReadyAlertUpdateActionAlertSubtitle'),
    'Saga.printerOtaUpdateReadyAlertUpdateActionAlertLaterButton',
    'Saga.printerOtaUpdateReadyAlertUpdateActionAlertUpdateButton',
  );
  if (confirmation === 'later') {
    log.debug('Firmware update not confirmed', serial);
    return;
  }

  const { userPrinters }: RootState['localReducer'] = yield select((state: RootState) => state.localReducer);
  const atIndex = userPrinters[printerIndex];
  const target =
    atIndex && serialOf(atIndex) === serial ? atIndex : userPrinters[findPrinterByName(serial, userPrinters)];
  if (!target) {
    log.debug('Printer removed before its update was confirmed; nothing sent', serial);
    return;
  }
  if (!publishCommand(target.mqtt.client, mqttCommands.applyUpdate)) {
    // Sent later, an update would start whenever the link came back: the user is told instead.
    alerts.alert(
      strings('HomeScreen.printerNotConnectedAlertTitle'),
      strings('HomeScreen.printerNotConnectedAlertSubTitle'),
      [{ text: strings('HomeScreen.printerNotConnectedAlertOkButton') }],
      { cancelable: false },
    );
    return;
  }
  log.debug('ApplyUpdate sent', serial);
}

function showInfo(alerts: AlertsPort, log: LogPort, alert: InfoAlert, printerName: string, message: string) {
  alerts.alert(
    strings(alert.title, { printerName }),
    message,
    [{ text: strings(alert.accept), onPress: () => log.debug('Firmware update alert closed', alert.title) }],
    { cancelable: false },
  );
}

/**
 * LAUNCH_PRINTER_UPDATE (payload: printer index): tells the user where the printer's firmware update
 * stands and, when one is downloaded, offers to apply it.
 */
export function* launchPrinterUpdate(action: ActionOf<'LAUNCH_PRINTER_UPDATE'>) {
  const { alerts, log } = yield* getServices();
  const printerIndex = action.payload;
  const userPrinters: PrinterRecord[] = yield select((state: RootState) => state.localReducer.userPrinters);
  const printer = userPrinters[printerIndex];
  if (!printer) {
    log.debug('LAUNCH_PRINTER_UPDATE for a printer that is not in the list', printerIndex);
    return;
  }

  const { mqtt } = printer;
  const serial = serialOf(printer);
  // Until the printer has sent its display name, the serial number stands in, so no title reads "Update ".
  const printerName = readPrinterName(mqtt) || serial;

  if (!updatablePrinterStates.includes(readPrinterState(mqtt))) {
    showInfo(
      alerts,
      log,
      {
        title: 'Saga.printerOtaPrinterCantBeUpdatedAtThisTimeAlertTitle',
        message: 'Saga.printerOtaPrinterCantBeUpdatedAtThisTimeAlertSubtitle',
        accept: 'Saga.printerOtaPrinterCantBeUpdatedAtThisTimeAlertAcceptButton',
      },
      printerName,
      strings('Saga.printerOtaPrinterCantBeUpdatedAtThisTimeAlertSubtitle'),
    );
    return;
  }

  const updateState = readUpdateState(mqtt);
  if (updateState === 'UpdateReady') {
    yield spawn(offerUpdate, printerIndex, serial, printerName, readUpdateVersion(mqtt));
    return;
  }
  const info = infoAlerts.get(updateState);
  if (!info) {
    log.debug('No firmware alert for update state', updateState);
    return;
  }
  const downloadPercentage = readUpdateDownloadPercentage(mqtt);
  showInfo(alerts, log, info, printerName, strings(info.message, { downloadPercentage }));
}
