/*
 * Covers the sending screen with a spinner, a title and a progress value while an upload is
 * running. All of it is derived from the view passed in: uploadStepTexts turns step and progress
 * into text, view.uploading decides visibility, and canStopWaiting decides whether the stop button
 * is there. The modal never closes itself; the back action is merely logged, and the stop button
 * just calls its handler.
 */
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useServices } from '../../app/ServicesContext';
import { canStopWaiting, type UploadView } from '../../figures/sendFileToPrinter';
import { strings } from '../../i18n/strings';
import { theme } from '../../theme';

/** Title and value lines of each step, as the modal shows them. */
export function uploadStepTexts(view: UploadView): { title: string; value: string } {
  const percent = `${view.progress}%`;
  // Each of the four steps returns its own pair and there is no default. A new step needs a case
  // here, or the function returns undefined and the modal fails when it takes title and value
  // apart.
  switch (view.sendFileToPrinterStep) {
    case 1:
      return { title: strings('kelboCloud.uploadingToCloud'), value: percent };
    case 2:
      // Progress below zero means there is no figure to show yet: -1 gives the waiting text, while
      // 0 already gives "0%". Either one stands below the subtitle after an empty line.
      return {
        title: strings('kelboCloud.processingInCloudTitle'),
        value: `${strings('kelboCloud.processingInCloudSubtitle')}\n\n${
          view.progress < 0 ? strings('kelboCloud.processingInCloudWaiting') : percent
        }`,
      };
    case 3:
      return { title: strings('kelboCloud.downloadingFromCloud'), value: percent };
    case 4:
      return { title: strings('UploadProjectsScreen.sendingToPrinterModalSpinnerLabel'), value: percent };
  }
}

export interface SendFileToPrinterModalProps {
  view: UploadView;
  /** Ends the wait for the converted figure (offered while it is converted or downloaded). */
  onStopWaiting(): void;
}

/** The progress of a figure on its way to the printer, over the screen that sent it. */
export function SendFileToPrinterModal({ view, onStopWaiting }: SendFileToPrinterModalProps) {
  const { log } = useServices();
  // Worked out on each render, even while the modal is hidden, so the view must carry a valid step
  // when nothing is uploading too.
  const { title, value } = uploadStepTexts(view);
  const stopLabel = strings('kelboCloud.stopWaitingButton');
  // The title also labels the spinner. Title and value sit in one polite live region, so that
  // changes are read out without interrupting speech.
  return (
    <Modal
      visible={view.uploading}
      transparent
      animationType="slide"
      // The back action leaves a figure on its way where it is.
      onRequestClose={() => log.debug('upload: back action ignored while sending')}
    >
      <View style={styles.veil} accessibilityViewIsModal testID="send-file-modal">
        <ActivityIndicator size="large" color={theme.colors.accent} accessibilityLabel={title} />
        <Text style={styles.block} role="status" aria-live="polite">
          <Text style={styles.title}>{title}</Text>
          {'\n\n'}
          <Text style={styles.value}>{value}</Text>
        </Text>
        {canStopWaiting(view) ? (
          <Pressable
            role="button"
            accessibilityLabel={stopLabel}
            onPress={onStopWaiting}
            style={({ pressed }) => [styles.stop, pressed && styles.pressed]}
          >
            <Text style={styles.stopText}>{stopLabel}</Text>
          </Pressable>
        ) : null}
      </View>
    </Modal>
  );
}

/**
 * Title and value are nested in block, which gives them their centring; the gap between them comes
 * from the line breaks in the text, not from a margin.
 */
const styles = StyleSheet.create({
  veil: {
    flex: 1,
    backgroundColor: theme.colors.whiteVeil80,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  block: { marginTop: 24, textAlign: 'center', color: theme.colors.text },
  title: { fontSize: 20, fontWeight: '600' },
  value: { fontSize: 15, color: theme.colors.text },
  stop: {
    marginTop: 32,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 24,
    borderWidth: 1.5,
    borderColor: theme.colors.buttonDark,
  },
  pressed: { opacity: 0.7 },
  stopText: { color: theme.colors.buttonDark, fontSize: 15, fontWeight: '600' },
});
