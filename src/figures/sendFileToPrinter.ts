import { strings } from '../i18n/strings';
import type { AlertsPort } from '../platform/alertTypes';
import type { CloudStoragePort, CloudTransfer } from '../platform/cloudStorage';
import type { FilesPort } from '../platform/files';
import type { HttpPort } from '../platform/http';
import type { LogPort } from '../platform/log';
import { findPrinterByName } from '../store/findPrinter';
import type { LocalState } from '../store/localReducer';
import {
  iosFileLocation,
  isZupName,
  newJob,
  pendingObjectPath,
  percentOf,
  resultObjectPath,
  sanitizeFigureName,
} from './figureFileNames';
import { uploadFigure } from './printerFigures';
import { type ProgressWatch, watchProgress } from './progressWatch';

export type UploadStep = 1 | 2 | 3 | 4;

/** The host screen's view state that the modal shows. */
export interface UploadView {
  uploading: boolean;
  sendFileToPrinterStep: UploadStep;
  /** Percentage; -1 while the conversion is queued. */
  progress: number;
}

export const initialUploadView: UploadView = { uploading: false, sendFileToPrinterStep: 1, progress: 0 };

/** A file to send: `uri` for a file picked on iOS, `path` elsewhere. The caller's record is never changed. */
export interface UploadFileRecord {
  name: string;
  path?: string;
  uri?: string;
}

export interface CloudSettings {
  customMetadata: { cmdlayers_max_scale: '0' | '1'; cmdlayers_supports?: '0' | '1' };
}

export interface UploadPorts {
  alerts: AlertsPort;
  cloudStorage: CloudStoragePort;
  files: FilesPort;
  http: HttpPort;
  log: LogPort;
}

/** What the current run holds, so that stopping it can cut whatever is under way. */
export interface UploadRun {
  ended: boolean;
  /** The cloud transfer or the printer upload under way. */
  transfer: Pick<CloudTransfer, 'cancel'> | null;
  timer: ReturnType<typeof setTimeout> | null;
  /** The current step's no-progress limit and shown percentage. */
  watch: ProgressWatch;
  /** The printer selected when the run started: the figure goes to it, whatever is selected later. */
  printerName: string | undefined;
}

export interface UploadHost {
  ports: UploadPorts;
  /** 'ios' takes `uri` and refreshes through `_onRefresh`; the others take `path` and `fetchProjects`. */
  platform: string;
  view(): UploadView;
  setView(patch: Partial<UploadView>): void;
  /** The store's `localReducer` slice as it is now. */
  localReducer(): LocalState;
  fetchProjects?(printerIndex: number): void;
  _onRefresh?(): void;
  /** One run per host: the pipeline keeps it here. */
  current: { run: UploadRun | null };
}

export const pollIntervalMs = 1000;
export const closingAlertDelayMs = 500;
/** Below this the download gets a step of its own; a download that starts above it is nearly done. */
export const downloadStepBelowPercent = 90;
/** A conversion that shows no progress for this long is given up. */
export const conversionStallLimitMs = 10 * 60 * 1000;
/**
 * An upload, a download or the printer's answer that moves no byte for this long is given up: a
 * printer that takes the file and never answers, or a cloud that cannot be reached.
 */
export const transferStallLimitMs = 60 * 1000;

function activeRun(host: UploadHost): UploadRun | null {
  const run = host.current.run;
  return run && !run.ended ? run : null;
}

function endRun(host: UploadHost, run: UploadRun): void {
  run.ended = true;
  if (run.timer) clearTimeout(run.timer);
  run.watch.stop();
  run.timer = null;
  run.transfer = null;
  if (host.current.run === run) host.current.run = null;
}

/** Closes the modal, then the alert comes after the modal has gone. */
function closeWith(host: UploadHost, run: UploadRun, alert: (() => void) | null): void {
  endRun(host, run);
  host.setView({ uploading: false, progress: 0 });
  if (alert) setTimeout(alert, closingAlertDelayMs);
}

function printerErrorAlert(host: UploadHost): () => void {
  return () =>
    host.ports.alerts.alert(strings('UploadProjectsScreen.errorSendingProjectoToPrinterAlertTitle'));
}

/** A new run, watching every step: one that stops moving ends with that step's error alert. */
function newRun(host: UploadHost): UploadRun {
  const local = host.localReducer();
  const selected = local.userPrinters[local.userPreferences.selectedPrinterIndex];
  const run: UploadRun = {
    ended: false,
    transfer: null,
    timer: null,
    printerName: selected?.zeroConf.printer.name,
    watch: watchProgress(() => {
      if (run.ended) return;
      const step = host.view().sendFileToPrinterStep;
      host.ports.log.debug('upload: no progress in time; giving up', step);
      run.transfer?.cancel();
      closeWith(host, run, step === 4 ? printerErrorAlert(host) : uploadErrorAlert(host));
    }),
  };
  return run;
}

function uploadErrorAlert(host: UploadHost): () => void {
  return () =>
    host.ports.alerts.alert(
      strings('kelboCloud.errorUploadingToCloudTitle'),
      strings('kelboCloud.errorUploadingToCloudDescription'),
    );
}

/** Starts a run for a file the user chose, or continues it once the questions are answered. */
export function sendFileToPrinter(file: UploadFileRecord, host: UploadHost, settings?: CloudSettings): void {
  let run = activeRun(host);
  if (!settings) {
    if (run) {
      host.ports.log.debug('upload: a run is under way on this screen; the tap starts nothing', file.name);
      return;
    }
    run = newRun(host);
    host.current.run = run;
  } else if (!run) {
    host.ports.log.debug('upload: answers came for a run that has ended', file.name);
    return;
  }

  // The run's own copy: a list that shows the caller's record keeps the file's real name.
  file = { ...file, name: sanitizeFigureName(file.name) };
  const name = file.name;
  const zup = isZupName(name);
  if (!zup && !settings) {
    askCloudSettings(file, host);
    return;
  }
  host.setView({ uploading: true, sendFileToPrinterStep: 1, progress: 0 });
  const location = host.platform === 'ios' ? iosFileLocation(file.uri ?? '') : (file.path ?? '');
  if (zup) {
    postFileToPrinter(name, location, host);
    return;
  }

  const job = newJob();
  const current = run;
  current.watch.step(transferStallLimitMs);
  const transfer = host.ports.cloudStorage.putFile(
    pendingObjectPath(job, name),
    location,
    { ...settings!.customMetadata },
    (transferred, total) => {
      if (current.ended || host.view().sendFileToPrinterStep !== 1) return;
      host.setView({ progress: current.watch.reading(percentOf(transferred, total)) });
    },
  );
  current.transfer = transfer;
  void transfer.result.then((outcome) => {
    if (current.ended) return;
    current.transfer = null;
    if (outcome.kind === 'failed') {
      host.ports.log.debug('upload: the cloud refused the file', name, outcome);
      closeWith(host, current, uploadErrorAlert(host));
      return;
    }
    host.setView({ sendFileToPrinterStep: 2, progress: -1 });
    current.watch.step(conversionStallLimitMs, -1);
    fetchConvertedFile(job, `${name}.zup`, name, host);
  });
}

/** The two questions of a conversion; neither can be dismissed, so the upload always follows. */
export function askCloudSettings(file: UploadFileRecord, host: UploadHost, settings?: CloudSettings): void {
  const { alerts } = host.ports;
  if (!settings) {
    const withScale = (scale: '0' | '1') => () =>
      askCloudSettings(file, host, { customMetadata: { cmdlayers_max_scale: scale } });
    alerts.alert(
      strings('kelboCloud.sizeSettingsTitle'),
      strings('kelboCloud.sizeSettingsDescription'),
      [
        { text: strings('kelboCloud.sizeSettingsORIGINAL'), onPress: withScale('0') },
        { text: strings('kelboCloud.sizeSettingsMAX'), style: 'destructive', onPress: withScale('1') },
      ],
      { cancelable: false },
    );
    return;
  }
  const withSupports = (supports: '0' | '1') => () =>
    sendFileToPrinter(file, host, {
      customMetadata: { ...settings.customMetadata, cmdlayers_supports: supports },
    });
  alerts.alert(
    strings('kelboCloud.supportsSettingsTitle'),
    strings('kelboCloud.supportsSettingsDescription'),
    [
      { text: strings('kelboCloud.supportsSettingsNO'), onPress: withSupports('0') },
      { text: strings('kelboCloud.supportsSettingsYES'), style: 'destructive', onPress: withSupports('1') },
    ],
    { cancelable: false },
  );
}

/** Tries to download the converted figure; until it exists, shows the converter's progress. */
export function fetchConvertedFile(job: string, resultName: string, name: string, host: UploadHost): void {
  const run = activeRun(host);
  if (!run) return;
  const local = host.ports.files.temporaryLocation(resultName);
  const transfer = host.ports.cloudStorage.writeToFile(
    resultObjectPath(job, resultName),
    local,
    (transferred, total) => {
      if (run.ended) return;
      const percent = percentOf(transferred, total);
      const step = host.view().sendFileToPrinterStep;
      if (step !== 3 && total > 0 && percent < downloadStepBelowPercent) {
        run.watch.step(transferStallLimitMs);
        host.setView({ sendFileToPrinterStep: 3, progress: run.watch.reading(percent) });
      } else if (step === 3) {
        host.setView({ progress: run.watch.reading(percent) });
      }
    },
  );
  run.transfer = transfer;
  void transfer.result.then(async (outcome) => {
    if (run.ended) return;
    run.transfer = null;
    if (outcome.kind === 'done') {
      postFileToPrinter(resultName, local, host);
      return;
    }
    try {
      const metadata = await host.ports.cloudStorage.readCustomMetadata(pendingObjectPath(job, name));
      const reported = metadata.cmdlayers_progress;
      if (!run.ended && reported !== undefined) {
        const value = Number(reported);
        if (Number.isFinite(value)) {
          if (host.view().sendFileToPrinterStep === 2) host.setView({ progress: run.watch.reading(value) });
        } else host.ports.log.debug('upload: the converter reported an unreadable progress', reported);
      }
    } catch (error) {
      host.ports.log.debug('upload: reading the conversion progress failed', error);
    }
    if (run.ended) return;
    run.timer = setTimeout(() => {
      run.timer = null;
      fetchConvertedFile(job, resultName, name, host);
    }, pollIntervalMs);
  });
}

/** Where the run's printer is in the list now, and its address; none once it is gone. */
function runPrinter(state: LocalState, run: UploadRun) {
  const index = run.printerName === undefined ? -1 : findPrinterByName(run.printerName, state.userPrinters);
  return { index, address: state.userPrinters[index]?.zeroConf.printer.addresses?.[0] };
}

/** Sends the figure to the run's printer; only status 200 counts as done. */
export function postFileToPrinter(fileName: string, location: string, host: UploadHost): void {
  const run = activeRun(host);
  if (!run) return;
  run.watch.step(transferStallLimitMs);
  host.setView({ sendFileToPrinterStep: 4, progress: 0 });
  const { alerts, files, http, log } = host.ports;
  const failed = () => closeWith(host, run, printerErrorAlert(host));

  const { address } = runPrinter(host.localReducer(), run);
  if (address === undefined) {
    log.debug('upload: the printer to send the figure to is gone', fileName, run.printerName);
    failed();
    return;
  }
  void (async () => {
    let uri: string;
    try {
      uri = await files.prepareUpload(location, fileName);
    } catch (error) {
      log.debug('upload: the figure file cannot be read', location, error);
      failed();
      return;
    }
    if (run.ended) return;
    const upload = uploadFigure(http, address, { uri, name: fileName }, (sent, total) => {
      if (!run.ended) host.setView({ progress: run.watch.reading(percentOf(sent, total)) });
    });
    run.transfer = upload;
    const outcome = await upload.result;
    if (run.transfer === upload) run.transfer = null;
    files.discardUpload(uri).catch((error: unknown) => log.debug('upload: the sent copy stays', uri, error));
    if (run.ended) return;
    if (outcome.kind !== 'ok') {
      log.debug('upload: the printer did not take the figure', fileName, outcome);
      failed();
      return;
    }
    closeWith(host, run, () =>
      alerts.alert(
        strings('UploadProjectsScreen.projectSuccesfullySentAlertTitle'),
        strings('UploadProjectsScreen.projectSuccesfullySentAlertDescription'),
      ),
    );
    // The list is fetched at once; the alert waits for the modal to go. The home screen's refresh is
    // for the selected printer, so it serves only while that is still the run's.
    const state = host.localReducer();
    const { index } = runPrinter(state, run);
    const stillSelected = index === state.userPreferences.selectedPrinterIndex;
    if ((host.platform === 'ios' || !host.fetchProjects) && host._onRefresh) {
      if (stillSelected) host._onRefresh();
    } else if (index >= 0) host.fetchProjects?.(index);
  })();
}

/** Whether the modal offers to stop: at every step, so nothing keeps the user waiting. */
export function canStopWaiting(view: UploadView): boolean {
  return view.uploading;
}

/** The user stops the run: what is under way is cut, the modal closes and nothing more is sent. */
/** The host is going away: its run stops with it, cutting the transfer, with nothing more shown. */
export function abandonRun(host: UploadHost): void {
  const run = activeRun(host);
  if (!run) return;
  host.ports.log.debug('upload: the host went away during the run', host.view().sendFileToPrinterStep);
  run.transfer?.cancel();
  endRun(host, run);
}

export function stopWaiting(host: UploadHost): void {
  const run = activeRun(host);
  if (!run || !canStopWaiting(host.view())) return;
  host.ports.log.debug('upload: the user stopped the run', host.view().sendFileToPrinterStep);
  run.transfer?.cancel();
  closeWith(host, run, null);
}
