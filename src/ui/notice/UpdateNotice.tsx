/*
 * Shows a notice over the whole app: heading, subtitle, picture and a paragraph with a link in a
 * scrolling area, and a confirm button that stays below it. The component holds no open or closed
 * state; visibility comes in from the host, and a press on the button goes back out through
 * onUnderstood. NoticeLayer supplies the layer itself, and the heading's ref ties this content to
 * the layer's focus handling. Following the link or using the back action leaves the notice up.
 */
import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useServices } from '../../app/ServicesContext';
import { strings } from '../../i18n/strings';
import { theme } from '../../theme';
import { FocusAnchor } from '../focus/FocusAnchor';
import { UpdateOnboardingArt } from '../art/UpdateOnboardingArt';
import { NoticeLayer } from './NoticeLayer';

/** Where the notice sends owners to learn how to bring their printers to 2.0 with the desktop app. */
export const printerSupportPageUrl = 'https://support.kelbo.example/fabrin-one/update-to-2';

export interface UpdateNoticeProps {
  /**
   * Controlled by the host: a press on the button changes nothing here, so the notice stays until
   * the host passes false.
   */
  visible: boolean;
  /** "Understood": the only way the notice closes. */
  onUnderstood: () => void;
}

/**
 * The full-screen notice that this app only works with printers on firmware 2.0. Shown by the manage
 * printers screen and by the set-up assistant; the host keeps the visible flag.
 */
export function UpdateNotice({ visible, onUnderstood }: UpdateNoticeProps) {
  const { linking, log } = useServices();

  // openURL returns a promise, so a refused address arrives as a rejection. Catching it keeps it
  // from surfacing as an unhandled rejection; it ends in the debug log and the notice stays as it
  // was.
  const _webLinkOpen = (url: string) => {
    log.debug('Opening web address', url);
    linking.openURL(url).catch((error: unknown) => log.debug('Could not open web address', url, error));
  };

  // Held once because the link needs it twice, as its visible text and as its accessibility label,
  // and the two must agree.
  const linkText = strings('HomeScreen.welcomeTo20ModalUnderImageLabelLink');
  // Shared by FocusAnchor, which fills it, and NoticeLayer, whose web version focuses it on
  // opening. Without it the focus trap would start on the first control it finds, past the heading
  // and the text. The phone version of the layer does not use it.
  const heading = useRef<View>(null);
  return (
    <NoticeLayer
      visible={visible}
      initialFocus={heading}
      onBack={() => log.debug('Back pressed on the update notice; it stays')}
    >
      <SafeAreaView style={styles.root} testID="update-notice">
        <ScrollView contentContainerStyle={styles.content}>
          <FocusAnchor ref={heading}>
            <Text style={styles.title} role="heading">
              {strings('HomeScreen.welcomeTo20ModalTitle')}
            </Text>
          </FocusAnchor>
          <Text style={styles.subtitle}>{strings('HomeScreen.welcomeTo20ModalSubtitle')}</Text>
          <View style={styles.picture}>
            <UpdateOnboardingArt width={262} />
          </View>
          <Text style={styles.paragraph}>
            {strings('HomeScreen.welcomeTo20ModalUnderImageLabel_1')}
            <Text
              style={styles.link}
              role="link"
              accessibilityLabel={linkText}
              onPress={() => _webLinkOpen(printerSupportPageUrl)}
            >
              {linkText}
            </Text>
            {strings('HomeScreen.welcomeTo20ModalUnderImageLabel_2')}
          </Text>
        </ScrollView>
        <Pressable
          role="button"
          accessibilityLabel={strings('HomeScreen.welcomeTo20ModalBottomButton')}
          onPress={onUnderstood}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>{strings('HomeScreen.welcomeTo20ModalBottomButton')}</Text>
        </Pressable>
      </SafeAreaView>
    </NoticeLayer>
  );
}

/**
 * In content, flexGrow 1 lets a short notice fill the height and be centred, while a long one
 * still grows and scrolls. The picture box is 262 wide to match the width given to the art, so
 * change both together.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.palette.white },
  content: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingVertical: 24,
  },
  title: { fontSize: 22, fontWeight: '700', color: theme.marks.ink, textAlign: 'center', marginBottom: 12 },
  subtitle: { fontSize: 16, color: theme.colors.textMuted, textAlign: 'center', lineHeight: 22 },
  picture: { width: 262, height: 180, marginVertical: 28, alignItems: 'center', justifyContent: 'center' },
  paragraph: { fontSize: 16, color: theme.colors.textMuted, textAlign: 'center', lineHeight: 22 },
  link: { color: theme.marks.purple, fontWeight: '600', textDecorationLine: 'underline' },
  button: {
    marginHorizontal: 32,
    marginBottom: 24,
    height: 48,
    borderRadius: 24,
    backgroundColor: theme.marks.purple,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: theme.palette.white, fontSize: 16, fontWeight: '700' },
});
