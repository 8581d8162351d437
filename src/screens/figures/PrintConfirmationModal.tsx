/*
 * Asks the user to confirm a cleared platform before a print, by filling the shared step dialog
 * with texts, a picture and the caller's two callbacks.
 */
import { strings } from '../../i18n/strings';
import { FilamentRemainsArt } from '../../ui/art/framePictures';
import { StepModal } from '../../ui/StepModal';

export interface PrintConfirmationModalProps {
  /**
   * Held by the parent: nothing here changes it when a button is pressed, so the callbacks have
   * to.
   */
  visible: boolean;
  onStartPrinting(): void;
  onCancel(): void;
}

/** Before a print: the platform must be clear of remains and earlier prints. */
export function PrintConfirmationModal({ visible, onStartPrinting, onCancel }: PrintConfirmationModalProps) {
  return (
    <StepModal
      visible={visible}
      title={strings('ProjectDetailScreen.printConfirmationModalTitle')}
      text={strings('ProjectDetailScreen.printConfirmationModalSubtitle')}
      picture={<FilamentRemainsArt />}
      confirmLabel={strings('ProjectDetailScreen.printConfirmationModalPrintButton')}
      onConfirm={onStartPrinting}
      dismissLabel={strings('ProjectDetailScreen.printConfirmationModalCancelButton')}
      onDismiss={onCancel}
    />
  );
}
