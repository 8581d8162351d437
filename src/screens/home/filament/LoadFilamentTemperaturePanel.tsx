import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Platform, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useServices } from '../../../app/ServicesContext';
import { strings } from '../../../i18n/strings';
import { mqttCommands } from '../../../link/protocol/commands';
import { AppSettings } from '../../../store/appSettings';
import { useCommands } from '../../../ui/commands/useCommands';
import { SolidButton } from '../../../ui/buttons';
import { StepPanel } from '../panels/parts/StepPanel';
import { theme } from '../../../theme';
import { useFilamentSession, useFilamentTemperature } from './filamentSession';
import type { FilamentPanelProps } from './FilamentStepPanels';

const ONLY_DIGITS = /^[0-9]*$/;

// Room above the keyboard for the field and the button under it.
const KEYBOARD_EXTRA = Platform.OS === 'ios' ? 120 : 140;

/** Moves the panel up by the keyboard's height while the keyboard is shown. */
function useKeyboardLift(scroll: React.RefObject<ScrollView | null>): number {
  const [lift, setLift] = useState(0);
  useEffect(() => {
    const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const shown = Keyboard.addListener(showEvent, (event) => {
      setLift(event.endCoordinates.height + KEYBOARD_EXTRA);
      requestAnimationFrame(() => scroll.current?.scrollToEnd({ animated: true }));
    });
    const hidden = Keyboard.addListener(hideEvent, () => setLift(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [scroll]);
  return lift;
}

/** The printer could not read the spool: the user gives the filament's working temperature. */
export const LoadFilamentTemperaturePanel = memo(function LoadFilamentTemperaturePanel({
  printerIndex,
}: FilamentPanelProps) {
  const { alerts } = useServices();
  const session = useFilamentSession();
  const temperature = useFilamentTemperature();
  const { _sendCommandToPrinter } = useCommands(printerIndex);
  const scroll = useRef<ScrollView>(null);
  const lift = useKeyboardLift(scroll);

  const _checkOnlyNumbersInTextInput = useCallback(
    (text: string) => {
      if (ONLY_DIGITS.test(text)) {
        // Kept as typed: the printer receives the digits as text.
        session.setTemperature(text);
        return;
      }
      alerts.alert(
        strings('HomeScreen.onlyNumbersInputAlertTitle'),
        strings('HomeScreen.onlyNumbersInputAlertSubtitle'),
        [{ text: strings('HomeScreen.onlyNumbersInputAlertAcceptButton') }],
        { cancelable: false },
      );
      session.setTemperature(AppSettings.defaultTemperature);
    },
    [alerts, session],
  );

  // Set while the maximum-temperature alert waits for its button.
  const limitAlertOpen = useRef(false);

  /** True when the value may be sent; above the limit it raises the alert and resets to the limit. */
  const _checkInput = useCallback((): boolean => {
    if (Number(session.snapshot().temperature) <= AppSettings.temperatureLimit) return true;
    limitAlertOpen.current = true;
    alerts.alert(
      strings('HomeScreen.temperatureLimitReachedAlertTitle'),
      strings('HomeScreen.temperatureLimitReachedAlertSubtitle'),
      [
        {
          text: strings('HomeScreen.temperatureLimitReachedAlertAcceptButton'),
          onPress: () => {
            limitAlertOpen.current = false;
          },
        },
      ],
      { cancelable: false },
    );
    session.setTemperature(AppSettings.temperatureLimit);
    return false;
  }, [alerts, session]);

  const onEndEditing = useCallback(() => void _checkInput(), [_checkInput]);

  // The press checks too: on phones the field keeps the focus through the tap, and the iOS number pad
  // has no key that ends editing. A tap that lands while the alert raised by the end of editing is
  // open was meant for the value the alert refused, so it sends nothing either.
  const _loadFilamentTimer = useCallback(() => {
    if (limitAlertOpen.current || !_checkInput()) return;
    _sendCommandToPrinter(mqttCommands.loadFilamentSetTemperature, {
      temperature: session.snapshot().temperature,
    });
  }, [_checkInput, _sendCommandToPrinter, session]);

  const label = strings('HomeScreen.loadFilamentInsertTemperatureBlockTemperatureLabel');
  return (
    // Fills the state tab so that it, not the tab around it, scrolls the button above the keyboard.
    <ScrollView
      ref={scroll}
      style={styles.scroll}
      nestedScrollEnabled
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ flexGrow: 1, paddingBottom: lift }}
    >
      <StepPanel
        heading={strings('HomeScreen.loadFilamentInsertTemperatureBlockTitle')}
        text={strings('HomeScreen.loadFilamentInsertTemperatureBlockSubtitle')}
        picture={
          <View style={styles.field}>
            <Text style={styles.label}>{label}</Text>
            <TextInput
              style={styles.input}
              value={String(temperature)}
              onChangeText={_checkOnlyNumbersInTextInput}
              onBlur={onEndEditing}
              keyboardType={Platform.OS === 'ios' ? 'number-pad' : 'numeric'}
              inputMode="numeric"
              autoCorrect={false}
              returnKeyType="done"
              accessibilityLabel={label.trim()}
            />
          </View>
        }
      >
        <SolidButton
          title={strings('HomeScreen.loadFilamentInsertTemperatureBlockBottomButton')}
          onPress={_loadFilamentTimer}
        />
      </StepPanel>
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  // With large text the label and the field stack rather than cut each other off.
  field: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center', gap: 12 },
  label: { color: theme.colors.text, fontSize: 16, fontWeight: '600', textAlign: 'center' },
  input: {
    width: 120,
    maxWidth: '100%',
    minHeight: 48,
    borderWidth: 1.5,
    borderColor: theme.colors.accent,
    borderRadius: 8,
    paddingHorizontal: 12,
    fontSize: 20,
    color: theme.colors.text,
    textAlign: 'center',
    backgroundColor: theme.colors.surface,
  },
});
