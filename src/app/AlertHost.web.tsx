import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { type QueuedAlert, webAlertQueue } from '../platform/alertQueue';
import { theme } from '../screens/theme';

/**
 * Draws the newest queued alert as a modal card; only cancelable alerts close on a tap beside them.
 * It sits in a modal layer of its own, so an alert raised from an open modal shows above it, as on phones.
 */
export function AlertHost() {
  const [queue, setQueue] = useState<readonly QueuedAlert[]>(webAlertQueue.current());
  useEffect(() => webAlertQueue.subscribe(setQueue), []);
  const alert = queue[queue.length - 1];
  if (!alert) return null;

  const close = (after?: () => void) => {
    webAlertQueue.close(alert.id);
    after?.();
  };

  const dismiss = () => (alert.options.cancelable ? close(alert.options.onDismiss) : undefined);

  return (
    <Modal visible transparent animationType="none" onRequestClose={dismiss}>
      <View style={styles.backdrop} accessibilityViewIsModal>
        <Pressable style={StyleSheet.absoluteFill} accessibilityLabel="Close alert" onPress={dismiss} />
        <View style={styles.card} role="alertdialog" aria-label={alert.title}>
          <Text style={styles.title}>{alert.title}</Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                role="button"
                accessibilityLabel={button.text}
                onPress={() => close(button.onPress)}
                style={styles.button}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  card: {
    width: '86%',
    maxWidth: 420,
    backgroundColor: '#fff',
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 16,
  },
  title: { fontSize: 18, fontWeight: '700', color: theme.colors.text, marginBottom: 8 },
  message: { fontSize: 15, color: theme.colors.textMuted, lineHeight: 21, marginBottom: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
  button: { paddingVertical: 12, paddingHorizontal: 12 },
  buttonText: { fontSize: 15, fontWeight: '600', color: theme.colors.accent, textTransform: 'uppercase' },
  cancelText: { color: theme.colors.textMuted },
  destructiveText: { color: theme.colors.danger },
});
