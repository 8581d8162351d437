/*
 * Renders the steps of loading and unloading filament as variations of one StepPanel: a heading, a
 * text, a picture, and either a bottom line, a button or neither. The panels keep no step state
 * and do not move to the next step themselves; the caller picks the panel for the current state.
 * Two of them publish a command when their button is pressed, and the load preparation panel reads
 * its progress from the shared filament session. The rest depend on nothing but their texts and
 * pictures.
 */
import { memo } from 'react';

import { strings } from '../../../i18n/strings';
import { mqttCommands } from '../../../link/protocol/commands';
import { useCommands } from '../../../ui/commands/useCommands';
import { SolidButton } from '../../../ui/buttons';
import { ProgressCircle } from '../panels/parts/ProgressCircle';
import { StepPanel } from '../panels/parts/StepPanel';
import {
  FeedFilamentPicture,
  PlaceSpoolPicture,
  RemoveFilamentPicture,
  RemoveSpoolPicture,
  UnloadingPicture,
} from './art/pictures';
import { useTimerFill } from './filamentSession';
import { FilamentSpinner } from './parts/FilamentSpinner';
import { PrinterIcon } from './parts/PrinterIcon';

/**
 * Shared by all panels so that a caller can pick one by state and render it without knowing which
 * it got. Panels that send nothing take the props as `_`.
 */
export interface FilamentPanelProps {
  printerIndex: number;
}

// Each panel also serves the step's Paused variant: the printer runs the same procedure mid-print.

export const UnloadFilamentPreparingPanel = memo(function UnloadFilamentPreparingPanel(
  _: FilamentPanelProps,
) {
  // The spinner is given no value, because this step has no timer or progress to read, unlike the
  // load preparation.
  return (
    <StepPanel
      heading={strings('HomeScreen.unloadFilamentPreparingBlockTitle')}
      text={strings('HomeScreen.unloadFilamentPreparingBlockSubtitle')}
      picture={<FilamentSpinner />}
      bottomLine={strings('HomeScreen.unloadFilamentPreparingBlockBottomLabel')}
    />
  );
});

/**
 * With memo, a parent's re-render with the same printerIndex is skipped; the panel still updates
 * when a hook inside it does.
 */
export const UnloadFilamentReadyPanel = memo(function UnloadFilamentReadyPanel({
  printerIndex,
}: FilamentPanelProps) {
  const { _sendCommandToPrinter } = useCommands(printerIndex);
  // The press publishes at once, with no confirming alert, and changes nothing in the panel
  // itself.
  return (
    <StepPanel
      heading={strings('HomeScreen.unloadFilamentReadyBlockTitle')}
      text={strings('HomeScreen.unloadFilamentReadyBlockSubtitle')}
      picture={<RemoveSpoolPicture />}
    >
      <SolidButton
        title={strings('HomeScreen.unloadFilamentReadyBlockBottomContinueButton')}
        onPress={() => _sendCommandToPrinter(mqttCommands.unloadFilamentBegin)}
      />
    </StepPanel>
  );
});

export const UnloadFilamentBusyPanel = memo(function UnloadFilamentBusyPanel(_: FilamentPanelProps) {
  return (
    <StepPanel
      heading={strings('HomeScreen.unloadFilamentBusyBlockTitle')}
      text={strings('HomeScreen.unloadFilamentBusyBlockSubtitle')}
      picture={<UnloadingPicture />}
      bottomLine={strings('HomeScreen.unloadFilamentBusyBlockBottomLabel')}
    />
  );
});

/**
 * Has no button and sends nothing: the user pulls the filament out by hand, and the panel stays
 * until the caller renders another.
 */
export const UnloadFilamentRemovePanel = memo(function UnloadFilamentRemovePanel(_: FilamentPanelProps) {
  return (
    <StepPanel
      heading={strings('HomeScreen.unloadFilamentRemoveBlockTitle')}
      text={strings('HomeScreen.unloadFilamentRemoveBlockSubtitle')}
      picture={<RemoveFilamentPicture />}
    />
  );
});

export const LoadFilamentBusyPanel = memo(function LoadFilamentBusyPanel(_: FilamentPanelProps) {
  // The fill is kept outside the panel and goes on while it is unmounted. Opened 32 s into the 156
  // s run, the circle starts at about 20 rather than 0.
  const timerFill = useTimerFill();
  // The circle takes the fill as it is, while the spoken value is rounded to a whole percent: 33.3
  // is drawn as 33.3 and read out as 33.
  return (
    <StepPanel
      heading={strings('HomeScreen.loadFilamentBusyBlockTitle')}
      text={strings('HomeScreen.loadFilamentBusyBlockSubtitle')}
      picture={
        // The timer moves it a small step each second, so it needs no glide of its own.
        <ProgressCircle
          fill={timerFill}
          size={160}
          stroke={4}
          glide={false}
          label={strings('HomeScreen.a11yLoadFilamentProgress')}
          valueText={strings('HomeScreen.a11yPercentValue', { percent: Math.round(timerFill) })}
        >
          <PrinterIcon size={64} />
        </ProgressCircle>
      }
      bottomLine={strings('HomeScreen.loadFilamentBusyBlockBottomLabel')}
    />
  );
});

export const LoadFilamentReadyPanel = memo(function LoadFilamentReadyPanel(_: FilamentPanelProps) {
  return (
    <StepPanel
      heading={strings('HomeScreen.loadFilamentReadyBlockTitle')}
      text={strings('HomeScreen.loadFilamentReadyBlockSubtitle')}
      picture={<FeedFilamentPicture />}
    />
  );
});

export const LoadFilamentInsertPanel = memo(function LoadFilamentInsertPanel({
  printerIndex,
}: FilamentPanelProps) {
  // The same wiring as the unload step's button, but the command is the load procedure's continue,
  // not a begin.
  const { _sendCommandToPrinter } = useCommands(printerIndex);
  return (
    <StepPanel
      heading={strings('HomeScreen.loadFilamentInsertBlockTitle')}
      text={strings('HomeScreen.loadFilamentInsertBlockSubtitle')}
      picture={<PlaceSpoolPicture />}
    >
      <SolidButton
        title={strings('HomeScreen.loadFilamentInsertBlockBottomContinueButton')}
        onPress={() => _sendCommandToPrinter(mqttCommands.loadFilamentContinue)}
      />
    </StepPanel>
  );
});

/**
 * Shares its accessibility label with the circle of the load preparation, but reads no timer, so
 * it shows activity without a percentage.
 */
export const LoadFilamentLoadingPanel = memo(function LoadFilamentLoadingPanel(_: FilamentPanelProps) {
  return (
    <StepPanel
      heading={strings('HomeScreen.loadFilamentLoadingBlockTitle')}
      text={strings('HomeScreen.loadFilamentLoadingBlockSubtitle')}
      picture={<FilamentSpinner label={strings('HomeScreen.a11yLoadFilamentProgress')} />}
      bottomLine={strings('HomeScreen.loadFilamentLoadingBlockBottomLabel')}
    />
  );
});

export const LoadFilamentFinishingPanel = memo(function LoadFilamentFinishingPanel(_: FilamentPanelProps) {
  return (
    <StepPanel
      heading={strings('HomeScreen.loadFilamentFinishingBlockTitle')}
      text={strings('HomeScreen.loadFilamentFinishingBlockSubtitle')}
      picture={<FilamentSpinner label={strings('HomeScreen.a11yLoadFilamentProgress')} />}
      bottomLine={strings('HomeScreen.loadFilamentFinishingBlockBottomLabel')}
    />
  );
});

/**
 * Reuses the picture of the unload removal step, but takes its texts from its own keys, so the
 * wording of either step can change alone.
 */
export const LoadFilamentRemovePanel = memo(function LoadFilamentRemovePanel(_: FilamentPanelProps) {
  return (
    <StepPanel
      heading={strings('HomeScreen.loadFilamentRemoveBlockTitle')}
      text={strings('HomeScreen.loadFilamentRemoveBlockSubtitle')}
      picture={<RemoveFilamentPicture />}
    />
  );
});
