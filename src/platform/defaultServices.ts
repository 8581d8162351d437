import { actionSheet } from './actionSheet';
import { alerts } from './alerts';
import { appExit } from './appExit';
import { appState } from './appState';
import { backHandler } from './backHandler';
import { ble } from './ble';
import { dnsSd } from './dnsSd';
import { documentPicker } from './documentPicker';
import { files } from './files';
import { http } from './http';
import { incomingFiles } from './incomingFiles';
import { lazyCloudStorage } from './lazyCloudStorage';
import { linking } from './linking';
import { locale } from './locale';
import { location } from './location';
import { log } from './log';
import { messaging } from './messaging';
import { mqtt } from './mqtt';
import { permissions } from './permissions';
import { radio } from './radio';
import { storage } from './storage';
import type { AppServices } from './services';

/** The real adapters of the platform the app runs on. */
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
  incomingFiles,
};
