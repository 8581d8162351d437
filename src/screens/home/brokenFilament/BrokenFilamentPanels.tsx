/*
 * Draws the steps of the broken filament wizard, each as a `StepPanel` filled with its texts,
 * picture and buttons. Buttons only publish commands for the given printer; no panel moves on to
 * another step itself. Two panels also use the shared session, which outlives them: one for the
 * progress of the step-1 bar, the other to decide whether the unload is due. The window height
 * chooses between the full and the reduced layout.
 */
import { memo, useEffect } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useStore } from 'react-redux';

import { strings } from '../../../i18n/strings';
import { mqttCommands } from '../../../link/protocol/commands';
import { AppSettings } from '../../../store/appSettings';
import { theme } from '../../../theme';
import { useCommands } from '../../../ui/commands/useCommands';
import { FeedFilamentPicture, PrinterPicture } from '../filament/art/pictures';
import { UnloadFilamentBusyPanel } from '../filament/FilamentStepPanels';
import { FilamentSpinner } from '../filament/parts/FilamentSpinner';
import { IndeterminateBar, LinearBar } from '../filament/parts/LinearBar';
import { SolidButton } from '../../../ui/buttons';
import { panelStyles, StepPanel } from '../panels/parts/StepPanel';
import { useBrokenFilamentSession, useStep1 } from './brokenFilamentSession';

export interface BrokenFilamentPanelProps {
  /**
   * Passed on to `useCommands`, so that a button acts on the printer the panel was drawn for.
   * Panels that send nothing accept it as well and leave it unused.
   */
  printerIndex: number;
}

const TALL_PICTURE = { width: 262, height: 190 };
/**
 * Both sides are 0.8 of the tall picture, which keeps its proportions; change them together. The
 * width also sets the length of the progress bars.
 */
const SHORT_PICTURE = { width: 209.6, height: 152 };

/** Tall screens get the full pictures, spinners and the unsuccessful step's printer; short ones less. */
export function useIsTallScreen(): boolean {
  // Follows the window, so turning or resizing it changes the layout of a panel already drawn. A
  // height equal to the breakpoint counts as short.
  const { height } = useWindowDimensions();
  return height > AppSettings.RESPONSIVE_BREAKPOINT_HEIGHT_BROKENFILAMENT;
}

/**
 * The text itself is the key, so the paragraphs of one list must differ from each other.
 */
function Paragraphs({ texts }: { texts: string[] }) {
  return (
    <>
      {texts.map((text) => (
        <Text key={text} style={[panelStyles.text, styles.paragraph]}>
          {text}
        </Text>
      ))}
    </>
  );
}

export const RemoveBrokenFilamentInitPanel = memo(function RemoveBrokenFilamentInitPanel({
  printerIndex,
}: BrokenFilamentPanelProps) {
  const { _executeMqttDo } = useCommands(printerIndex);
  return (
    <StepPanel
      heading={strings('RemoveBrokenFilamentInit.title')}
      text={
        <Paragraphs
          texts={[
            strings('RemoveBrokenFilamentInit.description1'),
            strings('RemoveBrokenFilamentInit.description2'),
            strings('RemoveBrokenFilamentInit.description3'),
          ]}
        />
      }
    >
      <SolidButton
        red
        title={strings('RemoveBrokenFilamentInit.startAssistant')}
        onPress={() => _executeMqttDo(mqttCommands.PrepareRemoveBrokenFilament)}
      />
      <SolidButton
        title={strings('RemoveBrokenFilamentInit.cancel')}
        onPress={() => _executeMqttDo(mqttCommands.CancelRemoveBrokenFilament)}
      />
    </StepPanel>
  );
});

/**
 * Offers no button: the user can only wait until the printer reports another step.
 */
export const RemoveBrokenFilamentPreparingPanel = memo(function RemoveBrokenFilamentPreparingPanel(
  _: BrokenFilamentPanelProps,
) {
  return (
    <StepPanel
      heading={strings('RemoveBrokenFilamentPreparing.title')}
      text={strings('RemoveBrokenFilamentPreparing.description')}
      picture={<FilamentSpinner />}
      bottomLine={strings('RemoveBrokenFilamentPreparing.pleasewait')}
    />
  );
});

export const RemoveBrokenFilamentReadyPanel = memo(function RemoveBrokenFilamentReadyPanel({
  printerIndex,
}: BrokenFilamentPanelProps) {
  const { _executeMqttDo } = useCommands(printerIndex);
  // On a short screen the picture gives up 38 points of height and the gap 30, leaving more room
  // for the texts and the button.
  const tall = useIsTallScreen();
  return (
    <StepPanel
      top={<FeedFilamentPicture {...(tall ? TALL_PICTURE : SHORT_PICTURE)} />}
      heading={strings('RemoveBrokenFilamentReady.title')}
      text={
        <Paragraphs
          texts={[
            strings('RemoveBrokenFilamentReady.description1'),
            strings('RemoveBrokenFilamentReady.description2'),
          ]}
        />
      }
      topGap={tall ? 40 : 10}
    >
      <SolidButton
        title={strings('RemoveBrokenFilamentReady.continue')}
        onPress={() => _executeMqttDo(mqttCommands.ExecuteRemoveBrokenFilament)}
      />
    </StepPanel>
  );
});

export const RemoveBrokenFilamentLoadFilament1Panel = memo(function RemoveBrokenFilamentLoadFilament1Panel(
  _: BrokenFilamentPanelProps,
) {
  const session = useBrokenFilamentSession();
  // Subscribes the panel to the session's progress, so each step of the bar redraws it and thereby
  // runs the effect below again.
  const { progress } = useStep1();
  const tall = useIsTallScreen();
  // Every drawing asks for a run; a running bar ignores it, an emptied one starts again.
  useEffect(() => {
    // The missing dependency list is deliberate in effect: the drawing caused by the bar emptying
    // is the one that starts the next run. With an empty list the bar would fill once in 100 s,
    // empty and then stay at 0 while the step lasts.
    session.startStep1Timer();
  });
  return (
    <StepPanel
      heading={strings('RemoveBrokenFilamentLoadFilament1.title')}
      text={strings('RemoveBrokenFilamentLoadFilament1.description')}
      picture={
        <View style={styles.pictureWithBar}>
          <FeedFilamentPicture {...(tall ? TALL_PICTURE : SHORT_PICTURE)} />
          <LinearBar
            progress={progress}
            width={tall ? TALL_PICTURE.width : SHORT_PICTURE.width}
            label={strings('HomeScreen.a11yRemoveBrokenFilamentProgress')}
          />
        </View>
      }
      bottomLine={strings('RemoveBrokenFilamentLoadFilament1.pleasewait')}
    />
  );
});

/**
 * Serves two printer states with the same content, so passing from one to the other changes
 * nothing the user reads.
 */
export const RemoveBrokenFilamentLoadFilament2And3Panel = memo(
  function RemoveBrokenFilamentLoadFilament2And3Panel(_: BrokenFilamentPanelProps) {
    // Neither variant is given a progress value, as both only show that work is going on. They
    // share one label, so a screen reader announces the same thing at either height.
    const tall = useIsTallScreen();
    return (
      <StepPanel
        heading={strings('RemoveBrokenFilamentLoadFilament2And3.title')}
        text={
          <Paragraphs
            texts={[
              strings('RemoveBrokenFilamentLoadFilament2And3.description1'),
              strings('RemoveBrokenFilamentLoadFilament2And3.description2'),
            ]}
          />
        }
        picture={
          tall ? (
            <FilamentSpinner label={strings('HomeScreen.a11yRemoveBrokenFilamentProgress')} />
          ) : (
            <IndeterminateBar
              width={SHORT_PICTURE.width}
              label={strings('HomeScreen.a11yRemoveBrokenFilamentProgress')}
            />
          )
        }
        bottomLine={strings('RemoveBrokenFilamentLoadFilament2And3.pleasewait')}
      />
    );
  },
);

export const RemoveBrokenFilamentUnsuccessfulPanel = memo(function RemoveBrokenFilamentUnsuccessfulPanel({
  printerIndex,
}: BrokenFilamentPanelProps) {
  const { _executeMqttDo, _goToSAT } = useCommands(printerIndex);
  const tall = useIsTallScreen();
  // Kept in one constant because it is both the visible text and the accessible name, which should
  // not drift apart. The link is a text nested in the paragraph, so it wraps with the sentence.
  const link = strings('RemoveBrokenFilamentUnsuccessful.goToSAT');
  return (
    <StepPanel
      top={tall ? <PrinterPicture {...TALL_PICTURE} /> : undefined}
      heading={strings('RemoveBrokenFilamentUnsuccessful.title')}
      text={
        <>
          <Paragraphs texts={[strings('RemoveBrokenFilamentUnsuccessful.description1')]} />
          <Text style={[panelStyles.text, styles.paragraph]}>
            {strings('RemoveBrokenFilamentUnsuccessful.description2')}
            <Text
              style={styles.link}
              role="button"
              accessibilityRole="button"
              accessibilityLabel={link}
              onPress={_goToSAT}
            >
              {link}
            </Text>
          </Text>
        </>
      }
    >
      <SolidButton
        red
        title={strings('RemoveBrokenFilamentUnsuccessful.retry')}
        onPress={() => _executeMqttDo(mqttCommands.PrepareRemoveBrokenFilament)}
      />
      <SolidButton
        title={strings('RemoveBrokenFilamentUnsuccessful.cancel')}
        onPress={() => _executeMqttDo(mqttCommands.CancelRemoveBrokenFilament)}
      />
    </StepPanel>
  );
});

/**
 * The wizard hands over to the unload procedure: the unloading panel, and the unload asked for once.
 * While the app keeps busy (printers report all the time) only the first drawing sends; after a quiet
 * spell longer than the guard the next one asks again.
 */
export const RemoveBrokenFilamentFakeRunoutPanel = memo(function RemoveBrokenFilamentFakeRunoutPanel({
  printerIndex,
}: BrokenFilamentPanelProps) {
  // The guard lives in the session, so leaving the step and coming back within 15 s does not send
  // the unload a second time.
  const session = useBrokenFilamentSession();
  const { _sendCommandToPrinter } = useCommands(printerIndex);
  // Every store notification counts as a drawing, as it would if the tab redrew on each one: unchanged
  // reports leave the state as it is and would not redraw a memoised panel.
  const store = useStore();
  useEffect(() => {
    const drawn = () => {
      // The call does two things: it records this drawing as the latest and answers whether the
      // unload is due. It must therefore run once per drawing, even when nothing is sent. With
      // reports every 10 s the gap never exceeds 15 s, and one command is all that goes out.
      if (session.fakeRunoutDrawn()) {
        // No press led to this command, so it is sent in the mode that raises no alert.
        _sendCommandToPrinter(mqttCommands.unloadFilamentPrepare, { alertMode: 'noalert' });
      }
    };
    // A subscription only hears of later changes, so the first drawing has to be counted by hand;
    // it is the one that normally sends the unload.
    drawn();
    // Returns the unsubscribe function as the cleanup, so an unmounted panel stops counting
    // reports and the guard can run out.
    return store.subscribe(drawn);
  }, [session, store, _sendCommandToPrinter]);
  return <UnloadFilamentBusyPanel printerIndex={printerIndex} />;
});

const styles = StyleSheet.create({
  paragraph: { marginTop: 16 },
  pictureWithBar: { alignItems: 'center', gap: 20 },
  link: { color: theme.colors.accent, fontWeight: '600' },
});
