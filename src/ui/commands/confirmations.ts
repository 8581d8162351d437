/*
 * Holds, as plain data, the alerts shown around a command: questions that must be answered before
 * it is sent, and one-button notices shown in place of sending. `_sendCommandToPrinter` checks the
 * connection first, then the printer's state against the notices, and only then looks the command
 * up in `commandConfirmations`; a command without an entry there goes out at once. An entry says
 * nothing about what is finally sent: after the user agrees, `afterConsent` decides that from the
 * command's name.
 */
import type { StringKey } from '../../i18n/strings';
import { mqttCommands as c, type MqttCommandName } from '../../link/protocol/commands';

/** A button of a confirmation; `cancelStyle` draws it as the cancel button of the platform. */
export interface ConfirmationButton {
  text: StringKey;
  /**
   * Affects the look only and never decides which button sends. It sits on `proceed` for
   * `cancelPrint` but on `keep` for `shutDown`, so don't read it as "this button does nothing".
   */
  cancelStyle?: boolean;
}

/** An alert that asks before a command goes out: the first button keeps things as they are. */
export interface CommandConfirmation {
  title: StringKey;
  message: StringKey;
  /**
   * `ask` passes this button on without a `run`, so pressing it just closes the alert and nothing
   * is sent.
   */
  keep: ConfirmationButton;
  /**
   * `ask` adds the `run` callback to this button, which makes it the only way from the alert to
   * `afterConsent`.
   */
  proceed: ConfirmationButton;
}

/**
 * One object shared by two entries, so a change of text or style here shows in both. After
 * consent, `cancelFromPaused` sends `cancelPrint` at once, while `cancelFromFilamentRunOut` sends
 * `unloadFilamentCancel` and leaves `cancelPrint` to a timer.
 */
const cancelWhilePaused: CommandConfirmation = {
  title: 'HomeScreen.cancelFromPausedCommandAlertTitle',
  message: 'HomeScreen.cancelFromPausedCommandAlertSubtitle',
  keep: { text: 'HomeScreen.cancelFromPausedCommandAlertStayPausedButton' },
  proceed: { text: 'HomeScreen.cancelFromPausedCommandAlertCancelPrintingButton', cancelStyle: true },
};

/** The confirmation each command needs before it is sent, by command. */
export const commandConfirmations: Partial<Record<MqttCommandName, CommandConfirmation>> = {
  [c.pausePrint]: {
    title: 'HomeScreen.pausePrintCommandAlertTitle',
    message: 'HomeScreen.pausePrintCommandAlertSubtitle',
    keep: { text: 'HomeScreen.pausePrintCommandAlertContinuePrintingButton' },
    proceed: { text: 'HomeScreen.pausePrintCommandAlertPausePrintingButton' },
  },
  [c.resumePrint]: {
    title: 'HomeScreen.resumePrintCommandAlertTitle',
    message: 'HomeScreen.resumePrintCommandAlertSubtitle',
    keep: { text: 'HomeScreen.resumePrintCommandAlertStayPausedButton' },
    proceed: { text: 'HomeScreen.resumePrintCommandAlertResumePrintButton' },
  },
  [c.cancelPrint]: {
    title: 'HomeScreen.cancelPrintCommandAlertTitle',
    message: 'HomeScreen.cancelPrintCommandAlertSubtitle',
    keep: { text: 'HomeScreen.cancelPrintCommandAlertContinuePrintingButton' },
    proceed: { text: 'HomeScreen.cancelPrintCommandAlertCancelPrintingButton', cancelStyle: true },
  },
  [c.cancelFromPaused]: cancelWhilePaused,
  // After a run-out the same question is asked; only what follows the answer differs.
  [c.cancelFromFilamentRunOut]: cancelWhilePaused,
  [c.pauseAndUnload]: {
    title: 'HomeScreen.pauseAndUnloadCommandAlertTitle',
    message: 'HomeScreen.pauseAndUnloadCommandAlertSubtitle',
    keep: { text: 'HomeScreen.pauseAndUnloadCommandAlertContinuePrintingButton', cancelStyle: true },
    proceed: { text: 'HomeScreen.pauseAndUnloadCommandAlertChangeFilamentButton' },
  },
  [c.pauseAndUnloadFromPaused]: {
    title: 'HomeScreen.pauseAndUnloadFromPausedCommandAlertTitle',
    message: 'HomeScreen.pauseAndUnloadFromPausedCommandAlertSubtitle',
    keep: { text: 'HomeScreen.pauseAndUnloadFromPausedCommandAlertStayPausedButton' },
    proceed: { text: 'HomeScreen.pauseAndUnloadFromPausedCommandAlertStayChangeFilamentButton' },
  },
  [c.unloadFilamentPrepare]: {
    title: 'HomeScreen.unloadFilamentPrepareCommandAlertTitle',
    message: 'HomeScreen.unloadFilamentPrepareCommandAlertSubtitle',
    keep: { text: 'HomeScreen.unloadFilamentPrepareCommandAlertContinuePrintingButton', cancelStyle: true },
    proceed: { text: 'HomeScreen.unloadFilamentPrepareCommandAlertChangeFilamentButton' },
  },
  [c.enableTransportMode]: {
    title: 'HomeScreen.enableTransportModeAlertTitle',
    message: 'HomeScreen.enableTransportModeAlertSubTitle',
    keep: { text: 'HomeScreen.enableTransportModeAlertNoButtonText', cancelStyle: true },
    proceed: { text: 'HomeScreen.enableTransportModeAlertYesButtonText' },
  },
  [c.shutDown]: {
    title: 'HomeScreen.shutDownAlertTitle',
    message: 'HomeScreen.shutDownAlertSubTitle',
    keep: { text: 'HomeScreen.shutDownAlertNoButtonText', cancelStyle: true },
    proceed: { text: 'HomeScreen.shutDownAlertYesButtonText' },
  },
  [c.transportModeCanNotInsertBaseCombinated]: {
    title: 'HomeScreen.transportModeInsertBaseAlertTitle',
    message: 'HomeScreen.transportModeInsertBaseAlertSubTitle',
    keep: { text: 'HomeScreen.transportModeInsertBaseAlertCancelButtonText' },
    proceed: { text: 'HomeScreen.transportModeInsertBaseAlertOkButtonText', cancelStyle: true },
  },
};

/** A notice with one button, for a command the printer's state does not allow. */
export interface CommandNotice {
  title: StringKey;
  message: StringKey;
  ok: StringKey;
}

/** Said instead of sending, whatever the command, while the printer's link is down. */
export const notConnectedNotice: CommandNotice = {
  title: 'HomeScreen.printerNotConnectedAlertTitle',
  message: 'HomeScreen.printerNotConnectedAlertSubTitle',
  ok: 'HomeScreen.printerNotConnectedAlertOkButton',
};

/**
 * Looked up only after a state check in `_sendCommandToPrinter`: in state `Ready`, `shutDown`
 * passes on to its confirmation, while `enableTransportMode` gets its notice because it needs
 * `ReadyNoFilament`. An entry added here has no effect until a check there uses it. `satisfies`
 * checks the shape yet keeps the exact keys, so a lookup by either command is typed as present; a
 * `Partial` annotation would make it possibly undefined for `notify`.
 */
export const notAvailableNotices = {
  [c.enableTransportMode]: {
    title: 'HomeScreen.enableTransportModeNotAvailableAlertTitle',
    message: 'HomeScreen.enableTransportModeNotAvailableAlertSubTitle',
    ok: 'HomeScreen.enableTransportModeNotAvailableAlertOkButton',
  },
  [c.shutDown]: {
    title: 'HomeScreen.shutDownNotAvailableAlertTitle',
    message: 'HomeScreen.shutDownNotAvailableAlertSubTitle',
    ok: 'HomeScreen.shutDownNotAvailableAlertOkButton',
  },
} satisfies Partial<Record<MqttCommandName, CommandNotice>>;
