/*
 * Draws the steps of the printer setup assistant, from the welcome page to joining the Wi-Fi
 * network. The slides keep no state of their own: what they show is worked out from the view state
 * on each render, and presses and typing go to the flow. Most slides share one layout with a
 * scrolling body and a fixed footer; the printer list and the password form build their own.
 * Titles carry the heading ref and role by which the pager finds where to send focus.
 */
import { type ReactNode, useContext } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import {
  AssistantIcon,
  assistantColors,
  EndlessSpinner,
  OnboardingArt,
  ProgressRing,
  TurnOnArt,
} from './AssistantArt';
import type { AssistantFlow, AssistantViewState, PrinterPeripheral } from './assistantFlow';
import { type AssistantKey, t } from './assistantStrings';
import { PageHeadingContext } from './pageHeading';
import { WifiNetworkPicker } from './WifiNetworkPicker';
import { theme } from '../../theme';

export interface SlideProps {
  state: AssistantViewState;
  /**
   * Several of its methods are passed to handlers as bare references, so they must work without
   * `this` being bound. A press also hands them its event as an argument, which an added optional
   * parameter would receive.
   */
  flow: AssistantFlow;
}

function PurpleButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * `hitSlop` extends the touch area 8 units past the box on each side, since the text alone is a
 * small target.
 */
function Link({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable role="button" accessibilityLabel={label} onPress={onPress} hitSlop={8} style={styles.linkBox}>
      <Text style={styles.link}>{label}</Text>
    </Pressable>
  );
}

function ExitLink({ flow, labelKey }: { flow: AssistantFlow; labelKey: AssistantKey }) {
  return <Link label={t(labelKey)} onPress={flow._exitFromAssistant} />;
}

/**
 * The footer sits outside the ScrollView, so its buttons stay in view however long the content is.
 * Without a footer its box is left out too, padding included.
 */
function Page({ children, footer }: { children: ReactNode; footer?: ReactNode }) {
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>{children}</ScrollView>
      {footer ? <View style={styles.footer}>{footer}</View> : null}
    </View>
  );
}

/**
 * The native pager sends the screen reader to this ref, while the web pager looks for the heading
 * role, so both must stay. A pager page has a single ref, so a slide shows at most one Title; with
 * none, the native pager sends no focus event.
 */
function Title({ children }: { children: string }) {
  const ref = useContext(PageHeadingContext);
  return (
    <Text ref={ref} style={styles.title} role="heading">
      {children}
    </Text>
  );
}

/** The welcome picture's width: its own, or less on a narrow or short window (large text), so the title fits beneath it. */
function welcomeArtWidth(window: { width: number; height: number }): number {
  // The 48 is the content's side padding, 24 twice; the last term keeps a 262 by 180 picture
  // within 30% of the window's height. For 320 by 568 the candidates are 262, 272 and about 248,
  // so the width is 248; for 390 by 844 they are 262, 342 and about 369, so it stays 262.
  return Math.round(Math.min(262, window.width - 48, (window.height * 0.3 * 262) / 180));
}

export function WizardIndexSlide({ flow }: SlideProps) {
  // The hook renders the slide again when the window changes, so the picture follows a rotation or
  // resize.
  const window = useWindowDimensions();
  return (
    <Page
      footer={
        <>
          <PurpleButton label={t('slide0StartConfigurationButton')} onPress={flow.startConfiguration} />
          <Link label={t('slide0AlreadyConfiguredButton')} onPress={flow._exitFromAssistant} />
        </>
      }
    >
      <OnboardingArt width={welcomeArtWidth(window)} />
      <Title>{t('slide0Title')}</Title>
      <Text style={styles.subtitle}>{t('slide0Subtitle')}</Text>
    </Page>
  );
}

export function TurnOnPrinterSlide({ flow }: SlideProps) {
  return (
    <Page
      footer={
        <>
          <PurpleButton label={t('slide1ContinueButton')} onPress={flow.continueFromTurnOn} />
          <ExitLink flow={flow} labelKey="slide1ExitFromAssistantLink" />
        </>
      }
    >
      <Title>{t('slide1Title')}</Title>
      <Text style={styles.subtitle}>{t('slide1Subtitle')}</Text>
      <TurnOnArt />
    </Page>
  );
}

/**
 * Rows come straight from `state.peripherals` and can be pressed while the scan is still running;
 * the press hands the whole peripheral to the flow.
 */
export function ScanSlide({ state, flow }: SlideProps) {
  const renderRow = ({ item }: { item: PrinterPeripheral }) => (
    <Pressable
      role="button"
      accessibilityLabel={item.name}
      style={({ pressed }) => [styles.printerRow, pressed && styles.pressed]}
      onPress={() => flow.startConnection(item)}
    >
      <AssistantIcon name="printer-3d" size={40} />
      <Text style={styles.printerName}>{`${item.name} `}</Text>
    </Pressable>
  );
  // The end of the list tells whether more printers may still appear: a spinner during the scan,
  // and afterwards a link for a user whose printer is not listed.
  const footer = state.scanning ? (
    <View style={styles.listFooter}>
      <ActivityIndicator
        color={assistantColors.accent}
        accessibilityLabel={t('lookingForPrintersListFooterLabel')}
      />
      <Text style={styles.footerLabel}>{t('lookingForPrintersListFooterLabel')}</Text>
    </View>
  ) : (
    <Link label={t('lookingYourPrinterQuestionListFooterLabel')} onPress={flow._notFindingMyPrinter} />
  );
  // This repeats Page's layout because a FlatList scrolls by itself and would lose its
  // virtualisation inside Page's ScrollView. The title is the list's header, so it scrolls away
  // with the rows. Rows are keyed by name, so the list counts on names being unique.
  return (
    <View style={styles.page}>
      <FlatList
        data={state.peripherals}
        keyExtractor={(item) => item.name}
        renderItem={renderRow}
        contentContainerStyle={styles.listContent}
        ListHeaderComponent={
          <View>
            <Title>{t('slide2Title')}</Title>
            <Text style={styles.subtitle}>{t('slide2Subtitle')}</Text>
            <Text style={styles.heading}>{t('slide2PrintersListHeadingTitle')}</Text>
          </View>
        }
        ListFooterComponent={footer}
      />
      <View style={styles.footer}>
        <ExitLink flow={flow} labelKey="slide2ExitFromAssistantLink" />
      </View>
    </View>
  );
}

export function WifiListSlide({ state, flow }: SlideProps) {
  // This and `retrieving` cannot both hold, as they need opposite values of `establishing`. If
  // neither does, for example when a printer is set while `establishing` is still true, the slide
  // has no title.
  const connecting = state.establishing && !state.connectedPrinter;
  const retrieving = state.connectedPrinter !== undefined && !state.establishing;
  // The ring is drawn only from 0 to 100 inclusive and once a printer is connected: 0 gives a
  // ring, -1 gives none.
  const percentage = state.printerWifiListPercentageReceived;
  const title = connecting
    ? t('slide3ConnectingWithPrinterTitle')
    : retrieving
      ? t('slide3ObtainingWifiListTitle')
      : undefined;
  return (
    <Page footer={<ExitLink flow={flow} labelKey="slide3ExitFromAssistantLink" />}>
      {title !== undefined ? <Title>{title}</Title> : null}
      <Text style={styles.subtitle}>
        {t('slide3LetTheDeviceNearThePrinterTitle', { printerName: state.selectedPrinterName })}
      </Text>
      {connecting ? <EndlessSpinner icon="link-variant" /> : null}
      {state.connectedPrinter && percentage >= 0 && percentage <= 100 ? (
        <ProgressRing percentage={percentage} icon="wifi" />
      ) : null}
      <Text style={styles.wait}>{t('slide3UnderCircularProgressLabel')}</Text>
    </Page>
  );
}

/**
 * Until a network is picked, only the picker row shows below the texts. A secured network adds the
 * password form, and any picked network adds the connect button and the exit link.
 */
export function WifiChoiceSlide({ state, flow }: SlideProps) {
  const network = state.selectedPrinterWifi;
  const secured = network?.isSecured === true;
  // True means the password is hidden, whatever the field's name suggests: it feeds
  // `secureTextEntry`, and the checkbox is ticked when it is false.
  const masked = state.showPassword;
  // `handled` lets a press on a button or checkbox work at once while the keyboard is open; by
  // default the first tap would only close the keyboard. The password falls back to an empty
  // string to keep the input controlled.
  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      keyboardVerticalOffset={Platform.OS === 'ios' ? 15 : 30}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Title>{t('slide4Title')}</Title>
        <Text style={styles.subtitle}>{t('slide4Subtitle', { printerName: state.selectedPrinterName })}</Text>
        <View style={styles.networkRow} testID="wifi-network-row">
          {network && !network.isSecured ? (
            <AssistantIcon name="lock-open-variant-outline" color={assistantColors.ink} />
          ) : (
            <AssistantIcon name="wifi-lock" color={assistantColors.ink} />
          )}
          <View style={styles.networkChoice}>
            <WifiNetworkPicker state={state} flow={flow} />
          </View>
        </View>
        {secured ? (
          <View style={styles.form}>
            <Text style={styles.label}>{t('slide4PasswordInputLabel')}</Text>
            <TextInput
              style={styles.input}
              accessibilityLabel={t('slide4PasswordInputLabel')}
              value={state.selectedPrinterWifiPassword ?? ''}
              onChangeText={flow.setPassword}
              secureTextEntry={masked}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="off"
              importantForAutofill="no"
            />
            <Pressable
              role="checkbox"
              accessibilityLabel={t('slide4ShowPasswordCheckboxLabel')}
              accessibilityState={{ checked: !masked }}
              aria-checked={!masked}
              onPress={flow.toggleShowPassword}
              style={styles.checkRow}
            >
              <AssistantIcon name={masked ? 'checkbox-blank-outline' : 'checkbox-marked'} />
              <Text style={styles.checkLabel}>{t('slide4ShowPasswordCheckboxLabel')}</Text>
            </Pressable>
          </View>
        ) : null}
        {network ? (
          <View style={styles.choiceFooter}>
            {/* The same text in every language. */}
            <PurpleButton label="Conectar" onPress={flow._connectToWifi} />
            <ExitLink flow={flow} labelKey="slide4ExitFromAssistantLink" />
          </View>
        ) : null}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * Picks the title from two statuses in order: the sending of the credentials first, then the
 * printer's own Wi-Fi. With sending 'ONGOING' the second is not looked at; with 'OK' and
 * 'CONNECTED' the printer is being added; with 'OK' and anything else the title names the network
 * being joined.
 */
export function joinTitle(state: AssistantViewState): string | undefined {
  const sending = state.printerConnectionParametersStatus;
  if (sending === undefined || sending === 'NONE' || sending === 'ONGOING')
    return t('slide5SendingDataToPrinterTitle');
  // Any other status, such as 'ERROR', has no title, and the slide leaves the heading out.
  if (sending !== 'OK') return undefined;
  if (state.printerUserWifiStatus === 'CONNECTED') return t('slide5AddingPrinterToKelboTitle');
  return t('slide5EstablishingConnectionWithPrinterTitle', { ssid: state.selectedPrinterWifi?.ssid ?? '' });
}

/**
 * Only the title follows the progress; the spinner turns through all stages, including one without
 * a title.
 */
export function WifiJoinSlide({ state, flow }: SlideProps) {
  const title = joinTitle(state);
  return (
    <Page footer={<ExitLink flow={flow} labelKey="slide5ExitFromAssistantLink" />}>
      {title !== undefined ? <Title>{title}</Title> : null}
      <Text style={styles.subtitle}>
        {t('slide5DuringTheProcessStayCloseLabel', { printerName: state.selectedPrinterName })}
      </Text>
      <EndlessSpinner icon="wifi" />
      <Text style={styles.wait}>{t('slide5UnderCircularProgressLabel')}</Text>
    </Page>
  );
}

/**
 * `content` centres its children, so the network row, form and choice footer stretch themselves to
 * full width; `listContent` does not centre, which lets printer rows fill the line. The button's
 * `maxWidth` matters on narrow windows: at 320 wide, 272 remain inside the padding, so it shrinks
 * from 312 to 272.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.palette.white },
  content: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 24, paddingTop: 32, paddingBottom: 16 },
  listContent: { paddingHorizontal: 24, paddingTop: 32, paddingBottom: 16 },
  footer: { alignItems: 'center', paddingHorizontal: 24, paddingBottom: 24, paddingTop: 8 },
  title: { fontSize: 22, fontWeight: '700', color: assistantColors.ink, textAlign: 'center', marginTop: 16 },
  subtitle: {
    fontSize: 16,
    color: assistantColors.muted,
    textAlign: 'center',
    lineHeight: 22,
    marginTop: 12,
  },
  heading: { fontSize: 15, fontWeight: '700', color: assistantColors.ink, marginTop: 28, marginBottom: 8 },
  wait: { fontSize: 15, color: assistantColors.muted, textAlign: 'center' },
  button: {
    width: 312,
    maxWidth: '100%',
    // Grows with large text, so a long label wraps inside the pill instead of under its corners.
    minHeight: 48,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 24,
    backgroundColor: assistantColors.purple,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
  },
  buttonText: { color: theme.palette.white, fontSize: 16, fontWeight: '700', textAlign: 'center' },
  pressed: { opacity: 0.75 },
  linkBox: { paddingVertical: 12, alignItems: 'center' },
  link: { color: assistantColors.accent, fontSize: 15, fontWeight: '600', textAlign: 'center' },
  printerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.colors.separator,
  },
  printerName: { marginLeft: 12, fontSize: 16, color: assistantColors.ink },
  listFooter: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
  footerLabel: { marginLeft: 10, fontSize: 15, color: assistantColors.accent },
  networkRow: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    marginTop: 24,
    paddingVertical: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.palette.greyLilac,
  },
  networkChoice: { flex: 1, marginLeft: 12 },
  form: { alignSelf: 'stretch', marginTop: 24 },
  label: { fontSize: 14, color: assistantColors.muted },
  input: {
    borderBottomWidth: 1,
    borderBottomColor: assistantColors.purple,
    fontSize: 16,
    paddingVertical: 8,
    color: assistantColors.ink,
  },
  checkRow: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  checkLabel: { marginLeft: 8, fontSize: 15, color: assistantColors.ink },
  choiceFooter: { alignSelf: 'stretch', alignItems: 'center', marginTop: 24 },
});
