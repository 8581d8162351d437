/** The panels of a print: its header strip, the progress circle, the controls and the bottom blocks. */
import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { strings } from '../../../i18n/strings';
import { mqttCommands } from '../../../link/protocol/commands';
import { theme } from '../../../theme';
import { DoneBlueArt } from '../../../ui/art';
import { useCommands } from '../../../ui/commands';
import { useHomeFrame } from '../frame';
import { useAnnouncedHeading } from './announce/headingAnnouncer';
import { BottomBlock } from './parts/BottomBlock';
import { BusySpinner } from './parts/BusySpinner';
import { TextButton } from '../../../ui/buttons';
import { PrintControls } from './parts/PrintControls';
import { PrintHeader } from './parts/PrintHeader';
import { ProgressCircle, type ProgressSpeech } from './parts/ProgressCircle';
import {
  NO_TIME,
  usePrinterAddress,
  usePrintFilePath,
  usePrintProgress,
  useRemainingTime,
} from './selectors';
import type { PanelProps } from './IdlePanels';

/**
 * The panels pass these entries on as values; sending is left to the functions from useCommands.
 */
const c = mqttCommands;

/**
 * The frame shared by the panels below, used directly or through HaltedPrintPanel: header on top,
 * a padded body that grows, and an optional block under it, outside the body's padding. It also
 * announces the heading, so a panel built without this frame would have to do that itself.
 */
function PrintPanel({
  printerIndex,
  stateLabel,
  blockTitle,
  children,
  bottom,
}: PanelProps & { stateLabel: string; blockTitle?: string; children: ReactNode; bottom?: ReactNode }) {
  // Panels that share a state label differ by what their coloured block asks.
  useAnnouncedHeading(blockTitle ? `${stateLabel}. ${blockTitle}` : stateLabel);
  // Can be missing while the printer has named no file; the header then shows neither a name nor a
  // thumbnail.
  const filePath = usePrintFilePath(printerIndex);
  const printerAddress = usePrinterAddress(printerIndex);
  return (
    <View style={styles.panel}>
      <PrintHeader filePath={filePath} printerAddress={printerAddress} stateLabel={stateLabel} />
      <View style={styles.body}>{children}</View>
      {bottom}
    </View>
  );
}

/** What a screen reader says for the print's circle: the share printed, and the time left where shown. */
function usePrintProgressSpeech(printerIndex: number, withTime: boolean): ProgressSpeech {
  // Reads the same hooks as the visible parts, so the spoken share and time come from the same
  // reports as the drawn ones.
  const fill = usePrintProgress(printerIndex);
  const remaining = useRemainingTime(printerIndex);
  // Spoken as a whole number: 1 minute of 3 is read as 33.
  const percent = Math.round(fill);
  // The keys must match the props of ProgressCircle, because callers spread this object into it.
  // The time is added only if the caller wants it and it is known: 45 of 180 minutes gives "25 %,
  // 2h 15min left". Without the NO_TIME check the placeholder would be read out as if it were a
  // time.
  return {
    label: strings('HomeScreen.a11yPrintProgress'),
    valueText:
      withTime && remaining !== NO_TIME
        ? strings('HomeScreen.a11yPrintProgressValue', { percent, time: remaining })
        : strings('HomeScreen.a11yPercentValue', { percent }),
  };
}

/** The circle with a fixed label inside, as the paused and finished panels show it. */
function LabelledProgress({
  printerIndex,
  label,
  withTime = true,
}: PanelProps & { label: string; withTime?: boolean }) {
  const fill = usePrintProgress(printerIndex);
  // withTime changes the speech alone, since the visible time is a separate RemainingTime. A panel
  // that leaves that component out has to pass false, or a screen reader would say a time nobody
  // sees.
  const speech = usePrintProgressSpeech(printerIndex, withTime);
  return (
    <ProgressCircle fill={fill} {...speech}>
      <Text style={styles.insideLabel}>{label}</Text>
    </ProgressCircle>
  );
}

/**
 * Draws the hook's text as it comes, including the dash for an unknown time, which the speech
 * leaves out.
 */
function RemainingTime({ printerIndex, label }: PanelProps & { label: string }) {
  const remaining = useRemainingTime(printerIndex);
  return (
    <View style={styles.remaining}>
      <Text style={styles.remainingLabel}>{label}</Text>
      <Text style={styles.remainingTime} testID="remaining-time">
        {remaining}
      </Text>
    </View>
  );
}

/**
 * The running print. The circle's child is a function because the number inside must follow the
 * value being drawn, not the reported one: when a report moves the print from 25 to 50 %, the text
 * counts through the values between along with the circle. The spoken text is made from the
 * reported value and does not count.
 */
export const PrintingPanel = memo(function PrintingPanel({ printerIndex }: PanelProps) {
  const fill = usePrintProgress(printerIndex);
  // True because RemainingTime below shows the time as well.
  const speech = usePrintProgressSpeech(printerIndex, true);
  const { _sendCommandToPrinter } = useCommands(printerIndex);
  return (
    <PrintPanel
      printerIndex={printerIndex}
      stateLabel={strings('HomeScreen.printingBlockTopPrinterStateLabel')}
    >
      <ProgressCircle fill={fill} {...speech}>
        {(drawn) => (
          <>
            <Text style={styles.percent} testID="progress-percent">{`${drawn}%`}</Text>
            <Text style={styles.insideLabel}>{strings('HomeScreen.printingBlockCircularProgressLabel')}</Text>
          </>
        )}
      </ProgressCircle>
      <RemainingTime
        printerIndex={printerIndex}
        label={strings('HomeScreen.printingBlockRemainingTimeLabel')}
      />
      <PrintControls
        mode="pause"
        onMain={() => _sendCommandToPrinter(c.pausePrint)}
        onCancel={() => _sendCommandToPrinter(c.cancelPrint)}
        textButton={{
          title: strings('HomeScreen.printingBlockBottomChangeFilamentButton'),
          // PausedPanel sends c.pauseAndUnloadFromPaused for its button of the same kind, so the
          // two handlers are not interchangeable.
          onPress: () => _sendCommandToPrinter(c.pauseAndUnload),
        }}
      />
    </PrintPanel>
  );
});

/**
 * Given to controls that are drawn but must not act, so a press that still reaches one sends
 * nothing.
 */
const doNothing = () => undefined;

/**
 * Shows a spinner in place of the circle and reads neither progress nor remaining time. The text
 * inside the spinner is also its spoken value, so sight and speech agree. The controls are dimmed
 * for the eye, but it is the empty handlers that keep commands from being sent.
 */
export const PreparingPrintPanel = memo(function PreparingPrintPanel({ printerIndex }: PanelProps) {
  return (
    <PrintPanel printerIndex={printerIndex} stateLabel={strings('HomeScreen.printingBusyBlockOcupiedLabel')}>
      <BusySpinner
        size={180}
        stroke={8}
        label={strings('HomeScreen.a11yBusy')}
        valueText={strings('HomeScreen.printingBusyBlockCircularProgressLabel')}
      >
        <Text style={[styles.insideLabel, styles.preparing]}>
          {strings('HomeScreen.printingBusyBlockCircularProgressLabel')}
        </Text>
      </BusySpinner>
      <Text style={styles.remainingLabel}>{strings('HomeScreen.printingBusyBlockBottomLabel')}</Text>
      {/* Shown so the user knows what will come; the printer takes no command while it prepares. */}
      <PrintControls
        dimmed
        mode="pause"
        onMain={doNothing}
        onCancel={doNothing}
        textButton={{
          title: strings('HomeScreen.printingBusyBlockBottomChangeFilamentButton'),
          onPress: doNothing,
        }}
      />
    </PrintPanel>
  );
});

/** A print that stands still: the circle with its label and the time left, then what the state offers. */
function HaltedPrintPanel({
  printerIndex,
  stateLabel,
  circleLabel,
  remainingLabel,
  blockTitle,
  bottom,
  children,
}: PanelProps & {
  /**
   * Drawn in the header and also the first part of the announced heading.
   */
  stateLabel: string;
  circleLabel: string;
  /**
   * The caption above the time; the time itself is read from the printer's reports.
   */
  remainingLabel: string;
  /**
   * Goes only into the announced heading and is not drawn from here. The visible title sits inside
   * bottom, so callers give the same string in both places; changing just one makes speech and
   * screen differ.
   */
  blockTitle?: string;
  /**
   * Placed under the body, so it does not get the body's side padding.
   */
  bottom?: ReactNode;
  /**
   * Follows the remaining time inside the body. The panels that put their buttons into a coloured
   * block pass nothing here.
   */
  children?: ReactNode;
}) {
  // LabelledProgress keeps its default of speaking the time, which is right because RemainingTime
  // is drawn just below it.
  return (
    <PrintPanel printerIndex={printerIndex} stateLabel={stateLabel} blockTitle={blockTitle} bottom={bottom}>
      <LabelledProgress printerIndex={printerIndex} label={circleLabel} />
      <RemainingTime printerIndex={printerIndex} label={remainingLabel} />
      {children}
    </PrintPanel>
  );
}

interface BlockAction {
  /**
   * Also serves as the React key in AttentionBlock, so the titles within one block must differ in
   * each language.
   */
  title: string;
  onPress: () => void;
}

/** The coloured block under a print that wants the user: what happened, and light text buttons. */
function AttentionBlock({ title, text, actions }: { title: string; text: string; actions: BlockAction[] }) {
  // The buttons keep the order of the array; both callers below put cancelling first.
  return (
    <BottomBlock tone="attention" title={title} text={text}>
      {actions.map((action) => (
        <TextButton key={action.title} light title={action.title} onPress={action.onPress} />
      ))}
    </BottomBlock>
  );
}

/**
 * The "play" mode turns the main button into resume. Cancelling here sends c.cancelFromPaused,
 * where the running print sends c.cancelPrint. Without a block title, the state label alone is
 * announced.
 */
export const PausedPanel = memo(function PausedPanel({ printerIndex }: PanelProps) {
  const { _sendCommandToPrinter } = useCommands(printerIndex);
  return (
    <HaltedPrintPanel
      printerIndex={printerIndex}
      stateLabel={strings('HomeScreen.printerPausedBlockTopPrinterStateLabel')}
      circleLabel={strings('HomeScreen.printerPausedBlockCircularProgressLabel')}
      remainingLabel={strings('HomeScreen.printerPausedBlockBottomRemainingTimeLabel')}
    >
      <PrintControls
        mode="play"
        onMain={() => _sendCommandToPrinter(c.resumePrint)}
        onCancel={() => _sendCommandToPrinter(c.cancelFromPaused)}
        textButton={{
          title: strings('HomeScreen.printerPausedBlockBottomChangeFilamentButton'),
          onPress: () => _sendCommandToPrinter(c.pauseAndUnloadFromPaused),
        }}
      />
    </HaltedPrintPanel>
  );
});

/**
 * Here the main button sends nothing by itself: it opens the modal supplied by the home frame.
 * Cancelling uses the same c.cancelPrint as a running print but goes through _unJamCommands, so
 * replacing that with _sendCommandToPrinter would change the route. No text button is passed, so
 * no filament change is offered.
 */
export const JamPausedPanel = memo(function JamPausedPanel({ printerIndex }: PanelProps) {
  const { openJamPausedModal } = useHomeFrame();
  const { _unJamCommands } = useCommands(printerIndex);
  return (
    <HaltedPrintPanel
      printerIndex={printerIndex}
      stateLabel={strings('HomeScreen.jamPausedBlockUnderTopImagePausedLabel')}
      circleLabel={strings('HomeScreen.jamPausedBlockInsideCircularProgressLabel')}
      remainingLabel={strings('HomeScreen.jamPausedBlockTimeRemainingLabel')}
    >
      <PrintControls mode="play" onMain={openJamPausedModal} onCancel={() => _unJamCommands(c.cancelPrint)} />
    </HaltedPrintPanel>
  );
});

/**
 * Has no PrintControls, and so no resume button: cancelling and loading filament are offered in
 * the coloured block. The block title joins the announced heading, which sets this panel apart
 * from another with the same state label.
 */
export const PausedNoFilamentPanel = memo(function PausedNoFilamentPanel({ printerIndex }: PanelProps) {
  const { _sendCommandToPrinter } = useCommands(printerIndex);
  return (
    <HaltedPrintPanel
      printerIndex={printerIndex}
      stateLabel={strings('HomeScreen.pausedNoFilamentBlockTopPrinterStateLabel')}
      circleLabel={strings('HomeScreen.pausedNoFilamentBlockCircularProgressLabel')}
      remainingLabel={strings('HomeScreen.pausedNoFilamentBlockBottomRemainingTimeLabel')}
      blockTitle={strings('HomeScreen.pausedNoFilamentBlockColouredBlockTitle')}
      bottom={
        <AttentionBlock
          title={strings('HomeScreen.pausedNoFilamentBlockColouredBlockTitle')}
          text={strings('HomeScreen.pausedNoFilamentBlockColouredBlockSubtitle')}
          actions={[
            {
              title: strings('HomeScreen.pausedNoFilamentBlockColouredBlockCancelButton'),
              // The same cancel command as in PausedPanel.
              onPress: () => _sendCommandToPrinter(c.cancelFromPaused),
            },
            {
              title: strings('HomeScreen.pausedNoFilamentBlockColouredBlockLoadFilamentButton'),
              // Mid-print the load starts without the preparing fill.
              onPress: () => _sendCommandToPrinter(c.loadFilamentPrepare),
            },
          ]}
        />
      }
    />
  );
});

/**
 * Built like PausedNoFilamentPanel, but the commands behind its two buttons are different ones, so
 * the action lists cannot simply be shared.
 */
export const FilamentRunOutPanel = memo(function FilamentRunOutPanel({ printerIndex }: PanelProps) {
  const { _sendCommandToPrinter } = useCommands(printerIndex);
  return (
    <HaltedPrintPanel
      printerIndex={printerIndex}
      stateLabel={strings('HomeScreen.filamentRunOutBlockTopPrinterStateLabel')}
      circleLabel={strings('HomeScreen.filamentRunOutBlockCircularProgressLabel')}
      remainingLabel={strings('HomeScreen.filamentRunOutBlockRemainingTimeLabel')}
      blockTitle={strings('HomeScreen.filamentRunOutBlockBottomColouredBlockTitle')}
      bottom={
        <AttentionBlock
          title={strings('HomeScreen.filamentRunOutBlockBottomColouredBlockTitle')}
          text={strings('HomeScreen.filamentRunOutBlockBottomColouredBlockSubtitle')}
          actions={[
            {
              title: strings('HomeScreen.filamentRunOutBlockBottomColouredBlockCancelButton'),
              // This state has a cancel command of its own, used by no other panel here.
              onPress: () => _sendCommandToPrinter(c.cancelFromFilamentRunOut),
            },
            {
              title: strings('HomeScreen.filamentRunOutBlockBottomColouredBlockChangeFilamentButton'),
              // Shared with the filament button of PausedPanel.
              onPress: () => _sendCommandToPrinter(c.pauseAndUnloadFromPaused),
            },
          ]}
        />
      }
    />
  );
});

/**
 * Needs no figures from the print, so it uses the plain frame with a picture in place of the
 * circle and does not read progress or time. Its block has the "info" tone and no buttons.
 */
export const PrintCompletedPanel = memo(function PrintCompletedPanel({ printerIndex }: PanelProps) {
  return (
    <PrintPanel
      printerIndex={printerIndex}
      stateLabel={strings('HomeScreen.printFinishedSuccessBlockTopPrinterStateLabel')}
      blockTitle={strings('HomeScreen.printFinishedSuccessBlockBottomColouredBlockTitle')}
      bottom={
        <BottomBlock
          tone="info"
          title={strings('HomeScreen.printFinishedSuccessBlockBottomColouredBlockTitle')}
          text={strings('HomeScreen.printFinishedSuccessBlockBottomColouredBlockSubtitle')}
        />
      }
    >
      <DoneBlueArt size={150} />
      <Text style={styles.doneLabel}>{strings('HomeScreen.printFinishedSuccessBlockUnderImageLabel')}</Text>
    </PrintPanel>
  );
});

/**
 * Keeps the circle at the share that was reached. It builds on PrintPanel and not on
 * HaltedPrintPanel, because the latter would also draw a remaining time. withTime={false} keeps
 * the speech in step: 45 of 180 minutes is read as "25 %" and nothing more.
 */
export const PrintCancelledPanel = memo(function PrintCancelledPanel({ printerIndex }: PanelProps) {
  return (
    <PrintPanel
      printerIndex={printerIndex}
      stateLabel={strings('HomeScreen.printFinishedFailBlockTopPrinterStateLabel')}
      blockTitle={strings('HomeScreen.printFinishedFailBlockBottomColouredBlockTitle')}
      bottom={
        <BottomBlock
          tone="info"
          title={strings('HomeScreen.printFinishedFailBlockBottomColouredBlockTitle')}
          text={strings('HomeScreen.printFinishedFailBlockBottomColouredBlockSubtitle')}
        />
      }
    >
      <LabelledProgress
        printerIndex={printerIndex}
        label={strings('HomeScreen.printFinishedFailBlockCircularProgressLabel')}
        withTime={false}
      />
    </PrintPanel>
  );
});

/**
 * panel and body both grow, so the body takes the free height and pushes a bottom block to the
 * lower edge, while taller content can still extend. Vertical margins add up in React Native: the
 * caption in RemainingTime stands 18 + 18 = 36 below the circle, but only 18 below the spinner of
 * the preparing panel, which uses remainingLabel without the wrapper. The width of 120 makes the
 * preparing text wrap inside the spinner of size 180.
 */
const styles = StyleSheet.create({
  panel: { flexGrow: 1, alignItems: 'center' },
  body: {
    flexGrow: 1,
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingTop: 44,
    paddingBottom: 16,
  },
  percent: { color: theme.colors.text, fontSize: 34, fontWeight: '700' },
  insideLabel: {
    color: theme.colors.accent,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.6,
    textAlign: 'center',
  },
  preparing: { width: 120 },
  remaining: { alignItems: 'center', marginTop: 18 },
  remainingLabel: { color: theme.colors.textMuted, fontSize: 14, marginTop: 18, textAlign: 'center' },
  remainingTime: { color: theme.colors.text, fontSize: 20, fontWeight: '700', marginTop: 4 },
  doneLabel: {
    color: theme.palette.linkBlue,
    fontSize: 14,
    fontWeight: '700',
    letterSpacing: 0.6,
    marginTop: 12,
  },
});
