/*
 * Draws the main screen for the selected printer and ties the store, the services and the upload
 * hooks to the parts it lays out. Selectors decide the body: visible tabs while connected, the
 * no-connection panel while a selected printer is not, and hidden tabs ahead of the first
 * connection. Presses come back through callbacks that dispatch store actions, send printer
 * commands or open a sheet or modal kept in local state. Those callbacks read the printer from the
 * store when they run, not from the last render, so they keep their identity and the memoised
 * elements below survive most redraws.
 */
import { DrawerActions, useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { useStore } from 'react-redux';

import { AfterFirstPaint, useFirstRenderOver } from '../../app/AfterFirstPaint';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import type { AppNavigation } from '../../app/routes';
import { useServices } from '../../app/ServicesContext';
import { strings } from '../../i18n/strings';
import { readClientConnected } from '../../link/protocol';
import { selectSelectedPrinter, type RootState } from '../../store/rootReducer';
import type { FigureEntry } from '../../store/types';
import { theme } from '../../theme';
import { FigureDropZone } from '../../ui/upload/FigureDropZone';
import { PrinterChoiceModal } from '../../ui/upload/PrinterChoiceModal';
import { SendFileToPrinterModal } from '../../ui/upload/SendFileToPrinterModal';
import { useFigureSending } from '../../ui/upload/useFigureSending';
import { useIncomingFigures } from '../../ui/upload/useIncomingFigures';
import { pickedFigures, usePickFigures } from '../../ui/upload/usePickFigures';
import { useScreenFocus } from '../../ui/focus/useScreenFocus';
import { HiddenWhenAway } from '../../ui/focus/HiddenWhenAway';
import { useFigureActions } from './figures/useFigureActions';
import { ActionSheetAndroid } from '../../ui/ActionSheetAndroid';
import {
  type ActionSheetList,
  itemIdAt,
  type JamChoice,
  jamChoices,
  type PrinterOption,
  printerOptions,
} from '../../ui/actionSheetItems';
import { useCommands } from '../../ui/commands/useCommands';
import { useTripleTap } from './brokenFilament/useTripleTap';
import { controlLabel } from '../../ui/controlLabels';
import { FiguresFloatingButton, type FloatingItemName } from './frame/FiguresFloatingButton';
import { type ActionSheetKind, type HomeFrame, HomeFrameContext } from './frame/HomeFrameContext';
import { HomeHeader } from './frame/HomeHeader';
import { JamPausedModal, TransportModeModal } from './frame/HomeModals';
import type { HomeTabName } from './frame/HomeTabs';
import { HomeTabs } from './frame/homeTabsCode';
import { NoConnectionPanel, SyncingView } from './frame/NoConnectionPanel';
import { LiveHeading } from './panels/announce/LiveHeading';
import { createHeadingAnnouncer, HeadingAnnouncerContext } from './panels/announce/headingAnnouncer';
import {
  selectAnyUpdateReady,
  selectHasSelectedPrinter,
  selectSelectedConnected,
  selectSelectedHasPrinterInfo,
  selectSelectedIndex,
  selectSelectedTitle,
} from './frame/selectors';
import { useConnectionCheck } from './frame/useConnectionCheck';
import { useFirstShowing } from './frame/useFirstShowing';

const MY_MINI_FACTORY = 'https://www.myminifactory.com/';
const THINGIVERSE = 'https://www.thingiverse.com/';

/**
 * The rows and the handler that understands their indexes are stored as one value, so a sheet
 * cannot be drawn with the rows of one list and the handler of another. `null` in the state means
 * that no sheet is open.
 */
interface BottomSheetState {
  list: ActionSheetList;
  callback: (index: number) => void;
}

/** The main screen: everything on it concerns the selected printer. */
export function HomeScreen() {
  const navigation = useNavigation<AppNavigation>();
  const services = useServices();
  const dispatch = useAppDispatch();
  // Held for callbacks that need the state at the moment they run; reading through it does not
  // subscribe the screen to anything.
  const store = useStore<RootState>();
  const commands = useCommands();

  const selectedIndex = useAppSelector(selectSelectedIndex);
  const hasPrinter = useAppSelector(selectHasSelectedPrinter);
  const connected = useAppSelector(selectSelectedConnected);
  const title = useAppSelector(selectSelectedTitle);
  const hasPrinterInfo = useAppSelector(selectSelectedHasPrinterInfo);
  const printersWithUpdatesAvailable = useAppSelector(selectAnyUpdateReady);

  // 0 is the state tab and 1 the figures tab. The number follows the tab bar through
  // `_handleTabChange` and decides whether files can be dropped and whether the floating button is
  // drawn.
  const [selectedTab, setSelectedTab] = useState(0);
  // One voice for the screen: the state panels' headings and the connection check's texts.
  const [announcer] = useState(createHeadingAnnouncer);
  const screenShown = useIsFocused();
  const heading = useRef<View>(null);
  useScreenFocus(heading);
  // Only the setter is kept: a changed app state draws the screen again, and the value itself is
  // not read here.
  const [, setAppState] = useState(() => services.appState.current());
  const [transportModeModal, setTransportModeModal] = useState(false);
  const [showJamPausedModal, setShowJamPausedModal] = useState(false);
  const [bottomSheet, setBottomSheet] = useState<BottomSheetState | null>(null);
  // A refresh draws a new number without a redraw of its own: the figure cells take it when the new
  // list draws, so the old cells neither ask for their thumbnails again nor flash the placeholder.
  const imageCacheBugfixRandomNumber = useRef<number | null>(null);
  // `??=` fills the ref on the first render and leaves it alone afterwards, even if the number
  // drawn were 0, since only null or undefined is replaced.
  imageCacheBugfixRandomNumber.current ??= Math.random();
  // One function for the life of the screen, so passing it to the tabs does not break their memo.
  // It reads the ref when called, which is how a cell drawn after a refresh gets the new number.
  const readRandomNumber = useCallback(() => imageCacheBugfixRandomNumber.current ?? 0, []);
  const listsRef = useRef<{
    printerOptions: ActionSheetList<PrinterOption>;
    errorJam: ActionSheetList<JamChoice>;
  } | null>(null);
  // Built once per screen, in the language of the run.
  listsRef.current ??= { printerOptions: printerOptions(), errorJam: jamChoices() };
  const lists = listsRef.current;

  // Asks the store at the moment of the call. A check that finishes seconds after it began would
  // otherwise judge the connection by the render it started in.
  const isConnectedNow = useCallback(
    () => readClientConnected(selectSelectedPrinter(store.getState())?.mqtt),
    [store],
  );
  // Without a selected printer there is nothing to be disconnected from, so neither the panel nor
  // its check applies.
  const panelShown = hasPrinter && !connected;
  const connectionCheck = useConnectionCheck({ panelShown, connected, selectedIndex, isConnectedNow });
  // Taken out of the result object so that the effect below depends on this function alone, not on
  // an object that may be new on each render.
  const clearConnectionCheck = connectionCheck.clear;
  // Only a printer this screen has seen connected can lose its connection; until then it is opening.
  const [seenConnected, setSeenConnected] = useState<number | null>(null);
  // Set during the render, so React renders again at once with the new value; the comparison keeps
  // that from looping. Only the latest connected printer is remembered: after printer 2 has
  // connected, switching to an unconnected printer 0 leaves 2 here, so the panel shows 0 as
  // opening and not as lost.
  if (connected && seenConnected !== selectedIndex) setSeenConnected(selectedIndex);
  // Until its first connection the printer's tabs are drawn out of sight and out of reach, so that
  // the connection shows them at once rather than mounting the tab navigator while the first
  // documents arrive. They wait for the screen's first render to be over, which they would only slow.
  const premount = !connected && seenConnected === null && screenShown;
  const firstRenderOver = useFirstRenderOver();

  const openAssistant = useCallback(() => navigation.navigate('NewPrinterAssistant'), [navigation]);
  useFirstShowing(openAssistant);

  // The arrow returns what `subscribe` returns, so React uses it as the cleanup on unmount or
  // before subscribing again. The listener clears the check on each notified change, without
  // looking at `next`.
  useEffect(
    () =>
      services.appState.subscribe((next) => {
        // Back from the background, a printer gets its full grace period again.
        clearConnectionCheck();
        setAppState(next);
      }),
    [services, clearConnectionCheck],
  );

  // The no-connection panel makes the state tab current, so it is what shows when the printer is back.
  if (panelShown && selectedTab !== 0) setSelectedTab(0);

  // The selected index at the time of the call. Callbacks built on it need not be rebuilt when
  // another printer is selected, and still address the right one.
  const selectedIndexNow = useCallback(() => selectSelectedIndex(store.getState()), [store]);

  // The new number goes into the ref before the fetch is dispatched, so cells drawn from the list
  // that comes back already find it. In the opposite order a list that arrived at once would be
  // drawn with the old number.
  const _onRefresh = useCallback(() => {
    imageCacheBugfixRandomNumber.current = Math.random();
    dispatch({ type: 'FETCH_PROJECTS', payload: selectedIndexNow() });
  }, [dispatch, selectedIndexNow]);

  // On iOS a picked file goes through the upload pipeline with this screen as its host; so do files
  // shared to the app, opened with it, picked from the floating menu or dropped on the figures tab.
  const upload = useFigureSending({ _onRefresh });
  // The callbacks below depend on this one function instead of the whole `upload` object, whose
  // view and question change while a file is being sent.
  const { sendIncoming } = upload;
  useIncomingFigures(sendIncoming);
  const pickFigures = usePickFigures(sendIncoming);
  const dropFiles = useCallback(
    (dropped: Parameters<typeof pickedFigures>[0]) => sendIncoming(pickedFigures(dropped, Platform.OS)),
    [sendIncoming],
  );
  // A file picked on iOS asks the same printer and name questions as any other.
  const uploadFile = useCallback(
    (file: { name: string; uri: string }) => sendIncoming(pickedFigures([file], Platform.OS)),
    [sendIncoming],
  );
  const { _getProjectInfo, sendFigures } = useFigureActions({ uploadFile });

  // The one place where an option turns into an action, shared by the options sheet, the floating
  // button and the help alert. `undefined`, or an option without a case, does nothing.
  const runPrinterOption = useCallback(
    (option: PrinterOption | undefined) => {
      switch (option) {
        case 'refresh':
          _onRefresh();
          return;
        case 'sendFigures':
          sendFigures();
          return;
        case 'checkUpdate':
          // The index is read when the option is chosen, so the update goes to the printer
          // selected then, not to the one selected when the callback was made.
          dispatch({ type: 'LAUNCH_PRINTER_UPDATE', payload: selectedIndexNow() });
          return;
        case 'transportMode':
          commands._sendCommandToPrinter('EnableTransportMode');
          return;
        case 'shutDown':
          commands._sendCommandToPrinter('ShutDown');
          return;
        default:
      }
    },
    [_onRefresh, commands, dispatch, selectedIndexNow, sendFigures],
  );

  // The sheet reports only a position. Looking it up in the same list that supplied the texts
  // keeps text and action together if the rows are reordered.
  const _actionSheetControl = useCallback(
    (index: number) => runPrinterOption(itemIdAt(lists.printerOptions.items, index)),
    [lists, runPrinterOption],
  );

  // Only the two named choices send a command; another row, or an index without an item, leaves
  // the jam as it is.
  const _unjamActionSheetControl = useCallback(
    (index: number) => {
      const choice = itemIdAt(lists.errorJam.items, index);
      if (choice === 'unjam') commands._sendCommandToPrinter('StartUnjam');
      else if (choice === 'leaveJammed') commands._sendCommandToPrinter('CancelUnjam');
    },
    [commands, lists],
  );

  const _showActionSheet = useCallback(
    (kind: ActionSheetKind) => {
      // Any kind other than 'printerOptions' gets the jam list. The list and the callback are
      // chosen by the same test and must stay paired, because each callback looks its index up in
      // its own list.
      const list = kind === 'printerOptions' ? lists.printerOptions : lists.errorJam;
      const callback = kind === 'printerOptions' ? _actionSheetControl : _unjamActionSheetControl;
      // Where the platform has a sheet of its own, it is given plain texts and button positions
      // and calls back directly. Elsewhere the whole list goes into state and `ActionSheetAndroid`
      // draws it; both ways end in the same callback with an index.
      if (services.actionSheet.platformSheet) {
        services.actionSheet.show(
          {
            options: list.items.map((item) => item.text),
            cancelButtonIndex: list.cancelButtonIndex,
            destructiveButtonIndex: list.destructiveButtonIndex,
          },
          callback,
        );
      } else {
        setBottomSheet({ list, callback });
      }
    },
    [_actionSheetControl, _unjamActionSheetControl, lists, services],
  );

  // A link that cannot be opened is only logged at debug level and the user sees no message.
  // Without the `catch` it would be an unhandled promise rejection.
  const _webLinkOpen = useCallback(
    (address: string) => {
      services.linking
        .openURL(address)
        .catch((error: unknown) => services.log.debug('home: link not opened', error));
    },
    [services],
  );

  // The first two names return early; whatever else the button offers falls through to the help
  // alert with its links.
  const onFloatingItem = useCallback(
    (name: FloatingItemName) => {
      if (name === 'add_project') {
        runPrinterOption('sendFigures');
        return;
      }
      if (name === 'pick_file') {
        void pickFigures();
        return;
      }
      services.alerts.alert(
        strings('projectsFloatingButton.helpAlertTitle'),
        strings('projectsFloatingButton.helpAlertDescription'),
        [
          {
            text: strings('projectsFloatingButton.helpAlertGoToMMF'),
            onPress: () => _webLinkOpen(MY_MINI_FACTORY),
          },
          {
            text: strings('projectsFloatingButton.helpAlertGoToThingiverse'),
            onPress: () => _webLinkOpen(THINGIVERSE),
          },
          {
            text: strings('projectsFloatingButton.helpAlertAddProjects'),
            style: 'cancel',
            // Although styled as the cancel button, this one acts: it takes the same path as the
            // 'add_project' item.
            onPress: () => runPrinterOption('sendFigures'),
          },
        ],
        { cancelable: true },
      );
    },
    [runPrinterOption, _webLinkOpen, pickFigures, services],
  );

  // Opening the figures tab fetches the list only while the store holds none. With 3 figures
  // stored nothing is requested, while a printer with 0 is asked again each time the tab is
  // opened. The store is read here, so a list that arrived since the last render counts.
  const _handleTabChange = useCallback(
    (tab: HomeTabName) => {
      setSelectedTab(tab === 'proyectos' ? 1 : 0);
      if (tab !== 'proyectos') return;
      const printer = selectSelectedPrinter(store.getState());
      if (printer && printer.projects.data.length === 0) _onRefresh();
    },
    [_onRefresh, store],
  );

  const onOpenFigure = useCallback((entry: FigureEntry) => void _getProjectInfo(entry), [_getProjectInfo]);
  const openDrawer = useCallback(() => navigation.dispatch(DrawerActions.openDrawer()), [navigation]);
  const openPrinterOptions = useCallback(() => _showActionSheet('printerOptions'), [_showActionSheet]);

  // The selection is checked at the third tap, so tapping the header with no printer selected
  // sends nothing.
  const onTripleTap = useCallback(() => {
    if (selectSelectedPrinter(store.getState())) commands._executeMqttDo('StartRemoveBrokenFilament');
  }, [commands, store]);
  const _checkForTripleTapToLaunchBrokenFilamentRoutine = useTripleTap(onTripleTap);

  // A context value that keeps its identity, so that a redraw of the screen does not redraw every
  // consumer. The state setters used inside never change and so are not listed as dependencies.
  const frame = useMemo<HomeFrame>(
    () => ({
      showActionSheet: _showActionSheet,
      openTransportModeModal: () => setTransportModeModal(true),
      openJamPausedModal: () => setShowJamPausedModal(true),
      // The tab bar itself switches the tab; without tabs nothing happens.
      goToFiguresTab: () => undefined,
    }),
    [_showActionSheet],
  );

  const sheetHost = useMemo(
    () => ({
      showActionSheet: bottomSheet !== null,
      // Only `false` has an effect. Opening goes through `_showActionSheet`, since an open sheet
      // needs a list and a callback that a bare `true` could not supply.
      setShowActionSheet: (shown: boolean) => !shown && setBottomSheet(null),
    }),
    [bottomSheet],
  );

  // The command is sent and the modal closed in the same press, without waiting to see the printer
  // leave the mode. Dismissing closes the modal and sends nothing.
  const confirmTransportMode = useCallback(() => {
    commands._sendCommandToPrinter('DisableTransportMode');
    setTransportModeModal(false);
  }, [commands]);
  const dismissTransportMode = useCallback(() => setTransportModeModal(false), []);
  const confirmJamPaused = useCallback(() => {
    commands._unJamCommands('ResumePrint');
    setShowJamPausedModal(false);
  }, [commands]);
  const dismissJamPaused = useCallback(() => setShowJamPausedModal(false), []);

  // Each part is an element kept while its inputs stay: a change of the connection, the title or the
  // printer's documents redraws the parts that show it, not the tabs, the modals and the sheet with it.
  const tabs = useMemo(
    () => (
      <HomeTabs
        printerIndex={selectedIndex}
        readRandomNumber={readRandomNumber}
        onTabChange={_handleTabChange}
        onOpenFigure={onOpenFigure}
      />
    ),
    [selectedIndex, readRandomNumber, _handleTabChange, onOpenFigure],
  );
  const transportModal = useMemo(
    () => (
      <TransportModeModal
        visible={transportModeModal}
        onConfirm={confirmTransportMode}
        onDismiss={dismissTransportMode}
      />
    ),
    [transportModeModal, confirmTransportMode, dismissTransportMode],
  );
  const jamModal = useMemo(
    () => (
      <JamPausedModal
        visible={showJamPausedModal}
        onConfirm={confirmJamPaused}
        onDismiss={dismissJamPaused}
      />
    ),
    [showJamPausedModal, confirmJamPaused, dismissJamPaused],
  );
  // Depends on the three fields it draws rather than on `upload`, so a new wrapper object with the
  // same contents does not redraw the modals.
  const uploadModals = useMemo(
    () => (
      <>
        <SendFileToPrinterModal view={upload.view} onStopWaiting={upload.stop} />
        <PrinterChoiceModal question={upload.question} />
      </>
    ),
    [upload.view, upload.stop, upload.question],
  );
  // With no sheet open the component stays mounted with no rows and no callback, and `sheetHost`
  // tells it that it is closed.
  const sheet = useMemo(
    () => (
      <ActionSheetAndroid
        host={sheetHost}
        items={bottomSheet?.list.items ?? []}
        callback={bottomSheet?.callback ?? null}
      />
    ),
    [sheetHost, bottomSheet],
  );

  // The drop zone and `HiddenWhenAway` keep their places in the tree when `premount` gives way to
  // `connected`, so the tabs drawn ahead appear without being mounted again. Splitting these
  // conditions into separate branches would lose that. While a selected printer waits for its
  // first connection, the hidden tabs and the no-connection panel are both drawn, the panel taking
  // the visible space.
  return (
    <HomeFrameContext.Provider value={frame}>
      <HeadingAnnouncerContext.Provider value={announcer}>
        <View style={styles.root}>
          <HomeHeader
            title={hasPrinter ? title : ''}
            showUpdateBadge={printersWithUpdatesAvailable}
            showMoreButton={hasPrinter && connected}
            onDrawerPress={openDrawer}
            onTitlePress={_checkForTripleTapToLaunchBrokenFilamentRoutine}
            onMorePress={openPrinterOptions}
            drawerLabel={controlLabel('drawerButton')}
            moreLabel={controlLabel('moreButton')}
            titleRef={heading}
          />
          {hasPrinter || premount ? (
            <FigureDropZone style={styles.body} enabled={connected && selectedTab === 1} onFiles={dropFiles}>
              {connected || premount ? (
                <HiddenWhenAway shown={connected} style={connected ? styles.body : tabsAhead}>
                  {firstRenderOver ? tabs : null}
                </HiddenWhenAway>
              ) : null}
              {hasPrinter && !connected ? (
                <NoConnectionPanel
                  notConnected={connectionCheck.notConnected}
                  lost={seenConnected === selectedIndex}
                />
              ) : null}
              {connected && !hasPrinterInfo ? <SyncingView /> : null}
            </FigureDropZone>
          ) : null}
          {hasPrinter && connected && selectedTab === 1 ? (
            <FiguresFloatingButton onChoose={onFloatingItem} />
          ) : null}
          <AfterFirstPaint>
            {transportModal}
            {jamModal}
            {uploadModals}
            {sheet}
          </AfterFirstPaint>
          <LiveHeading announcer={announcer} muted={!screenShown} />
        </View>
      </HeadingAnnouncerContext.Provider>
    </HomeFrameContext.Provider>
  );
}

// The tabs drawn ahead are laid out but not painted; a browser also leaves them out of what it
// counts as shown (react-native-web passes `visibility` on; the phones have no such style).
const hiddenInBrowser =
  Platform.OS === 'web' ? ({ visibility: 'hidden' } as unknown as ViewStyle) : undefined;

/**
 * `behind` fills the body absolutely, so the tabs drawn ahead get their real size without pushing
 * the panel aside; zero opacity and no pointer events keep them unseen and untouchable.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.background },
  body: { flex: 1 },
  behind: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, opacity: 0, pointerEvents: 'none' },
});

/**
 * Built once, after the `styles` it reads, so the style prop stays the same array between renders.
 * Outside the browser the second entry is undefined, which a style array ignores.
 */
const tabsAhead = [styles.behind, hiddenInBrowser];
