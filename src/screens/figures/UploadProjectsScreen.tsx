import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { useAppDispatch } from '../../app/hooks';
import type { AppNavigation } from '../../app/routes';
import { ScreenStatusBar } from '../../app/ScreenStatusBar';
import { useServices } from '../../app/ServicesContext';
import { strings } from '../../i18n/strings';
import type { FileRecord } from '../../platform/files';
import { AppIconArt } from '../home/frame/art';
import { theme } from '../theme';
import { readDownloadsFolder } from './readDownloadsFolder';
import { SendFileToPrinterModal } from './SendFileToPrinterModal';
import { useUploadHost } from './useUploadHost';

function BackArrow() {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill={theme.colors.text} />
    </Svg>
  );
}

/** The figure files in the phone's Downloads folder; the one tapped goes to the selected printer. */
export function UploadProjectsScreen() {
  const navigation = useNavigation<AppNavigation>();
  const dispatch = useAppDispatch();
  const { alerts, files, log } = useServices();
  const [projects, setProjects] = useState<FileRecord[]>([]);
  const shown = useRef(true);

  const fetchProjects = useCallback(
    (printerIndex: number) => dispatch({ type: 'FETCH_PROJECTS', payload: printerIndex }),
    [dispatch],
  );
  const upload = useUploadHost({ fetchProjects });

  const _readDirectory = useCallback(async () => {
    const reading = await readDownloadsFolder(files, log);
    if (!shown.current || reading.kind === 'unread') return;
    if (reading.kind === 'found') {
      setProjects(reading.projects);
      return;
    }
    setProjects([]);
    alerts.alert(
      strings('UploadProjectsScreen.projectsNotFoundInDownloadsFolderAlertTitle'),
      strings('UploadProjectsScreen.projectsNotFoundInDownloadsFolderAlertDescription'),
    );
  }, [alerts, files, log]);

  useEffect(() => {
    shown.current = true;
    // The first read does not wait for the answer: with the access already held it fills the list at once.
    const answer = files.requestStorageAccess({
      title: strings('UploadProjectsScreen.storageAccessPermissionsRequestTitle'),
      message: strings('UploadProjectsScreen.storageAccessPermissionsRequestSubtitle'),
      buttonPositive: strings('UploadProjectsScreen.storageAccessPermissionsRequestAccept'),
    });
    // The list is set only after the listing's await, never during the effect itself.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _readDirectory();
    answer.then(
      () => void _readDirectory(),
      (error: unknown) => {
        log.debug('send figures: the storage access request failed', error);
        void _readDirectory();
      },
    );
    return () => {
      shown.current = false;
    };
  }, [_readDirectory, files, log]);

  const _goBack = useCallback(() => navigation.goBack(), [navigation]);
  const { send } = upload;

  return (
    <SafeAreaView style={styles.root} edges={['top', 'left', 'right']} testID="upload-projects-screen">
      <ScreenStatusBar style="dark" />
      <View style={styles.header}>
        <Pressable
          role="button"
          accessibilityLabel={strings('UploadProjectsScreen.backButtonLabel')}
          onPress={_goBack}
          hitSlop={12}
          style={styles.headerSide}
          testID="upload-projects-back"
        >
          <BackArrow />
        </Pressable>
        <Text style={styles.headerTitle} role="heading" numberOfLines={1}>
          {strings('UploadProjectsScreen.sendProjectsHeader')}
        </Text>
        <View style={styles.headerSide} />
      </View>
      <Text style={styles.heading} role="heading">
        {strings('UploadProjectsScreen.projectsFoundInDownloadsTitle')}
      </Text>
      <FlatList
        data={projects}
        // The pipeline renames a record in place; a new view state draws the new name.
        extraData={upload.view}
        keyExtractor={(item) => item.name}
        ItemSeparatorComponent={Separator}
        renderItem={({ item }) => (
          <Pressable
            role="button"
            accessibilityLabel={item.name}
            onPress={() => send(item)}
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
    </SafeAreaView>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.surface },
  header: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.colors.separator,
  },
  headerSide: { width: 48, height: 48, justifyContent: 'center' },
  headerTitle: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '700', color: theme.colors.text },
  heading: {
    fontSize: 14,
    fontWeight: '700',
    color: theme.colors.textMuted,
    paddingHorizontal: 20,
    paddingTop: 24,
    paddingBottom: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12 },
  pressed: { backgroundColor: theme.colors.background },
  name: { flex: 1, marginLeft: 16, fontSize: 16, color: theme.colors.text },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: theme.colors.separator, marginLeft: 76 },
});
