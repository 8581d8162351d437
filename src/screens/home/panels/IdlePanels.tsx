/** The panels of a printer that is not printing: ready, set-up, transport mode, jam and the errors. */
import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { strings, type StringKey } from '../../../i18n/strings';
import { genericFilamentColorName, mqttCommands } from '../../../link/protocol';
import { theme } from '../../../theme';
import {
  OnboardingSlide04Art,
  PreparePrinterArt,
  PrinterImageArt,
  TransportModeInsertBaseArt,
  TransportModeMovingPlatformArt,
  TransportModeRemoveBaseArt,
  UnloadFilamentSuccessArt,
} from '../../../ui/art';
import { useCommands } from '../../../ui/commands';
import { useLoadFilamentBusyLoader } from '../filament';
import { useHomeFrame } from '../frame';
import { BusySpinner } from './parts/BusySpinner';
import { SolidButton, TextButton } from '../../../ui/buttons';
import { panelStyles, StepPanel } from './parts/StepPanel';
import { useFilamentLine } from './selectors';

/**
 * The panels share this one prop, even those that ignore it, so a caller can swap one panel for
 * another without changing what it passes.
 */
export interface PanelProps {
  printerIndex: number;
}

/** Fixed in every language, as the printer's own screen shows it. */
const FILAMENT_LEFT = '% restante';
/**
 * Carries its own spaces, since the parts are joined without any: 40 and `Red` give `40% restante
 * - Red`.
 */
const NAME_SEPARATOR = ' - ';

/** What follows the label: the share left and the filament's name, each only when the printer gives it. */
export function filamentLineRest(
  colorName: string,
  percentLeft: number | undefined,
  generic: string,
): string {
  // Tested first, so the generic filament shows its label alone even when a share is known.
  // Further down, 0 is not undefined: an empty spool with no name reads `0% restante`, while a
  // missing share and an empty name leave just the dash.
  if (colorName === genericFilamentColorName) return generic;
  // Without a usable spool length there is no share to show, only the filament's name.
  if (percentLeft === undefined) return colorName || '–';
  // No name, no separator: the line must not end in a dangling dash.
  return `${percentLeft}${FILAMENT_LEFT}${colorName ? `${NAME_SEPARATOR}${colorName}` : ''}`;
}

/**
 * Reads the filament data here rather than in ReadyPanel, so a change in it redraws this one line
 * and not the heading, link and picture around it.
 */
function FilamentLineText({ printerIndex }: PanelProps) {
  const { shown, colorName, percentLeft } = useFilamentLine(printerIndex);
  // React needs the same hooks on each render, so a new hook has to go above this return.
  if (!shown) return null;
  const rest = filamentLineRest(
    colorName,
    percentLeft,
    strings('HomeScreen.readyBlockFilamentGenericLabelText'),
  );
  // The layout adds no space between the bold label and the rest, so any gap has to come from the
  // label's own string.
  return (
    <Text style={styles.filamentLine} testID="filament-line">
      <Text style={styles.filamentLabel}>{strings('HomeScreen.readyBlockFilamentLabel')}</Text>
      {rest}
    </Text>
  );
}

/**
 * With the same `printerIndex`, memo skips a redraw that comes from the parent; a new value in the
 * home frame context still gets through.
 */
export const ReadyPanel = memo(function ReadyPanel({ printerIndex }: PanelProps) {
  // StateTabScreen puts this function into the frame, where it navigates to `proyectos`. The panel
  // has to be drawn under that provider for the link to switch tabs.
  const { goToFiguresTab } = useHomeFrame();
  // The unload command goes out below without options, unlike in UnknownFilamentPanel, which
  // passes `noalert` to skip the question.
  const { _sendCommandToPrinter } = useCommands(printerIndex);
  // Drawn untrimmed, because the spaces that part it from the sentence on either side can only
  // come from the strings; the screen reader label gets it trimmed.
  const link = strings('HomeScreen.readyBlockSubtitleProjectsLink');
  return (
    <StepPanel
      heading={strings('HomeScreen.readyBlockTitle')}
      text={
        <Text style={panelStyles.text}>
          {strings('HomeScreen.readyBlockSubtitle_1')}
          <Text
            style={panelStyles.link}
            role="link"
            accessibilityRole="link"
            accessibilityLabel={link.trim()}
            onPress={goToFiguresTab}
          >
            {link}
          </Text>
          {strings('HomeScreen.readyBlockSubtitle_2')}
        </Text>
      }
      picture={<OnboardingSlide04Art />}
    >
      <FilamentLineText printerIndex={printerIndex} />
      <TextButton
        title={strings('HomeScreen.changeFilamentButton')}
        onPress={() => _sendCommandToPrinter(mqttCommands.unloadFilamentPrepare)}
      />
    </StepPanel>
  );
});

/**
 * Has no button and sends nothing: it stays until the caller draws another panel. InsertBasePanel
 * uses the same picture but gives the user a way on.
 */
export const BaseMissingPanel = memo(function BaseMissingPanel(_: PanelProps) {
  return (
    <StepPanel
      heading={strings('HomeScreen.baseMissingBlockTitle')}
      text={strings('HomeScreen.baseMissingBlockSubtitle')}
      picture={
        <TransportModeInsertBaseArt accessibilityLabel={strings('HomeScreen.a11yPictureInsertBase')} />
      }
    />
  );
});

export const NoFilamentPanel = memo(function NoFilamentPanel({ printerIndex }: PanelProps) {
  // The hook supplies the whole press handler; this panel sends no command of its own.
  const loadFilament = useLoadFilamentBusyLoader(printerIndex);
  return (
    <StepPanel
      heading={strings('HomeScreen.readyNoFilamentBlockTitle')}
      text={strings('HomeScreen.readyNoFilamentBlockSubtitle')}
      picture={<UnloadFilamentSuccessArt />}
    >
      <SolidButton title={strings('HomeScreen.loadFilamentButton')} onPress={loadFilament} />
    </StepPanel>
  );
});

/**
 * Offers no button, so a shut-down under way cannot be called back from here.
 */
export const ShuttingDownPanel = memo(function ShuttingDownPanel(_: PanelProps) {
  return (
    <StepPanel
      heading={strings('HomeScreen.shuttingDownBlockTitle')}
      text={strings('HomeScreen.shuttingDownBlockSubtitle')}
      picture={<BusySpinner />}
      bottomLine={strings('HomeScreen.shuttingDownBlockBottomLabel')}
    />
  );
});

export const TransportModePanel = memo(function TransportModePanel(_: PanelProps) {
  // The button sends no command. It asks the frame to open a dialog, so the user has a question to
  // answer before the platform moves.
  const { openTransportModeModal } = useHomeFrame();
  return (
    <StepPanel
      heading={strings('HomeScreen.printerTransportModeBlockTitle')}
      text={strings('HomeScreen.printerTransportModeBlockSubtitle')}
      picture={<PreparePrinterArt />}
    >
      <SolidButton
        title={strings('HomeScreen.printerTransportModeBlockBottomContinueButton')}
        onPress={openTransportModeModal}
      />
    </StepPanel>
  );
});

/**
 * Shown while the platform is moving; with no button, nothing pressed here can interrupt it or
 * start it twice.
 */
export const MovingPlatformPanel = memo(function MovingPlatformPanel(_: PanelProps) {
  return (
    <StepPanel
      heading={strings('HomeScreen.printerTransportModeBusyBlockTitle')}
      text={strings('HomeScreen.printerTransportModeBusyBlockSubtitle')}
      picture={
        <TransportModeMovingPlatformArt
          accessibilityLabel={strings('HomeScreen.a11yPictureMovingPlatform')}
        />
      }
      bottomLine={strings('HomeScreen.printerTransportModeBusyBlockBottomLabel')}
    />
  );
});

/**
 * There is nothing to confirm with once the base is out: the panel goes only when the caller picks
 * another.
 */
export const RemoveBasePanel = memo(function RemoveBasePanel(_: PanelProps) {
  return (
    <StepPanel
      heading={strings('HomeScreen.enableTransportModeRemoveBaseTitle')}
      text={strings('HomeScreen.enableTransportModeRemoveBaseSubtitle')}
      picture={
        <TransportModeRemoveBaseArt accessibilityLabel={strings('HomeScreen.a11yPictureRemoveBase')} />
      }
    />
  );
});

export const InsertBasePanel = memo(function InsertBasePanel({ printerIndex }: PanelProps) {
  // Used by the text button, the way on for a user who cannot put the base in. The command's key
  // must keep its spelling, as it is the name the protocol module exports.
  const { _sendCommandToPrinter } = useCommands(printerIndex);
  return (
    <StepPanel
      heading={strings('HomeScreen.transportModeInsertBaseTitle')}
      text={strings('HomeScreen.transportModeInsertBaseSubTitle')}
      picture={
        <TransportModeInsertBaseArt accessibilityLabel={strings('HomeScreen.a11yPictureInsertBase')} />
      }
    >
      <TextButton
        title={strings('HomeScreen.transportModeInsertBaseTextLink')}
        onPress={() => _sendCommandToPrinter(mqttCommands.transportModeCanNotInsertBaseCombinated)}
      />
    </StepPanel>
  );
});

/**
 * The two buttons differ in weight: unjamming starts straight from the press, while leaving the
 * printer jammed first opens the `errorJam` sheet, so one stray press does not settle it.
 */
export const JamPanel = memo(function JamPanel({ printerIndex }: PanelProps) {
  const { showActionSheet } = useHomeFrame();
  const { _goToUnJam } = useCommands(printerIndex);
  return (
    <StepPanel
      top={<PrinterImageArt />}
      heading={strings('HomeScreen.errorJamBlockTitle')}
      text={strings('HomeScreen.errorJamBlockSubtitle')}
    >
      <SolidButton title={strings('HomeScreen.unjamLabel')} onPress={_goToUnJam} />
      <SolidButton
        red
        title={strings('HomeScreen.errorJamBlockLetPrinterJammedButton')}
        onPress={() => showActionSheet('errorJam')}
      />
    </StepPanel>
  );
});

/**
 * Without a button here, a second unjam cannot be started while the first is running.
 */
export const UnjammingPanel = memo(function UnjammingPanel(_: PanelProps) {
  return (
    <StepPanel
      heading={strings('HomeScreen.errorJamBusyBlockTitle')}
      text={strings('HomeScreen.errorJamBusyBlockSubtitle')}
      picture={<BusySpinner />}
      bottomLine={strings('HomeScreen.errorJamBusyBottomTitle')}
    />
  );
});

/**
 * Holds translation keys and not finished texts: the table is built once at load, while the
 * strings are looked up each time a panel draws. The keys are written out in full because they
 * follow no strict pattern; the ErrorFile button key, for one, has no `Block` in it.
 */
interface ErrorTexts {
  heading: StringKey;
  text: StringKey;
  button: StringKey;
}

/** The six error states share one layout; each has its own keys so the texts can differ one day. */
export const errorTexts = {
  ErrorConfiguration: {
    heading: 'HomeScreen.errorConfigurationBlockTitle',
    text: 'HomeScreen.errorConfigurationBlockSubtitle',
    button: 'HomeScreen.errorConfigurationBlockBottomAcceptErrorButton',
  },
  ErrorCoprocessor: {
    heading: 'HomeScreen.errorCoprocessorBlockTitle',
    text: 'HomeScreen.errorCoprocessorBlockSubtitle',
    button: 'HomeScreen.errorCoprocessorBlockBottomAcceptErrorButton',
  },
  ErrorFile: {
    heading: 'HomeScreen.errorFileBlockTitle',
    text: 'HomeScreen.errorFileBlockSubtitle',
    button: 'HomeScreen.errorFileBottomAcceptErrorButton',
  },
  ErrorPrinting: {
    heading: 'HomeScreen.errorPrintingBlockTitle',
    text: 'HomeScreen.errorPrintingBlockSubtitle',
    button: 'HomeScreen.errorPrintingBlockBottomAcceptErrorButton',
  },
  ErrorUnknown: {
    heading: 'HomeScreen.errorUnknownBlockTitle',
    text: 'HomeScreen.errorUnknownBlockSubtitle',
    button: 'HomeScreen.errorUnknownBlockBottomAcceptErrorButton',
  },
  Unknown: {
    heading: 'HomeScreen.unknownBlockTitle',
    text: 'HomeScreen.unknownBlockSubtitle',
    button: 'HomeScreen.unknownBlockBottomAcceptErrorButton',
  },
} as const satisfies Record<string, ErrorTexts>;

/**
 * Follows the table, so a new entry there widens this type. The compiler does not ask for a
 * matching line in `errorPanels`; that has to be added by hand.
 */
export type ErrorStateName = keyof typeof errorTexts;

/**
 * Makes one component per state and must be called at load, not while drawing: each call returns a
 * new component type, and React would unmount the old panel and mount a fresh one on every redraw.
 */
function errorPanel(state: ErrorStateName) {
  const texts = errorTexts[state];
  return memo(function ErrorPanel({ printerIndex }: PanelProps) {
    // The command does not say which error is accepted: the six panels send the same `acceptError`
    // and differ only in their texts.
    const { _sendCommandToPrinter } = useCommands(printerIndex);
    return (
      <StepPanel top={<PrinterImageArt />} heading={strings(texts.heading)} text={strings(texts.text)}>
        <SolidButton
          red
          title={strings(texts.button)}
          onPress={() => _sendCommandToPrinter(mqttCommands.acceptError)}
        />
      </StepPanel>
    );
  });
}

/**
 * Built once, so each state keeps the same component between draws. The keys match those of
 * `errorTexts`: `errorPanels.ErrorFile` draws the three ErrorFile texts.
 */
export const errorPanels = {
  ErrorConfiguration: errorPanel('ErrorConfiguration'),
  ErrorCoprocessor: errorPanel('ErrorCoprocessor'),
  ErrorFile: errorPanel('ErrorFile'),
  ErrorPrinting: errorPanel('ErrorPrinting'),
  ErrorUnknown: errorPanel('ErrorUnknown'),
  Unknown: errorPanel('Unknown'),
};

export const UnknownFilamentPanel = memo(function UnknownFilamentPanel({ printerIndex }: PanelProps) {
  const { _sendCommandToPrinter, _goToSAT } = useCommands(printerIndex);
  // Needs no trimming, unlike the link in ReadyPanel: it stands alone after the line break, so its
  // string needs no spaces to part it from other words.
  const link = strings('HomeScreen.errorFilamentNoDataBlockSubtitleLink');
  return (
    <StepPanel
      top={<PrinterImageArt />}
      heading={strings('HomeScreen.errorFilamentNoDataBlockTitle')}
      text={
        <Text style={panelStyles.text}>
          {strings('HomeScreen.errorFilamentNoDataBlockSubtitle')}
          {'\n'}
          <Text
            style={panelStyles.link}
            role="link"
            accessibilityRole="link"
            accessibilityLabel={link}
            onPress={_goToSAT}
          >
            {link}
          </Text>
        </Text>
      }
    >
      <SolidButton
        red
        title={strings('HomeScreen.errorFilamentNoDataBlockBottomUnloadFilamentButton')}
        // The spool is unknown: unloading it is the only way on, so no question first.
        onPress={() => _sendCommandToPrinter(mqttCommands.unloadFilamentPrepare, { alertMode: 'noalert' })}
      />
    </StepPanel>
  );
});

/**
 * The label sets only its weight; as a text nested in the filament line it inherits that line's
 * colour and size.
 */
const styles = StyleSheet.create({
  filamentLine: { color: theme.colors.text, fontSize: 15, textAlign: 'center' },
  filamentLabel: { fontWeight: '700' },
});
