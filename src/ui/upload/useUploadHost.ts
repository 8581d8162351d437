import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';
import { useStore } from 'react-redux';

import { useServices } from '../../app/ServicesContext';
import {
  abandonRun,
  initialUploadView,
  sendFileToPrinter,
  stopWaiting,
  type UploadFileRecord,
  type UploadHost,
  type UploadView,
} from '../../figures/sendFileToPrinter';
import type { RootState } from '../../store/rootReducer';

export interface UploadHostOptions {
  /** Defaults to the running platform; tests pass the one they play. */
  platform?: string;
  fetchProjects?(printerIndex: number): void;
  _onRefresh?(): void;
}

/**
 * A screen as host of the upload pipeline: the view state the modal shows, and the operations the
 * pipeline calls back. Callbacks always read the newest options, so the host stays one object.
 */
export function useUploadHost(options: UploadHostOptions = {}) {
  const services = useServices();
  const store = useStore<RootState>();
  const [view, setViewState] = useState<UploadView>(initialUploadView);
  const viewRef = useRef(view);
  const optionsRef = useRef(options);
  // The printer a queued send goes to instead of the selected one, and who waits for its run's end.
  const target = useRef<number | null>(null);
  const runEnded = useRef<(() => void) | null>(null);
  useEffect(() => {
    optionsRef.current = options;
  });

  const host = useMemo<UploadHost>(
    () => ({
      ports: services,
      platform: options.platform ?? Platform.OS,
      view: () => viewRef.current,
      setView(patch) {
        viewRef.current = { ...viewRef.current, ...patch };
        setViewState(viewRef.current);
        if (patch.uploading === false && host.current.run === null) {
          const ended = runEnded.current;
          runEnded.current = null;
          ended?.();
        }
      },
      localReducer() {
        const state = store.getState().localReducer;
        const index = target.current;
        if (index === null) return state;
        return { ...state, userPreferences: { ...state.userPreferences, selectedPrinterIndex: index } };
      },
      // Each host offers the refresh it has: the send figures screen its fetch, the home screen its own.
      fetchProjects: options.fetchProjects
        ? (index: number) => optionsRef.current.fetchProjects?.(index)
        : undefined,
      _onRefresh: options._onRefresh ? () => optionsRef.current._onRefresh?.() : undefined,
      current: { run: null },
    }),
    // The platform never changes during a run of the app.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [services, store],
  );

  // The pipeline's timers and transfer belong to the screen that shows it.
  useEffect(() => () => abandonRun(host), [host]);

  const send = useCallback(
    (file: UploadFileRecord) => {
      target.current = null;
      sendFileToPrinter(file, host);
    },
    [host],
  );
  /** One run to the printer at `printerIndex`; settles when the run has ended, however it ends. */
  const sendTo = useCallback(
    (file: UploadFileRecord, printerIndex: number) =>
      new Promise<void>((resolve) => {
        if (host.current.run) {
          services.log.debug('upload: a run is under way on this screen; the file waits for none', file.name);
          resolve();
          return;
        }
        target.current = printerIndex;
        runEnded.current = resolve;
        sendFileToPrinter(file, host);
      }),
    [host, services],
  );
  const stop = useCallback(() => stopWaiting(host), [host]);
  return { view, host, send, sendTo, stop };
}
