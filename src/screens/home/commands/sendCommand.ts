/**
 * Every command the home screen sends goes through here: which ones the user confirms first, which
 * documents actually leave the app for the flows that stand for several commands, and the follow-ups
 * sent later.
 */
import { publishCommand, readPrinterState, type CommandExtra } from '../../../link/protocol';
import type { AlertButton, AlertsPort } from '../../../platform/alertTypes';
import type { LogPort } from '../../../platform/log';
import { AppSettings, mqttCommands, type MqttCommandName } from '../../../store/appSettings';
import { findPrinterByName } from '../../../store/findPrinter';
import type { RootState } from '../../../store/rootReducer';
import type { PrinterRecord } from '../../../store/types';
import { strings, type StringKey } from '../../../i18n/strings';

/** What the operations need: the store to find the printer, and the alerts for the confirmations. */
export interface CommandDeps {
  store: { getState(): RootState };
  services: { alerts: AlertsPort; log?: LogPort };
}

export interface SendOptions {
  /**
   * The temperature step's value: when given (an empty text included) the document carries it as
   * `temperature`, unchanged.
   */
  temperature?: number | string;
  /** The figure's `path` from the printer's list, carried by `StartPrint` unchanged. */
  filePath?: string;
  /** "noalert" sends `UnloadFilamentPrepare` without asking. */
  alertMode?: 'noalert';
  /** The printer to command; the selected one when left out. */
  printerIndex?: number;
}

/** Delay between pausing and starting the unload of "Change filament" while printing. */
export const PAUSE_AND_UNLOAD_DELAY_MS = 60000;

const c = mqttCommands;

/** The printer a flow talks to. Follow-ups find it again by name, so a reconnected printer still gets them. */
interface Target {
  name: string;
  record: PrinterRecord;
}

function targetOf(deps: CommandDeps, printerIndex?: number): Target | undefined {
  const local = deps.store.getState().localReducer;
  const index = printerIndex ?? local.userPreferences.selectedPrinterIndex;
  const record = local.userPrinters[index];
  return record ? { name: record.zeroConf.printer.name, record } : undefined;
}

function publishTo(deps: CommandDeps, target: Target, name: MqttCommandName, extra?: CommandExtra): void {
  const printers = deps.store.getState().localReducer.userPrinters;
  const index = findPrinterByName(target.name, printers);
  const client = printers[index]?.mqtt.client;
  if (!client) {
    // Deleted while a follow-up waited: there is no client left to carry it.
    deps.services.log?.debug('command dropped, printer no longer in the list', target.name, name);
    return;
  }
  publishCommand(client, name, extra);
}

/** A one-shot follow-up that nothing cancels: once confirmed, the flow always completes. */
function publishLater(deps: CommandDeps, target: Target, name: MqttCommandName, delayMs: number): void {
  setTimeout(() => publishTo(deps, target, name), delayMs);
}

interface Confirmation {
  title: StringKey;
  message: StringKey;
  /** Buttons in the order shown; one without `run` only closes the alert. */
  buttons: { text: StringKey; cancelStyle?: boolean; run?: () => void }[];
}

function confirm(deps: CommandDeps, confirmation: Confirmation): void {
  const buttons: AlertButton[] = confirmation.buttons.map(({ text, cancelStyle, run }) => ({
    text: strings(text),
    ...(cancelStyle ? { style: 'cancel' as const } : {}),
    ...(run ? { onPress: run } : {}),
  }));
  // Only a button closes these: a stray tap must not decide for the user.
  deps.services.alerts.alert(strings(confirmation.title), strings(confirmation.message), buttons, {
    cancelable: false,
  });
}

const shutDownAllowedIn: readonly string[] = [
  'Ready',
  'ReadyNoFilament',
  'BaseMissing',
  'TransportMode',
  'FilamentRunout',
  'ErrorFilamentNoData',
  'ErrorJam',
];

/**
 * Sends a command from a panel, a printer option or a modal. Commands that need the user's word ask
 * first; the flow names (`PauseAndUnload`, `CancelFromPaused`, ...) are turned into what the printer
 * understands and never go on the wire themselves.
 */
export function _sendCommandToPrinter(
  deps: CommandDeps,
  command: MqttCommandName,
  options: SendOptions = {},
): void {
  const target = targetOf(deps, options.printerIndex);
  if (!target) {
    deps.services.log?.debug('command without a printer', command);
    return;
  }
  const send = (name: MqttCommandName, extra?: CommandExtra) => publishTo(deps, target, name, extra);
  const state = readPrinterState(target.record.mqtt);

  switch (command) {
    case c.pausePrint:
      return confirm(deps, {
        title: 'HomeScreen.pausePrintCommandAlertTitle',
        message: 'HomeScreen.pausePrintCommandAlertSubtitle',
        buttons: [
          { text: 'HomeScreen.pausePrintCommandAlertContinuePrintingButton' },
          { text: 'HomeScreen.pausePrintCommandAlertPausePrintingButton', run: () => send(c.pausePrint) },
        ],
      });
    case c.resumePrint:
      return confirm(deps, {
        title: 'HomeScreen.resumePrintCommandAlertTitle',
        message: 'HomeScreen.resumePrintCommandAlertSubtitle',
        buttons: [
          { text: 'HomeScreen.resumePrintCommandAlertStayPausedButton' },
          { text: 'HomeScreen.resumePrintCommandAlertResumePrintButton', run: () => send(c.resumePrint) },
        ],
      });
    case c.cancelPrint:
      return confirm(deps, {
        title: 'HomeScreen.cancelPrintCommandAlertTitle',
        message: 'HomeScreen.cancelPrintCommandAlertSubtitle',
        buttons: [
          { text: 'HomeScreen.cancelPrintCommandAlertContinuePrintingButton' },
          {
            text: 'HomeScreen.cancelPrintCommandAlertCancelPrintingButton',
            cancelStyle: true,
            run: () => send(c.cancelPrint),
          },
        ],
      });
    case c.cancelFromPaused:
    case c.cancelFromFilamentRunOut: {
      const afterRunOut = command === c.cancelFromFilamentRunOut;
      return confirm(deps, {
        title: 'HomeScreen.cancelFromPausedCommandAlertTitle',
        message: 'HomeScreen.cancelFromPausedCommandAlertSubtitle',
        buttons: [
          { text: 'HomeScreen.cancelFromPausedCommandAlertStayPausedButton' },
          {
            text: 'HomeScreen.cancelFromPausedCommandAlertCancelPrintingButton',
            cancelStyle: true,
            run: () => {
              if (!afterRunOut) return send(c.cancelPrint);
              // The printer first leaves the run-out wait, then takes the cancel.
              send(c.unloadFilamentCancel);
              publishLater(deps, target, c.cancelPrint, AppSettings.cancelfromFilamentRunOutTimeout);
            },
          },
        ],
      });
    }
    case c.pauseAndUnload:
      return confirm(deps, {
        title: 'HomeScreen.pauseAndUnloadCommandAlertTitle',
        message: 'HomeScreen.pauseAndUnloadCommandAlertSubtitle',
        buttons: [
          { text: 'HomeScreen.pauseAndUnloadCommandAlertContinuePrintingButton', cancelStyle: true },
          {
            text: 'HomeScreen.pauseAndUnloadCommandAlertChangeFilamentButton',
            run: () => {
              send(c.pausePrint);
              // The head needs this long to park before the printer takes the unload.
              publishLater(deps, target, c.unloadFilamentPrepare, PAUSE_AND_UNLOAD_DELAY_MS);
            },
          },
        ],
      });
    case c.pauseAndUnloadFromPaused:
      return confirm(deps, {
        title: 'HomeScreen.pauseAndUnloadFromPausedCommandAlertTitle',
        message: 'HomeScreen.pauseAndUnloadFromPausedCommandAlertSubtitle',
        buttons: [
          { text: 'HomeScreen.pauseAndUnloadFromPausedCommandAlertStayPausedButton' },
          {
            text: 'HomeScreen.pauseAndUnloadFromPausedCommandAlertStayChangeFilamentButton',
            run: () => send(c.unloadFilamentPrepare),
          },
        ],
      });
    case c.unloadFilamentPrepare:
      if (options.alertMode === 'noalert') return send(c.unloadFilamentPrepare);
      return confirm(deps, {
        title: 'HomeScreen.unloadFilamentPrepareCommandAlertTitle',
        message: 'HomeScreen.unloadFilamentPrepareCommandAlertSubtitle',
        buttons: [
          { text: 'HomeScreen.unloadFilamentPrepareCommandAlertContinuePrintingButton', cancelStyle: true },
          {
            text: 'HomeScreen.unloadFilamentPrepareCommandAlertChangeFilamentButton',
            run: () => send(c.unloadFilamentPrepare),
          },
        ],
      });
    case c.enableTransportMode:
      if (state !== 'ReadyNoFilament') {
        return confirm(deps, {
          title: 'HomeScreen.enableTransportModeNotAvailableAlertTitle',
          message: 'HomeScreen.enableTransportModeNotAvailableAlertSubTitle',
          buttons: [{ text: 'HomeScreen.enableTransportModeNotAvailableAlertOkButton' }],
        });
      }
      return confirm(deps, {
        title: 'HomeScreen.enableTransportModeAlertTitle',
        message: 'HomeScreen.enableTransportModeAlertSubTitle',
        buttons: [
          { text: 'HomeScreen.enableTransportModeAlertNoButtonText', cancelStyle: true },
          {
            text: 'HomeScreen.enableTransportModeAlertYesButtonText',
            run: () => send(c.enableTransportMode),
          },
        ],
      });
    case c.shutDown:
      if (!shutDownAllowedIn.includes(state)) {
        return confirm(deps, {
          title: 'HomeScreen.shutDownNotAvailableAlertTitle',
          message: 'HomeScreen.shutDownNotAvailableAlertSubTitle',
          buttons: [{ text: 'HomeScreen.shutDownNotAvailableAlertOkButton' }],
        });
      }
      return confirm(deps, {
        title: 'HomeScreen.shutDownAlertTitle',
        message: 'HomeScreen.shutDownAlertSubTitle',
        buttons: [
          { text: 'HomeScreen.shutDownAlertNoButtonText', cancelStyle: true },
          { text: 'HomeScreen.shutDownAlertYesButtonText', run: () => send(c.shutDown) },
        ],
      });
    case c.transportModeCanNotInsertBaseCombinated:
      return confirm(deps, {
        title: 'HomeScreen.transportModeInsertBaseAlertTitle',
        message: 'HomeScreen.transportModeInsertBaseAlertSubTitle',
        buttons: [
          { text: 'HomeScreen.transportModeInsertBaseAlertCancelButtonText' },
          {
            text: 'HomeScreen.transportModeInsertBaseAlertOkButtonText',
            cancelStyle: true,
            run: () => {
              // Lowers the platform, then leaves transport mode so the base can go in.
              send(c.forceDisableTransportMode);
              send(c.disableTransportMode);
            },
          },
        ],
      });
    default: {
      const extra: CommandExtra = {};
      if (options.temperature !== undefined) extra.temperature = options.temperature;
      if (options.filePath !== undefined) extra.filePath = options.filePath;
      return send(command, extra);
    }
  }
}

/** The jam paused panel and modal: cancelling asks first, resuming does not. */
export function _unJamCommands(
  deps: CommandDeps,
  command: MqttCommandName,
  options: Pick<SendOptions, 'printerIndex'> = {},
): void {
  const target = targetOf(deps, options.printerIndex);
  if (!target) return;
  if (command === c.resumePrint) return publishTo(deps, target, c.resumePrint);
  if (command !== c.cancelPrint) return;
  confirm(deps, {
    title: 'HomeScreen.unJamCommandsCancelPrintAlertTitle',
    message: 'HomeScreen.unJamCommandsCancelPrintAlertSubtitle',
    buttons: [
      { text: 'HomeScreen.unJamCommandsCancelPrintAlertStayPausedButton' },
      {
        text: 'HomeScreen.unJamCommandsCancelPrintAlertCancelPrintingButton',
        cancelStyle: true,
        run: () => publishTo(deps, target, c.cancelPrint),
      },
    ],
  });
}

export function _goToUnJam(deps: CommandDeps, options: Pick<SendOptions, 'printerIndex'> = {}): void {
  _sendCommandToPrinter(deps, c.startUnjam, options);
}

/** The broken-filament wizard's commands: straight to the printer, no check, no alert. */
export function _executeMqttDo(
  deps: CommandDeps,
  command: MqttCommandName,
  options: Pick<SendOptions, 'printerIndex'> = {},
): void {
  const target = targetOf(deps, options.printerIndex);
  if (target) publishTo(deps, target, command);
}

/** How to reach technical support. Unlike the confirmations, a tap beside it closes it. */
export function _goToSAT(deps: Pick<CommandDeps, 'services'>): void {
  deps.services.alerts.alert(
    strings('HomeScreen.satContactAlertTitle'),
    strings('HomeScreen.satContactAlertSubtitle'),
    [{ text: strings('HomeScreen.satContactAlertAcceptButton') }],
    { cancelable: true },
  );
}
