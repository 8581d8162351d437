import { getContext } from 'redux-saga/effects';

import type { ActionSheetPort } from './actionSheet';
import type { AlertsPort } from './alertTypes';
import type { AppExitPort } from './appExit';
import type { AppStatePort } from './appState';
import type { BackHandlerPort } from './backHandler';
import type { BlePort } from './ble';
import type { CloudStoragePort } from './cloudStorage';
import type { DnsSdPort } from './dnsSd';
import type { DocumentPickerPort } from './documentPicker';
import type { FilesPort } from './files';
import type { HttpPort } from './http';
import type { IncomingFilesPort } from './incomingFiles';
import type { LinkingPort } from './linking';
import type { LocalePort } from './locale';
import type { LocationPort } from './location';
import type { LogPort } from './log';
import type { MessagingPort } from './messaging';
import type { MqttPort } from './mqtt';
import type { PermissionsPort } from './permissions';
import type { RadioPort } from './radio';
import type { StoragePort } from './storage';

/**
 * Every platform facility the app uses, handed to the background tasks through the saga context and
 * to the screens through ServicesContext, so that tests and the web build can swap adapters.
 */
export interface AppServices {
  storage: StoragePort;
  alerts: AlertsPort;
  locale: LocalePort;
  log: LogPort;
  appState: AppStatePort;
  backHandler: BackHandlerPort;
  linking: LinkingPort;
  appExit: AppExitPort;
  actionSheet: ActionSheetPort;
  documentPicker: DocumentPickerPort;
  mqtt: MqttPort;
  http: HttpPort;
  dnsSd: DnsSdPort;
  messaging: MessagingPort;
  ble: BlePort;
  radio: RadioPort;
  permissions: PermissionsPort;
  location: LocationPort;
  cloudStorage: CloudStoragePort;
  files: FilesPort;
  incomingFiles: IncomingFilesPort;
}

/** The saga-context key under which createAppStore hands the ports to the background tasks. */
export const SERVICES = 'services';

/** The platform ports of the run, as handed to createAppStore. */
export function* getServices(): Generator<ReturnType<typeof getContext>, AppServices, AppServices> {
  return yield getContext(SERVICES);
}
