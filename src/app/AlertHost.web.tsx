import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { strings } from '../i18n/strings';
import type { AlertButton } from '../platform/alertTypes';
import { type QueuedAlert, webAlertQueue } from '../platform/alertQueue';
import { theme } from '../theme';
import { nextFocus } from './AlertHostFocus';

/** react-native-web hands its host DOM element to refs. */
const domNode = (ref: { current: unknown }) => (ref.current instanceof HTMLElement ? ref.current : null);

const focusables = (root: HTMLElement) =>
  [...root.querySelectorAll<HTMLElement>('[tabindex="0"], button, input, textarea, select, a[href]')].filter(
    (element) => !element.hasAttribute('disabled'),
  );

/** The element directly under the body that holds `element` (the app's root, or a modal's layer). */
function layerOf(element: HTMLElement): HTMLElement {
  let layer = element;
  while (layer.parentElement && layer.parentElement !== document.body) layer = layer.parentElement;
  return layer;
}

/**
 * Draws the newest queued alert as a modal dialog, in a modal layer of its own so that an alert raised
 * from an open modal shows above it, as on phones. While one is up everything behind it is inert, focus
 * is in the dialog and Tab stays there; when the last one closes focus goes back to where it was.
 * Only cancelable alerts close on a tap beside them or on Escape.
 */
export function AlertHost() {
  const [queue, setQueue] = useState<readonly QueuedAlert[]>(webAlertQueue.current());
  useEffect(() => webAlertQueue.subscribe(setQueue), []);
  const alert = queue[queue.length - 1];
  const shown = alert !== undefined;
  const rootRef = useRef<View>(null);
  const cardRef = useRef<View>(null);

  const close = (closing: QueuedAlert, after?: () => void) => {
    webAlertQueue.close(closing.id);
    after?.();
  };

  // The page behind goes inert while an alert is up; the element that had focus gets it back after.
  useLayoutEffect(() => {
    if (!shown) return;
    const active = document.activeElement;
    const opener = active instanceof HTMLElement && active !== document.body ? active : null;
    const root = domNode(rootRef);
    const layer = root ? layerOf(root) : null;
    const behind = [...document.body.children].filter(
      (element) => layer !== null && element !== layer && !element.hasAttribute('inert'),
    );
    behind.forEach((element) => element.setAttribute('inert', ''));
    return () => {
      behind.forEach((element) => element.removeAttribute('inert'));
      if (opener?.isConnected) opener.focus();
    };
  }, [shown]);

  // Each alert that comes to the top takes focus, on its first button.
  const alertId = alert?.id;
  useLayoutEffect(() => {
    if (alertId === undefined) return;
    const card = domNode(cardRef);
    if (card) (focusables(card)[0] ?? card).focus();
  }, [alertId]);

  useEffect(() => {
    if (!shown) return;
    const onKeyDown = (event: KeyboardEvent) => {
      const root = domNode(rootRef);
      if (!root || event.key !== 'Tab') return;
      const stops = focusables(root);
      if (stops.length === 0) {
        event.preventDefault();
        return;
      }
      const target = nextFocus(stops, document.activeElement, event.shiftKey);
      if (target) {
        event.preventDefault();
        target.focus();
      }
    };
    // A press beside the card keeps focus in the dialog (the browser would move it to the page).
    const onMouseDown = (event: MouseEvent) => {
      const card = domNode(cardRef);
      if (card && event.target instanceof Node && !card.contains(event.target)) event.preventDefault();
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('mousedown', onMouseDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('mousedown', onMouseDown, true);
    };
  }, [shown]);

  if (!alert) return null;
  const titleId = `alert-${alert.id}-title`;
  const messageId = `alert-${alert.id}-message`;
  const cancelable = alert.options.cancelable === true;
  // A tap beside the alert, and Escape (the modal layer's close request): nothing unless cancelable.
  const dismiss = () => (cancelable ? close(alert, alert.options.onDismiss) : undefined);

  return (
    <Modal visible transparent animationType="none" onRequestClose={dismiss}>
      <View ref={rootRef} style={styles.backdrop}>
        {cancelable ? (
          <Pressable
            style={StyleSheet.absoluteFill}
            role="button"
            aria-label={strings('Alerts.closeAlert')}
            onPress={dismiss}
          />
        ) : (
          // Nothing to press: a tap beside a non-cancelable alert does nothing.
          <View style={StyleSheet.absoluteFill} aria-hidden />
        )}
        <View
          ref={cardRef}
          style={styles.card}
          role="alertdialog"
          aria-modal
          aria-labelledby={titleId}
          aria-describedby={alert.message ? messageId : undefined}
          tabIndex={-1}
        >
          {/* With large text or a short window the card scrolls, so every button stays reachable. */}
          <ScrollView contentContainerStyle={styles.cardContent}>
            <Text id={titleId} style={styles.title}>
              {alert.title}
            </Text>
            {alert.message ? (
              <Text id={messageId} style={styles.message}>
                {alert.message}
              </Text>
            ) : null}
            <AlertButtons
              key={alert.id}
              buttons={alert.buttons}
              onPress={(button) => close(alert, button.onPress)}
            />
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Side by side when they fit on one line; otherwise stacked inside the card, the last (the positive
 * one) on top, as Android does. A single button wraps its label within the card.
 */
function AlertButtons({
  buttons,
  onPress,
}: {
  buttons: readonly AlertButton[];
  onPress(button: AlertButton): void;
}) {
  const [rowWidth, setRowWidth] = useState<number>();
  const [widths, setWidths] = useState<readonly (number | undefined)[]>(() => buttons.map(() => undefined));
  const measured = widths.every((width) => width !== undefined);
  const total = widths.reduce<number>((sum, width) => sum + (width ?? 0), 0);
  const stacked = buttons.length === 1 || (measured && rowWidth !== undefined && total > rowWidth + 0.5);
  const shownButtons = stacked ? buttons.map((button, index) => ({ button, index })).reverse() : null;

  const measure = (index: number) => (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    setWidths((current) =>
      current[index] === width ? current : current.map((w, i) => (i === index ? width : w)),
    );
  };

  return (
    <View
      style={stacked ? styles.buttonsStacked : styles.buttonsRow}
      onLayout={(event) => setRowWidth(event.nativeEvent.layout.width)}
    >
      {(shownButtons ?? buttons.map((button, index) => ({ button, index }))).map(({ button, index }) => (
        <Pressable
          key={`${index}-${button.text}`}
          role="button"
          aria-label={button.text}
          onPress={() => onPress(button)}
          onLayout={measure(index)}
          style={stacked ? styles.buttonStacked : styles.button}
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
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: theme.colors.blackScrim45,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  card: {
    width: '86%',
    maxWidth: 420,
    maxHeight: '92%',
    backgroundColor: theme.palette.white,
    borderRadius: 12,
    shadowColor: theme.palette.black,
    shadowOpacity: 0.25,
    shadowRadius: 16,
  },
  cardContent: { paddingTop: 20, paddingHorizontal: 20, paddingBottom: 8 },
  title: { fontSize: 18, fontWeight: '700', color: theme.colors.text, marginBottom: 8 },
  message: { fontSize: 15, color: theme.colors.textMuted, lineHeight: 21, marginBottom: 8 },
  // Measured without shrinking; hidden overflow keeps the one frame before stacking inside the card.
  buttonsRow: { flexDirection: 'row', justifyContent: 'flex-end', overflow: 'hidden' },
  buttonsStacked: { flexDirection: 'column', alignItems: 'flex-end' },
  button: { paddingVertical: 12, paddingHorizontal: 12, flexShrink: 0 },
  buttonStacked: { paddingVertical: 12, paddingHorizontal: 12, maxWidth: '100%' },
  buttonText: {
    fontSize: 15,
    fontWeight: '600',
    color: theme.colors.accent,
    textTransform: 'uppercase',
    textAlign: 'right',
  },
  cancelText: { color: theme.colors.textMuted },
  destructiveText: { color: theme.colors.danger },
});
