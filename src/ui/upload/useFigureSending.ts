/*
 * Runs a send from the screen's side: it supplies sendFigures with ports that read the store, ask
 * the user and start uploads. Questions are promises that stay pending until the user answers, the
 * printer question through state that the screen draws and the name clash through an alert. A busy
 * flag spans the whole of it, questions included, so one send runs at a time. sendIncoming reports
 * what cannot be sent and passes the rest to sendFiles.
 */
import { useCallback, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { useServices } from '../../app/ServicesContext';
import type { IncomingFigures } from '../../figures/incomingFigures';
import { resolveFigureName, type ClashAnswer } from '../../figures/nameClash';
import { getFigureInfo } from '../../figures/printerFigures';
import {
  printerChoices,
  sendFigures,
  type PrinterChoice,
  type SendFiguresPorts,
} from '../../figures/sendFigures';
import type { UploadFileRecord } from '../../figures/sendFileToPrinter';
import { strings } from '../../i18n/strings';
import type { RootState } from '../../store/rootReducer';
import { useUploadHost, type UploadHostOptions } from './useUploadHost';

/** The printer question as the screen shows it; `answer(null)` backs out. */
export interface PrinterQuestion {
  choices: PrinterChoice[];
  /**
   * Compared with a choice's index field, not with its position in choices.
   */
  preselected: number;
  answer(index: number | null): void;
}

/**
 * Sending picked, dropped or shared files from a screen: the printer question, the name clash
 * question and one pipeline run after another, with the screen as host of each run.
 */
export function useFigureSending(options: UploadHostOptions = {}) {
  const services = useServices();
  const store = useStore<RootState>();
  const upload = useUploadHost(options);
  const [question, setQuestion] = useState<PrinterQuestion | null>(null);
  // A ref rather than state, because it must count at once: a second call made before the next
  // render would still see the old state value.
  const busy = useRef(false);
  const { sendTo } = upload;

  // Tells whether a figure of this name is already on the printer; true makes the name count as
  // taken.
  const onPrinter = useCallback(
    async (printerIndex: number, name: string) => {
      const printer = store.getState().localReducer.userPrinters[printerIndex];
      if (!printer) return false;
      // The fallback: an exact name match in the list the store held when this check began. It
      // serves when there is no address to ask or no answer comes.
      const listed = () => printer.projects.data.some((entry) => entry.name === name);
      const address = printer.zeroConf.printer.addresses[0];
      if (address === undefined) return listed();
      const outcome = await getFigureInfo(services.http, address, name);
      // The printer's answer decides; only "no such figure" counts as free, and an answer that cannot
      // be read is taken as a figure there. Without an answer, the list last fetched stands in.
      if (outcome.kind === 'timeout' || outcome.kind === 'network') return listed();
      if (outcome.kind === 'ok' || outcome.kind === 'bad-data') return true;
      // For example, status 500 counts as taken, since it does not show the name to be free,
      // whereas 404 does.
      return outcome.kind === 'bad-status' && outcome.status !== 404;
    },
    [services, store],
  );

  // Every way out of the alert, dismissal included, settles the promise; otherwise the send would
  // wait for good and busy would stay set. A null kept means there is no name for a second copy,
  // so the keep-both button is left out.
  const askClash = useCallback(
    (name: string, kept: string | null) =>
      new Promise<ClashAnswer>((resolve) => {
        const cancel = {
          text: strings('figuresAnywhere.cancelButton'),
          style: 'cancel' as const,
          onPress: () => resolve('cancel'),
        };
        const replace = {
          text: strings('figuresAnywhere.clashReplace'),
          style: 'destructive' as const,
          onPress: () => resolve('replace'),
        };
        const keep = { text: strings('figuresAnywhere.clashKeepBoth'), onPress: () => resolve('keep-both') };
        services.alerts.alert(
          strings('figuresAnywhere.clashTitle', { name }),
          kept === null
            ? strings('figuresAnywhere.clashMessageNoCopy')
            : strings('figuresAnywhere.clashMessage', { kept }),
          kept === null ? [cancel, replace] : [cancel, replace, keep],
          { cancelable: true, onDismiss: () => resolve('cancel') },
        );
      }),
    [services],
  );

  /**
   * `askPrinter` false sends to the selected printer without the question: the Downloads list is
   * opened from that printer's own options.
   */
  const sendFiles = useCallback(
    async (files: UploadFileRecord[], { askPrinter = true }: { askPrinter?: boolean } = {}) => {
      // Files that arrive during a send are dropped, not queued. The host's run is checked as
      // well, as an upload may be under way that did not start here.
      if (busy.current || upload.host.current.run) {
        services.log.debug('figures: a send is under way; these files wait for none', files.length);
        return;
      }
      busy.current = true;
      // Choices and selection are read from the store when sendFigures asks for them, so they
      // reflect the state at that moment and not at the last render.
      const ports: SendFiguresPorts = {
        choices: () => printerChoices(store.getState().localReducer),
        selectedIndex: () => store.getState().localReducer.userPreferences.selectedPrinterIndex,
        askPrinter: async (choices, preselected) => {
          if (!askPrinter) return preselected;
          return new Promise<number | null>((resolve) =>
            setQuestion({
              choices,
              preselected,
              // Clears the question first, which takes the dialog down, then lets the send
              // continue with the chosen index, or with null when the user backed out.
              answer: (index) => {
                setQuestion(null);
                resolve(index);
              },
            }),
          );
        },
        noPrinter: () =>
          services.alerts.alert(
            strings('figuresAnywhere.noPrinterTitle'),
            strings('figuresAnywhere.noPrinterMessage'),
          ),
        notConnected: (choice) =>
          services.alerts.alert(
            strings('figuresAnywhere.notConnectedTitle', { name: choice.name }),
            strings('figuresAnywhere.notConnectedMessage'),
          ),
        // Ties the name check to the printer chosen for this send, so resolveFigureName needs to
        // pass just the name it wants to try.
        resolveName: (name, printerIndex) =>
          resolveFigureName(name, { onPrinter: (wanted) => onPrinter(printerIndex, wanted), ask: askClash }),
        send: sendTo,
      };
      try {
        await sendFigures(files, ports);
      } catch (error) {
        // A failure of sendFigures stops here, which is why sendIncoming can call sendFiles
        // without awaiting it.
        services.log.debug('figures: sending the files stopped', error);
      } finally {
        // Cleared on success, failure and backing out alike; left set, it would turn away every
        // later send.
        busy.current = false;
      }
    },
    [askClash, onPrinter, sendTo, services, store, upload.host],
  );

  /** Files from outside: the refused ones are named, then the figures go out. */
  const sendIncoming = useCallback(
    (incoming: IncomingFigures) => {
      // At most one alert appears, and refused files take precedence. With two figures and one
      // refused file, the alert names the refused one and the two figures are sent without waiting
      // for it to be closed.
      if (incoming.refused.length > 0) {
        services.alerts.alert(
          strings('figuresAnywhere.refusedTitle'),
          strings('figuresAnywhere.refusedMessage', { names: incoming.refused.join('\n') }),
        );
      } else if (incoming.notAFile && incoming.figures.length === 0) {
        services.alerts.alert(
          strings('figuresAnywhere.notAFileTitle'),
          strings('figuresAnywhere.notAFileMessage'),
        );
      }
      if (incoming.figures.length > 0) void sendFiles(incoming.figures);
    },
    [sendFiles, services],
  );

  // The upload host's own members are passed through, so a screen gets the progress side and the
  // question from this one hook.
  return { ...upload, question, sendFiles, sendIncoming };
}
