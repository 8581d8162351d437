/*
 * Puts a yes-or-no question, with a picture of what to clear away, before two steps: leaving
 * transport mode and resuming a print after a jam. Both dialogs fill the same step modal and keep
 * no state: the caller decides through `visible` when one is up and gets the answer through
 * `onConfirm` or `onDismiss`.
 */
import { strings } from '../../../i18n/strings';
import { FilamentRemainsArt, PrinterRemovePackagingArt } from '../../../ui/art/framePictures';
import { StepModal } from '../../../ui/StepModal';

interface ModalProps {
  visible: boolean;
  /**
   * Neither callback carries a value, so the caller must know which action the open dialog stands
   * for, and must itself turn `visible` off after an answer.
   */
  onConfirm(): void;
  onDismiss(): void;
}

/** Before leaving transport mode: the platform will move, so nothing may lie under it. */
export function TransportModeModal({ visible, onConfirm, onDismiss }: ModalProps) {
  return (
    <StepModal
      visible={visible}
      title={strings('HomeScreen.transportModeModalTitle')}
      text={strings('HomeScreen.transportModeModalSubtitle')}
      picture={
        <PrinterRemovePackagingArt accessibilityLabel={strings('HomeScreen.a11yPictureRemovePackaging')} />
      }
      confirmLabel={strings('HomeScreen.transportModeModalContinueButton')}
      onConfirm={onConfirm}
      dismissLabel={strings('HomeScreen.transportModeModalCancelButton')}
      onDismiss={onDismiss}
    />
  );
}

/** Before resuming an unjammed print: the loose threads must go first. */
export function JamPausedModal({ visible, onConfirm, onDismiss }: ModalProps) {
  return (
    <StepModal
      visible={visible}
      title={strings('HomeScreen.jamPausedModalTitle')}
      text={strings('HomeScreen.jamPausedModalSubtitle')}
      picture={<FilamentRemainsArt accessibilityLabel={strings('HomeScreen.a11yPictureFilamentRemains')} />}
      confirmLabel={strings('HomeScreen.jamPausedModalResumePrintingButton')}
      onConfirm={onConfirm}
      dismissLabel={strings('HomeScreen.jamPausedModalBackButton')}
      onDismiss={onDismiss}
    />
  );
}
