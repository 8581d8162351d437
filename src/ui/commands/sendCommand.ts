/**
 * Every command the home screen sends goes through here: which ones the user confirms first, which
 * documents actually leave the app for the flows that stand for several commands, and the follow-ups
 * sent later.
 */
import {
  mqttCommands,
  publishCommand,
  readPrinterState,
  type CommandExtra,
  type MqttCommandName,
} from '../../link/protocol';
import type { AlertButton, AlertsPort } from '../../platform/alertTypes';
import type { LogPort } from '../../platform/log';
import { AppSettings } from '../../store/appSettings';
import { findPrinterByName } from '../../store/findPrinter';
import type { RootState } from '../../store/rootReducer';
import type { PrinterRecord } from '../../store/types';
import { strings, type StringKey } from '../../i18n/strings';
import {
  commandConfirmations,
  notAvailableNotices,
  notConnectedNotice,
  type CommandConfirmation,
  type CommandNotice,
} from './confirmations';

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

/**
 * Sends at once or not at all. A press on a printer that is not connected is told so; a follow-up that
 * comes due then is dropped (the printer's own state tells the user where the flow stopped).
 */
function publishTo(
  deps: CommandDeps,
  target: Target,
  name: MqttCommandName,
  extra?: CommandExtra,
  pressed = true,
): void {
  const printers = deps.store.getState().localReducer.userPrinters;
  const index = findPrinterByName(target.name, printers);
  const client = printers[index]?.mqtt.client;
  if (!client) {
    // Deleted while a follow-up waited: there is no client left to carry it.
    deps.services.log?.debug('command dropped, printer no longer in the list', target.name, name);
    return;
  }
  if (!client.connected) {
    deps.services.log?.debug('command not sent, printer not connected', target.name, name);
    if (pressed) notify(deps, notConnectedNotice);
    return;
  }
  publishCommand(client, name, extra);
}

/** A one-shot follow-up that nothing cancels: once confirmed, the flow completes if the printer is there. */
function publishLater(deps: CommandDeps, target: Target, name: MqttCommandName, delayMs: number): void {
  setTimeout(() => publishTo(deps, target, name, undefined, false), delayMs);
}

interface Confirmation {
  title: StringKey;
  message: StringKey;
  /** Buttons in the order shown; one without `run` only closes the alert. */
  buttons: { text: StringKey; cancelStyle?: boolean; run?: () => void }[];
}

/** Asks with the keep button first; `proceed` runs only on the other one. */
function ask(deps: CommandDeps, confirmation: CommandConfirmation, proceed: () => void): void {
  confirm(deps, {
    title: confirmation.title,
    message: confirmation.message,
    buttons: [confirmation.keep, { ...confirmation.proceed, run: proceed }],
  });
}

function notify(deps: CommandDeps, notice: CommandNotice): void {
  confirm(deps, { title: notice.title, message: notice.message, buttons: [{ text: notice.ok }] });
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
  // Asking first would be for nothing: the answer could not be sent.
  if (!target.record.mqtt.client.connected) return notify(deps, notConnectedNotice);
  const send = (name: MqttCommandName, extra?: CommandExtra) => publishTo(deps, target, name, extra);
  const state = readPrinterState(target.record.mqtt);

  if (command === c.unloadFilamentPrepare && options.alertMode === 'noalert') return send(command);
  if (command === c.enableTransportMode && state !== 'ReadyNoFilament') {
    return notify(deps, notAvailableNotices[c.enableTransportMode]);
  }
  if (command === c.shutDown && !shutDownAllowedIn.includes(state)) {
    return notify(deps, notAvailableNotices[c.shutDown]);
  }
  const confirmation = commandConfirmations[command];
  if (confirmation) return ask(deps, confirmation, () => afterConsent(deps, target, command, send));
  const extra: CommandExtra = {};
  if (options.temperature !== undefined) extra.temperature = options.temperature;
  if (options.filePath !== undefined) extra.filePath = options.filePath;
  return send(command, extra);
}

/** What leaves once the user agreed: the flow names stand for other commands, some sent later. */
function afterConsent(
  deps: CommandDeps,
  target: Target,
  command: MqttCommandName,
  send: (name: MqttCommandName) => void,
): void {
  switch (command) {
    case c.cancelFromPaused:
      return send(c.cancelPrint);
    case c.cancelFromFilamentRunOut:
      // The printer first leaves the run-out wait, then takes the cancel.
      send(c.unloadFilamentCancel);
      return publishLater(deps, target, c.cancelPrint, AppSettings.cancelfromFilamentRunOutTimeout);
    case c.pauseAndUnload:
      send(c.pausePrint);
      // The head needs this long to park before the printer takes the unload.
      return publishLater(deps, target, c.unloadFilamentPrepare, PAUSE_AND_UNLOAD_DELAY_MS);
    case c.pauseAndUnloadFromPaused:
      return send(c.unloadFilamentPrepare);
    case c.transportModeCanNotInsertBaseCombinated:
      // Lowers the platform, then leaves transport mode so the base can go in.
      send(c.forceDisableTransportMode);
      return send(c.disableTransportMode);
    default:
      return send(command);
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
