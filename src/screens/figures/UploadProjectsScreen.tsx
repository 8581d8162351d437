/*
 * Lists the sendable figure files of the Downloads folder and passes the chosen ones on for
 * sending. Focus, the answer to the access request, the allow button and the app's return to the
 * foreground lead to one reader, which turns its result into list state and, on some paths, an
 * alert. Tapped rows and picked files share a single sending hook, whose state feeds the two
 * modals at the bottom. Reads finish asynchronously, so they check a shared mounted flag before
 * touching state.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppDispatch } from '../../app/hooks';
import type { AppNavigation } from '../../app/routes';
import { ScreenStatusBar } from '../../app/ScreenStatusBar';
import { useServices } from '../../app/ServicesContext';
import { strings } from '../../i18n/strings';
import type { FileRecord } from '../../platform/files';
import { AppIconArt } from '../../ui/art/framePictures';
import { theme } from '../../theme';
import { useScreenFocus } from '../../ui/focus/useScreenFocus';
import { readDownloadsFolder } from './readDownloadsFolder';
import { PickFilesButton } from '../../ui/upload/PickFilesButton';
import { PrinterChoiceModal } from '../../ui/upload/PrinterChoiceModal';
import { SendFileToPrinterModal } from '../../ui/upload/SendFileToPrinterModal';
import { useFigureSending } from '../../ui/upload/useFigureSending';
import { usePickFigures } from '../../ui/upload/usePickFigures';
import { BackButton, ScreenHeader } from '../../ui/ScreenHeader';

/** The figure files in the phone's Downloads folder; the one tapped goes to the selected printer. */
export function UploadProjectsScreen() {
  const navigation = useNavigation<AppNavigation>();
  const dispatch = useAppDispatch();
  const { alerts, appState, files, log } = useServices();
  const [projects, setProjects] = useState<FileRecord[]>([]);
  const [accessRefused, setAccessRefused] = useState(false);
  // True from mount to unmount, not merely while focused. It is a ref so that a callback resuming
  // after an await sees the current value instead of the one captured when it started.
  const shown = useRef(true);
  // Counts runs of the focus callback. As a ref it survives renders without causing one; it also
  // advances if the callback is rebuilt while the screen has focus, and that run takes the quiet
  // path.
  const visits = useRef(0);

  const fetchProjects = useCallback(
    (printerIndex: number) => dispatch({ type: 'FETCH_PROJECTS', payload: printerIndex }),
    [dispatch],
  );
  // One instance serves both ways of sending, so a picked file and a tapped row show their
  // progress and questions through the same two modals.
  const upload = useFigureSending({ fetchProjects });
  const pickFigures = usePickFigures(upload.sendIncoming);

  /** Reads the folder; a re-read on a later visit or on return to the app lists without the alert. */
  const _readDirectory = useCallback(
    async (alertWhenNone = true) => {
      // Listing failures come back as the kind 'unread' rather than as a rejection, which is why
      // callers can start this with void and attach no handler.
      const reading = await readDownloadsFolder(files, log);
      // Checked after the await because the screen may have unmounted meanwhile. An unread folder
      // also ends here, before any setter, so a passing failure neither wipes the rows nor raises
      // the alert.
      if (!shown.current || reading.kind === 'unread') return;
      if (reading.kind === 'found') {
        setProjects(reading.projects);
        return;
      }
      // Runs on quiet reads too: when the last figure file has been removed from the folder, its
      // row must go even though nothing is announced.
      setProjects([]);
      if (!alertWhenNone) return;
      alerts.alert(
        strings('UploadProjectsScreen.projectsNotFoundInDownloadsFolderAlertTitle'),
        strings('UploadProjectsScreen.projectsNotFoundInDownloadsFolderAlertDescription'),
      );
    },
    [alerts, files, log],
  );

  // Shared by the first visit and the allow button. Both reads it starts use the default argument,
  // so an empty folder is announced here, unlike on later visits.
  const askAccess = useCallback(() => {
    // The first read does not wait for the answer: with the access already held it fills the list at once.
    const answer = files.requestStorageAccess({
      title: strings('UploadProjectsScreen.storageAccessPermissionsRequestTitle'),
      message: strings('UploadProjectsScreen.storageAccessPermissionsRequestSubtitle'),
      buttonPositive: strings('UploadProjectsScreen.storageAccessPermissionsRequestAccept'),
    });
    void _readDirectory();
    answer.then(
      (granted) => {
        // Any answer other than 'granted' shows the refusal panel, and a later grant through the
        // button hides it again.
        if (shown.current) setAccessRefused(granted !== 'granted');
        void _readDirectory();
      },
      (error: unknown) => {
        // A failed request says nothing about the access itself, so the refusal flag keeps its
        // previous value and the folder is simply tried again.
        log.debug('send figures: the storage access request failed', error);
        void _readDirectory();
      },
    );
  }, [_readDirectory, files, log]);

  useEffect(() => {
    // Set again on each setup, since React's development strict mode runs the cleanup and then the
    // effect once more on the same ref; without this line the flag would stay false and every read
    // would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The drawer keeps the screen mounted: each visit reads the folder again, so a file downloaded in
  // the meantime is there. Only the first visit asks for access by itself; after a refusal the
  // button below asks again.
  useFocusEffect(
    useCallback(() => {
      // Incremented before the comparison: the first focus gives 1 and asks for access, coming
      // back gives 2 and only re-reads.
      visits.current += 1;
      if (visits.current === 1) askAccess();
      else void _readDirectory(false);
    }, [_readDirectory, askAccess]),
  );

  useEffect(
    () =>
      appState.subscribe((next) => {
        // The flag means mounted, so the list is also refreshed while another screen covers this
        // one.
        if (next === 'active' && shown.current) void _readDirectory(false);
      }),
    [_readDirectory, appState],
  );

  const _goBack = useCallback(() => navigation.goBack(), [navigation]);
  const { sendFiles } = upload;

  const back = useRef<View>(null);
  useScreenFocus(back);

  // The refusal panel sits above the list instead of replacing it, so rows from an earlier read
  // remain usable. File names serve as row keys, which works because all entries come from one
  // folder.
  return (
    <SafeAreaView style={styles.root} edges={['top', 'left', 'right']} testID="upload-projects-screen">
      <ScreenStatusBar style="dark" />
      <ScreenHeader
        title={strings('UploadProjectsScreen.sendProjectsHeader')}
        start={
          <BackButton
            ref={back}
            label={strings('UploadProjectsScreen.backButtonLabel')}
            onPress={_goBack}
            testID="upload-projects-back"
          />
        }
      />
      <View style={styles.actions}>
        <PickFilesButton onPress={() => void pickFigures()} />
      </View>
      <Text style={styles.heading} role="heading">
        {strings('UploadProjectsScreen.projectsFoundInDownloadsTitle')}
      </Text>
      {accessRefused ? (
        <View style={styles.refused}>
          <Text style={styles.refusedText}>{strings('figuresAnywhere.downloadsNotReadable')}</Text>
          <Pressable
            role="button"
            accessibilityLabel={strings('figuresAnywhere.allowDownloadsButton')}
            onPress={askAccess}
            style={({ pressed }) => [styles.allow, pressed && styles.pressed]}
          >
            <Text style={styles.allowText}>{strings('figuresAnywhere.allowDownloadsButton')}</Text>
          </Pressable>
        </View>
      ) : null}
      <FlatList
        data={projects}
        keyExtractor={(item) => item.name}
        ItemSeparatorComponent={Separator}
        renderItem={({ item }) => (
          <Pressable
            role="button"
            accessibilityLabel={item.name}
            onPress={() => void sendFiles([item], { askPrinter: false })}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <AppIconArt size={40} />
            <Text style={styles.name} numberOfLines={2}>
              {item.name}
            </Text>
          </Pressable>
        )}
      />
      <SendFileToPrinterModal view={upload.view} onStopWaiting={upload.stop} />
      <PrinterChoiceModal question={upload.question} />
    </SafeAreaView>
  );
}

/**
 * Kept at module level so its identity is stable; defined inside the screen it would be a new
 * component type on each render and remount every separator.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The separator's left margin of 76 lines it up with the file names: 20 of row padding, 40 of icon
 * and 16 of name margin.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.surface },
  heading: {
    fontSize: 14,
    fontWeight: '700',
    color: theme.colors.textMuted,
    paddingHorizontal: 20,
    paddingTop: 24,
    paddingBottom: 8,
  },
  actions: { flexDirection: 'row', paddingHorizontal: 20, paddingTop: 16 },
  refused: { paddingHorizontal: 20, paddingBottom: 8 },
  refusedText: { fontSize: 14, color: theme.colors.text },
  allow: {
    alignSelf: 'flex-start',
    marginTop: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    borderWidth: 1.5,
    borderColor: theme.colors.buttonDark,
  },
  allowText: { color: theme.colors.buttonDark, fontSize: 15, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12 },
  pressed: { backgroundColor: theme.colors.background },
  name: { flex: 1, marginLeft: 16, fontSize: 16, color: theme.colors.text },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: theme.colors.separator, marginLeft: 76 },
});
