import { actionSheet, type ActionSheetPort } from './actionSheet';
import { alerts } from './alerts';
import type { AlertsPort } from './alertTypes';
import { appExit, type AppExitPort } from './appExit';
import { appState, type AppStatePort } from './appState';
import { backHandler, type BackHandlerPort } from './backHandler';
import { ble, type BlePort } from './ble';
import type { CloudStoragePort } from './cloudStorage';
import { dnsSd, type DnsSdPort } from './dnsSd';
import { documentPicker, type DocumentPickerPort } from './documentPicker';
import { files, type FilesPort } from './files';
import { http, type HttpPort } from './http';
import { lazyCloudStorage } from './lazyCloudStorage';
import { linking, type LinkingPort } from './linking';
import { locale, type LocalePort } from './locale';
import { location, type LocationPort } from './location';
import { log, type LogPort } from './log';
import { messaging, type MessagingPort } from './messaging';
import { mqtt, type MqttPort } from './mqtt';
import { permissions, type PermissionsPort } from './permissions';
import { radio, type RadioPort } from './radio';
import { storage, type StoragePort } from './storage';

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
}

export const defaultServices: AppServices = {
  storage,
  alerts,
  locale,
  log,
  appState,
  backHandler,
  linking,
  appExit,
  actionSheet,
  documentPicker,
  mqtt,
  http,
  dnsSd,
  messaging,
  ble,
  radio,
  permissions,
  location,
  // Loaded on the first transfer: a start does not need the cloud SDK.
  cloudStorage: lazyCloudStorage(async () => (await import('./cloudStorage')).cloudStorage),
  files,
};
