import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useIsFocused, useRoute } from '@react-navigation/native';
import { type ComponentProps, type Ref, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppSelector } from '../../app/hooks';
import { ScreenStatusBar } from '../../app/ScreenStatusBar';
import { useServices } from '../../app/ServicesContext';
import { namedThumbnailAddress } from '../../figures/printerAddress';
import { strings } from '../../i18n/strings';
import { readPrinterState } from '../../link/protocol';
import { ActionSheetAndroid } from '../../ui/ActionSheetAndroid';
import { theme } from '../../theme';
import { useScreenFocus } from '../../ui/focus/useScreenFocus';
import { FigureSettingLines } from './FigureSettingLines';
import { FigureThumbnailSwiper, type ThumbnailPage } from './FigureThumbnailSwiper';
import { PrintConfirmationModal } from './PrintConfirmationModal';
import { type DetailParams, readDetailParams } from './projectDetailValues';
import { useGoBack, useProjectDetailActions } from './useProjectDetailActions';

/** The share of the screen's height that the pictures take. */
const PICTURE_SHARE = 0.8;

// Each opening of a figure is a new screen: a fresh cache-buster, no alerts remembered, modal closed.
const openings = new WeakMap<object, number>();
let lastOpening = 0;
function openingKey(params: object | undefined): string {
  if (params === undefined) return 'none';
  let key = openings.get(params);
  if (key === undefined) {
    key = ++lastOpening;
    openings.set(params, key);
  }
  return String(key);
}

/** One figure stored on the selected printer: its pictures and settings, printing it and deleting it. */
export function ProjectDetailScreen() {
  const route = useRoute();
  const params = route.params as object | undefined;
  const detail = readDetailParams(params);
  if (detail === undefined) return <MissingFigure />;
  return <FigureDetail key={openingKey(params)} detail={detail} />;
}

function FigureDetail({ detail }: { detail: DetailParams }) {
  const { info, item } = detail;
  const services = useServices();
  const { width, height } = useWindowDimensions();
  const actions = useProjectDetailActions(detail);
  const [randomNumber] = useState(() => Math.random());

  // The drawer keeps a visited detail screen mounted. While it is not shown it keeps the printer it
  // was showing, so a selection moved to another printer neither asks that printer for these pictures
  // nor raises their failure over another screen.
  const isFocused = useIsFocused();
  const { printer } = actions;
  const printerAddress = useAppSelector(
    (state) => state.localReducer.userPrinters[printer.index]?.zeroConf.printer.addresses[0] ?? '',
  );
  const [address, setAddress] = useState(printerAddress);
  if (isFocused && address !== printerAddress) setAddress(printerAddress);
  const ready = useAppSelector(
    (state) => readPrinterState(state.localReducer.userPrinters[printer.index]?.mqtt) === 'Ready',
  );

  // The figure belongs to one printer: once another is selected (a notification, the drawer) or it is
  // gone, the screen no longer shows what the home screen does, and closes.
  const { _goBack } = actions;
  useEffect(() => {
    if (isFocused && !printer.selected) _goBack();
  }, [_goBack, isFocused, printer.selected]);

  useHardwareBack(actions._goBack);

  const pages: ThumbnailPage[] = info.thumbnails.map((name) => ({
    name,
    uri: namedThumbnailAddress(address, item.name, name, randomNumber),
  }));

  const onImageError = useCallback(
    (page: ThumbnailPage) => {
      services.log.debug('figure detail: thumbnail did not load', item.name, page.name);
      if (!isFocused) return;
      services.alerts.alert(strings('ProjectDetailScreen.errorLoadingImageAlertTitle'));
    },
    [isFocused, item.name, services],
  );

  // A list entry without a path cannot be printed: the printer would only answer with a file error.
  // Nor while it is being deleted.
  const canPrint = ready && item.path !== '' && !actions.deleting;

  return (
    <View style={styles.root}>
      <ScreenStatusBar style="dark" />
      {/* First in the page, so "Back" is the first stop; drawn above the pictures all the same. */}
      <TopButtons
        onBack={actions._goBack}
        onMenu={() => actions._showActionSheet('projectSettings')}
        busy={actions.deleting}
      />
      <ScrollView contentContainerStyle={styles.scroll} bounces={false}>
        <FigureThumbnailSwiper
          pages={pages}
          width={width}
          height={Math.round(height * PICTURE_SHARE)}
          onImageError={onImageError}
        />
        <View style={styles.details}>
          <Text style={styles.name} role="heading" numberOfLines={3}>
            {item.name}
          </Text>
          <Text style={styles.modified} numberOfLines={2}>
            {strings('ProjectDetailScreen.modifiedLabel')}
            {info.dateTimeCreation}
          </Text>
          <View style={styles.separator} />
          <FigureSettingLines info={info} />
        </View>
      </ScrollView>
      {canPrint ? (
        <View style={styles.footer}>
          <Pressable
            role="button"
            accessibilityLabel={strings('ProjectDetailScreen.printButton')}
            onPress={actions.openPrintModal}
            style={({ pressed }) => [styles.printButton, pressed && styles.pressed]}
          >
            <Text style={styles.printButtonText}>{strings('ProjectDetailScreen.printButton')}</Text>
          </Pressable>
        </View>
      ) : null}
      <PrintConfirmationModal
        visible={actions.showPrintModal}
        onStartPrinting={actions.startPrint}
        onCancel={actions.closePrintModal}
      />
      <ActionSheetAndroid
        host={actions.sheetHost}
        items={actions.actionSheetItems}
        callback={actions.actionSheetCallback}
      />
    </View>
  );
}

/** A figure the screen cannot show: it says so, and the back arrow still leads out. */
function MissingFigure() {
  const _goBack = useGoBack();
  useHardwareBack(_goBack);
  return (
    <View style={styles.root}>
      <TopButtons onBack={_goBack} />
      <View style={styles.missing}>
        <Ionicons name="image-outline" size={56} color={theme.colors.textMuted} />
        <Text style={styles.missingTitle} role="heading">
          {strings('ProjectDetailScreen.missingFigureTitle')}
        </Text>
        <Text style={styles.missingText}>{strings('ProjectDetailScreen.missingFigureMessage')}</Text>
      </View>
    </View>
  );
}

/** The Android back button leaves like the back arrow does, with a fresh figure list. */
function useHardwareBack(goBack: () => void) {
  const services = useServices();
  useFocusEffect(
    useCallback(
      () =>
        services.backHandler.subscribe(() => {
          goBack();
          return true;
        }),
      [goBack, services],
    ),
  );
}

/** "Back" and the figure's menu; a new opening of the screen puts focus on "Back". */
function TopButtons({ onBack, onMenu, busy }: { onBack(): void; onMenu?(): void; busy?: boolean }) {
  const insets = useSafeAreaInsets();
  const back = useRef<View>(null);
  useScreenFocus(back);
  return (
    <View style={[styles.topBar, { top: insets.top }]} pointerEvents="box-none">
      <RoundButton
        ref={back}
        icon="arrow-back"
        label={strings('ProjectDetailScreen.backButtonLabel')}
        onPress={onBack}
      />
      {onMenu === undefined ? null : busy ? (
        <View style={styles.round}>
          <ActivityIndicator
            color={theme.palette.white}
            accessibilityLabel={strings('ProjectDetailScreen.deletingLabel')}
          />
        </View>
      ) : (
        <RoundButton
          icon="ellipsis-vertical"
          label={strings('ProjectDetailScreen.menuButtonLabel')}
          onPress={onMenu}
        />
      )}
    </View>
  );
}

function RoundButton({
  ref,
  icon,
  label,
  onPress,
}: {
  ref?: Ref<View>;
  icon: ComponentProps<typeof Ionicons>['name'];
  label: string;
  onPress(): void;
}) {
  return (
    <Pressable
      ref={ref}
      role="button"
      accessibilityLabel={label}
      hitSlop={8}
      onPress={onPress}
      style={({ pressed }) => [styles.round, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={24} color={theme.palette.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.surface },
  scroll: { paddingBottom: 24 },
  details: { paddingHorizontal: 24, paddingTop: 20 },
  name: { fontSize: 22, fontWeight: '700', color: theme.colors.text },
  modified: { fontSize: 14, color: theme.colors.textMuted, marginTop: 4 },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: theme.colors.separator,
    marginVertical: 16,
  },
  footer: {
    paddingHorizontal: 24,
    paddingVertical: 12,
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: theme.colors.separator,
    backgroundColor: theme.colors.surface,
  },
  printButton: {
    width: 312,
    maxWidth: '100%',
    height: 48,
    borderRadius: 24,
    backgroundColor: theme.colors.buttonDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  printButtonText: { color: theme.palette.white, fontSize: 16, fontWeight: '600' },
  pressed: { opacity: 0.7 },
  topBar: {
    position: 'absolute',
    zIndex: 1,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingTop: 8,
  },
  // Light icons on a dark disc read on any thumbnail.
  round: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: theme.colors.scrimDeep,
    alignItems: 'center',
    justifyContent: 'center',
  },
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  missingTitle: {
    fontSize: 20,
    fontWeight: '700',
    color: theme.colors.text,
    textAlign: 'center',
    marginTop: 16,
  },
  missingText: { fontSize: 15, color: theme.colors.textMuted, textAlign: 'center', marginTop: 8 },
});
