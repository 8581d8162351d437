/*
 * Builds the surroundings an upload runs in and lets a test change them midway. The host reads its
 * view and printers through functions over shared variables, so code that asks again after
 * `selectPrinter` or `removePrinter` gets the new state. Alerts, project fetches, refreshes and
 * modal closings share one `events` list, which shows their order across ports.
 */
import { fakeAlerts, fakeCloudStorage, fakeFiles, fakeHttp, fakeLog } from '../platform/fakes';
import { stateWith, testPrinter } from './printers';
import type { LocalState } from '../store/localReducer';
import { initialUploadView, type UploadHost, type UploadView } from '../figures/sendFileToPrinter';

/** A host screen made of fake ports: two printers, the first selected; every view change recorded. */
export function uploadHarness(platform = 'android') {
  const alerts = fakeAlerts();
  const events: string[] = [];
  const ports = {
    alerts: {
      shown: alerts.shown,
      // Logged before it is passed on, so a test can tell whether an alert came before or after
      // the modal closed.
      alert: (...args: Parameters<typeof alerts.alert>) => {
        events.push(`alert ${args[0]}`);
        alerts.alert(...args);
      },
    },
    cloudStorage: fakeCloudStorage(),
    files: fakeFiles(),
    http: fakeHttp(),
    log: fakeLog(),
  };
  const first = testPrinter({ name: 'F1S1' }).record;
  const second = testPrinter({ name: 'F1S2' }).record;
  second.zeroConf.printer.addresses = ['127.0.0.3'];
  let local: LocalState = stateWith({ printers: [first, second] }).localReducer;
  let view: UploadView = initialUploadView;
  const views: UploadView[] = [];
  const host: UploadHost = {
    ports,
    platform,
    view: () => view,
    setView(patch) {
      // A new object each time: earlier entries in `views` keep the values they had when recorded.
      view = { ...view, ...patch };
      views.push(view);
      // Only an explicit false counts; a patch without `uploading` logs nothing.
      if (patch.uploading === false) events.push('modal closed');
    },
    localReducer: () => local,
    fetchProjects: (index) => void events.push(`FETCH_PROJECTS ${index}`),
    _onRefresh: () => void events.push('_onRefresh'),
    current: { run: null },
  };
  return {
    host,
    ...ports,
    views,
    events,
    view: () => view,
    selectPrinter(index: number) {
      local = { ...local, userPreferences: { selectedPrinterIndex: index } };
    },
    removePrinter(index: number) {
      // Later printers move down: removing index 0 puts F1S2 at 0, while the selected index stays
      // as it was.
      local = { ...local, userPrinters: local.userPrinters.filter((_, at) => at !== index) };
    },
  };
}
