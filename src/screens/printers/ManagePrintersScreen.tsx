/*
 * Lists the added printers, the printers discovered on the network and the ways to set up a new
 * one, and turns taps into store actions and navigation. Printers are addressed by index, but the
 * list can change between a drawing and a tap or an alert's answer, so adding and removing look
 * the name up in the current store before they use an index. Selecting a printer, whether it was
 * just added or already there, ends in one shared callback that dispatches the selection and then
 * opens the home screen. A store subscription keeps the update badge apart from the list, and
 * memoised rows limit what a change redraws.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, type ListRenderItemInfo, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { shallowEqual, useStore } from 'react-redux';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppDispatch, useAppSelector } from '../../app/hooks';
import type { AppNavigation } from '../../app/routes';
import { ScreenStatusBar } from '../../app/ScreenStatusBar';
import { useServices } from '../../app/ServicesContext';
import { strings } from '../../i18n/strings';
import type { AlertButton } from '../../platform/alerts';
import type { RootState } from '../../store/rootReducer';
import type { DnsSdService } from '../../store/types';
import { useScreenFocus } from '../../ui/focus/useScreenFocus';
import { AddCircleOutlineIcon, markColors, PrinterIcon, TrashIcon } from './art/icons';
import { MenuButton } from './MenuButton';
import { UpdateNotice } from '../../ui/notice/UpdateNotice';
import { ScreenHeader } from '../../ui/ScreenHeader';
import {
  _checkUpdateState,
  _findPrinterIndexByName,
  printerName,
  rowKeys,
  selectDiscoveredPrinters,
  selectPrinterNames,
  selectSelectedPrinterIndex,
} from './printerList';
import { StoredPrinterStatusIcon } from './PrinterStatusIcon';
import { PrinterRow } from './PrinterRow';
import { theme } from '../../theme';

/**
 * Leaves time for the update notice to appear first, so that the help alert comes up over it.
 */
const HELP_ALERT_DELAY_MS = 100;

/** Address given to a discovered printer whose service isn't resolved yet; discovery moves it once it is. */
const UNRESOLVED_ADDRESS = '0.0.0.0';

/** Buttons of the help alert: the platform's own order (the web build follows Android). */
export function helpAlertButtons(
  os: typeof Platform.OS,
  setUp: AlertButton,
  cancel: AlertButton,
): AlertButton[] {
  // The caller passes the two buttons by role and only their order depends on the platform: on iOS
  // the action comes first, elsewhere "Cancel" does. Each button keeps its handler and style.
  return os === 'ios' ? [setUp, cancel] : [cancel, setUp];
}

export function ManagePrintersScreen() {
  const navigation = useNavigation<AppNavigation>();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const { alerts, log } = useServices();

  // Names only: each row's mark reads its own printer, so documents arriving draw no row.
  const names = useAppSelector(selectPrinterNames, shallowEqual);
  // Read apart from the names, so a new selection redraws the screen without the list of names
  // having to change.
  const selectedPrinterIndex = useAppSelector(selectSelectedPrinterIndex);
  const discoveredPrinters = useAppSelector(selectDiscoveredPrinters);

  // Starts false and is first worked out at the next store change. The subscription sets it on
  // every change, but setting the same boolean again draws nothing, so only a flip of the badge
  // costs a render.
  const [printersWithUpdatesAvailable, setPrintersWithUpdatesAvailable] = useState(false);
  const [welcomeTo20Modal, setWelcomeTo20Modal] = useState(false);

  // The badge follows store changes from the moment the screen exists, not its first drawing.
  useEffect(
    () =>
      store.subscribe(() =>
        setPrintersWithUpdatesAvailable(_checkUpdateState(store.getState().localReducer.userPrinters)),
      ),
    [store],
  );

  // Kept stable across renders because it is handed to the memoised rows: a new function each time
  // would redraw them all. The selection is dispatched before navigating, so the home screen opens
  // on the chosen printer.
  const _selectPrinter = useCallback(
    (index: number) => {
      dispatch({ type: 'SET_SELECTED_PRINTER', payload: { selectedIndex: index } });
      navigation.navigate('HomeScreen');
    },
    [dispatch, navigation],
  );

  // Looks the name up in the store as it is now: an ADD_PRINTER dispatched just before is already in it.
  const findIndexNow = (name: string) =>
    _findPrinterIndexByName(store.getState().localReducer.userPrinters, name);

  // Adds the service unless a printer of that name is there, then selects it either way. With
  // three printers, a new name is found at -1, is added, and the second lookup gives 3; a name
  // already at 1 skips the addition and selects 1. A missing or empty address list is replaced by
  // the placeholder, so the added entry has at least one address to read.
  const _addPrinter = (service: DnsSdService) => {
    if (findIndexNow(service.name) === -1) {
      const addresses =
        service.addresses && service.addresses.length > 0 ? service.addresses : [UNRESOLVED_ADDRESS];
      dispatch({ type: 'ADD_PRINTER', payload: { printer: { ...service, addresses } } });
    }
    // Looked up again and not assumed to be the last index, because the printer may have been
    // there before. A result of -1 means the addition did not take effect; selecting it would
    // store an index that names no printer.
    const index = findIndexNow(service.name);
    if (index === -1) {
      log.debug('Discovered printer was not added', service.name);
      return;
    }
    _selectPrinter(index);
  };

  // Asks before removing and dispatches nothing until the answer is "Remove". The name is noted
  // when the question is put, because the index alone may mean another printer by the time it is
  // answered. An index that no longer has a printer asks nothing.
  const _deletePrinter = useCallback(
    (index: number) => {
      const asked = store.getState().localReducer.userPrinters[index];
      if (!asked) return;
      const name = printerName(asked);
      // The list may have changed while the question was open: remove the printer that was asked about.
      const removeAsked = () => {
        const now = store.getState().localReducer.userPrinters;
        // The old index is kept while it still holds the same name, so with two printers of one
        // name the row that was tapped is the one removed. Otherwise the name is searched for:
        // asked about at 2, a printer is found at 1 once an earlier one has gone.
        const at =
          now[index] && printerName(now[index]) === name ? index : _findPrinterIndexByName(now, name);
        if (at === -1) {
          log.debug('Printer to remove is already gone', name);
          return;
        }
        dispatch({ type: 'DELETE_PRINTER', payload: { selectedIndex: at } });
      };
      alerts.alert(
        strings('ManagePrinters.removePrinterAskAlertTitle'),
        strings('ManagePrinters.removePrinterAskAlertSubtitle'),
        [
          {
            text: strings('ManagePrinters.alertCancelButton'),
            style: 'cancel',
            onPress: () => log.debug('Printer removal cancelled', index),
          },
          {
            text: strings('ManagePrinters.alertDeleteButton'),
            onPress: removeAsked,
          },
        ],
        { cancelable: false },
      );
    },
    [alerts, dispatch, log, store],
  );

  const _addPrinterAssistant = () => navigation.navigate('NewPrinterAssistant');

  // Shows the update notice at once and the help alert a moment later. The two are independent:
  // answering the alert does not close the notice, which has its own button for that.
  const _notFindingAlert = () => {
    setWelcomeTo20Modal(true);
    setTimeout(() => {
      const setUp: AlertButton = {
        text: strings('ManagePrinters.notFindingPrinterAlertConfigurePrinterWifi'),
        onPress: _addPrinterAssistant,
      };
      // Has no handler, since cancelling only closes the alert.
      const cancel: AlertButton = {
        text: strings('ManagePrinters.notFindingPrinterAlertCancelButton'),
        style: 'cancel',
      };
      alerts.alert(
        strings('ManagePrinters.notFindingPrinterAlertTitle'),
        strings('ManagePrinters.notFindingPrinterAlertSubtitle'),
        helpAlertButtons(Platform.OS, setUp, cancel),
        { cancelable: false },
      );
    }, HELP_ALERT_DELAY_MS);
  };

  // Worked out from the whole list at once and in its order, so the key of a row is found at the
  // row's own position.
  const addedKeys = rowKeys(names);
  // Made anew when the selection changes, which makes the list call it again for its rows. The
  // memo on the row then skips those whose props stayed the same, so moving the selection from 0
  // to 2 redraws those two rows only.
  const renderAddedRow = useCallback(
    ({ item, index }: ListRenderItemInfo<string>) => (
      <AddedPrinterRow
        index={index}
        name={item}
        selected={index === selectedPrinterIndex}
        onSelect={_selectPrinter}
        onDelete={_deletePrinter}
      />
    ),
    [_deletePrinter, _selectPrinter, selectedPrinterIndex],
  );
  const discoveredKeys = rowKeys(discoveredPrinters.map((service) => service.name));
  // The same ref goes to the header as its title ref and to the focus hook, so the hook works on
  // the view that holds the screen's title.
  const heading = useRef<View>(null);
  useScreenFocus(heading);

  // The discovered printers and the set-up entries are the footer of the list of added printers,
  // so everything below the header scrolls as one. The footer is drawn whole: only the added rows
  // are virtualised.
  return (
    <SafeAreaView style={styles.root} edges={['top', 'left', 'right']} testID="manage-printers-screen">
      <ScreenStatusBar style="dark" />
      <ScreenHeader
        title={strings('ManagePrinters.header')}
        start={<MenuButton showBadge={printersWithUpdatesAvailable} />}
        titleColor={markColors.ink}
        titleRef={heading}
      />

      {/* Virtualised: with thousands of added printers only the rows in view exist. */}
      <FlatList
        testID="added-printers"
        contentContainerStyle={styles.content}
        data={names}
        keyExtractor={(_name, index) => addedKeys[index] ?? String(index)}
        renderItem={renderAddedRow}
        extraData={selectedPrinterIndex}
        ListHeaderComponent={
          <Text style={styles.sectionTitle} role="heading">
            {strings('ManagePrinters.myPrintersTitle')}
          </Text>
        }
        ListFooterComponent={
          <>
            <Text style={styles.sectionTitle} role="heading" testID="add-printer-heading">
              {`${strings('ManagePrinters.addPrinterTitle')} ( ${discoveredPrinters.length} )`}
            </Text>
            <View testID="discovered-printers">
              {discoveredPrinters.map((service, index) => (
                <Pressable
                  key={discoveredKeys[index]}
                  role="button"
                  accessibilityLabel={strings('ManagePrinters.addDiscoveredPrinterLabel', {
                    name: service.name,
                  })}
                  testID={`discovered-printer-${index}`}
                  onPress={() => _addPrinter(service)}
                  style={styles.discoveredRow}
                >
                  <PrinterIcon size={40} color={markColors.purple} />
                  <Text style={styles.printerName}>{service.name}</Text>
                </Pressable>
              ))}
            </View>

            <Pressable
              role="button"
              accessibilityLabel={strings('ManagePrinters.configureNewPrinter')}
              onPress={_addPrinterAssistant}
              style={styles.discoveredRow}
            >
              <AddCircleOutlineIcon size={40} />
              <Text style={styles.printerName}>{strings('ManagePrinters.configureNewPrinter')}</Text>
            </Pressable>

            <Pressable
              role="link"
              accessibilityLabel={strings('ManagePrinters.notFindingPrinterLink')}
              onPress={_notFindingAlert}
              style={styles.linkBox}
            >
              <Text style={styles.link}>{strings('ManagePrinters.notFindingPrinterLink')}</Text>
            </Pressable>
          </>
        }
      />

      <UpdateNotice visible={welcomeTo20Modal} onUnderstood={() => setWelcomeTo20Modal(false)} />
    </SafeAreaView>
  );
}

/**
 * The index is the printer's position in the store's list when the row was drawn, and it is what
 * both callbacks hand back. Passing it through the callbacks lets all rows share the same two
 * functions.
 */
interface AddedPrinterRowProps {
  index: number;
  name: string;
  selected: boolean;
  onSelect(index: number): void;
  onDelete(index: number): void;
}

/**
 * The memo works because the props are plain values and the two callbacks are stable. The closures
 * made inside are new on each drawing, but that happens only once the row is being redrawn anyway.
 * The status mark gets the index and not the printer's data, so it can change without new props
 * for the row.
 */
const AddedPrinterRow = memo(function AddedPrinterRow({
  index,
  name,
  selected,
  onSelect,
  onDelete,
}: AddedPrinterRowProps) {
  return (
    <PrinterRow
      testID={`added-printer-${index}`}
      printerIndex={index}
      name={name}
      selected={selected}
      height={72}
      inset={20}
      onSelect={() => onSelect(index)}
      mark={
        <View style={styles.markBox}>
          <StoredPrinterStatusIcon printerIndex={index} place="manage" />
        </View>
      }
      trailing={<TrashButton name={name} onPress={() => onDelete(index)} />}
    />
  );
});

/** The row's trash icon, with a ring of its own while it has focus: a red icon hides the thin default one. */
function TrashButton({ name, onPress }: { name: string; onPress(): void }) {
  // Kept in the button itself, so moving the focus redraws this one icon and not its row.
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      role="button"
      accessibilityLabel={`${strings('ManagePrinters.alertDeleteButton')} ${name}`}
      onPress={onPress}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      hitSlop={10}
      style={[styles.trash, focused && styles.focusRing]}
    >
      <TrashIcon size={26} />
    </Pressable>
  );
}

/**
 * The box around a mark uses "box-none": it takes no touches itself, so they can reach the row
 * behind it, while anything pressable inside the mark still gets its own. Its minimum width keeps
 * the names aligned when marks are narrower than 40.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.palette.white },
  content: { paddingBottom: 32 },
  sectionTitle: {
    fontSize: 14,
    fontWeight: '700',
    color: theme.colors.textMuted,
    paddingHorizontal: 20,
    paddingTop: 24,
    paddingBottom: 8,
  },
  markBox: { minWidth: 40, alignItems: 'flex-start', pointerEvents: 'box-none' },
  printerName: { flex: 1, marginLeft: 16, fontSize: 16, color: markColors.ink },
  trash: { padding: 6, borderRadius: 6 },
  focusRing: { outlineColor: markColors.purple, outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 1 },
  // Long names wrap, with large text too, and make the row taller.
  discoveredRow: {
    minHeight: 56,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
  },
  linkBox: { paddingHorizontal: 20, paddingVertical: 20, alignSelf: 'flex-start' },
  link: { color: markColors.purple, fontSize: 15, fontWeight: '600' },
});
