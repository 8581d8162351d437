import { StyleSheet, View } from 'react-native';

import { CancelIcon, PauseIcon, PlayIcon } from '../../../../ui/art';
import { controlLabel } from '../../../../ui/controlLabels';
import { ImageButton, TextButton } from '../../../../ui/buttons';

/**
 * The two image buttons under the progress circle, with an optional text button below. `dimmed` draws
 * them faint and makes them do nothing, for a print that is still being prepared.
 */
export function PrintControls({
  mode,
  onMain,
  onCancel,
  textButton,
  dimmed = false,
}: {
  mode: 'pause' | 'play';
  onMain: () => void;
  onCancel: () => void;
  textButton?: { title: string; onPress: () => void };
  dimmed?: boolean;
}) {
  return (
    <View style={[styles.box, dimmed && styles.dimmed]}>
      <View style={styles.row}>
        <ImageButton
          label={controlLabel(mode === 'pause' ? 'pausePrint' : 'resumePrint')}
          onPress={onMain}
          disabled={dimmed}
        >
          {mode === 'pause' ? <PauseIcon /> : <PlayIcon />}
        </ImageButton>
        <ImageButton label={controlLabel('cancelPrint')} onPress={onCancel} disabled={dimmed}>
          <CancelIcon />
        </ImageButton>
      </View>
      {textButton ? (
        <TextButton title={textButton.title} onPress={textButton.onPress} disabled={dimmed} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', marginTop: 16 },
  dimmed: { opacity: 0.2 },
  row: { flexDirection: 'row', justifyContent: 'center', gap: 40 },
});
