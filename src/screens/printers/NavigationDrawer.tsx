import { type DrawerContentComponentProps, useDrawerStatus } from '@react-navigation/drawer';
import { memo, useCallback, useRef } from 'react';
import { FlatList, type ListRenderItemInfo, Pressable, StyleSheet, Text, View } from 'react-native';
import { shallowEqual } from 'react-redux';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { strings } from '../../i18n/strings';
import { HiddenWhenAway } from '../../ui/focus/HiddenWhenAway';
import { useFocusTrap } from '../../ui/focus/useFocusTrap';
import { AccountSwitcherArt, accountSwitcherAspectRatio } from './art/AccountSwitcherArt';
import { markColors, PrinterIcon } from './art/icons';
import { appVersionLine } from './appVersion';
import { rowKeys, selectPrinterNames, selectSelectedPrinterIndex } from './printerList';
import { StoredPrinterStatusIcon } from './PrinterStatusIcon';
import { PrinterRow } from './PrinterRow';
import { theme } from '../../theme';

/**
 * The drawer's whole content: the printers with their marks, the way to manage them, and the version.
 * It reads only the names and the selection; each row's mark reads its own printer, so printers
 * publishing their documents draw nothing here unless a mark changes.
 */
export function NavigationDrawer({ navigation, state, descriptors }: DrawerContentComponentProps) {
  const dispatch = useAppDispatch();
  const names = useAppSelector(selectPrinterNames, shallowEqual);
  const selectedPrinterIndex = useAppSelector(selectSelectedPrinterIndex);
  // Closed, the drawer is off screen and out of reach; open, it holds focus until it closes. A drawer
  // kept beside the content (wide layouts) is neither.
  const focusedRoute = state.routes[state.index];
  const permanent = focusedRoute && descriptors[focusedRoute.key]?.options.drawerType === 'permanent';
  const open = useDrawerStatus() === 'open' && !permanent;
  const layer = useRef<View>(null);
  useFocusTrap(layer, open);

  const _selectPrinter = useCallback(
    (index: number) => {
      dispatch({ type: 'SET_SELECTED_PRINTER', payload: { selectedIndex: index } });
      navigation.navigate('HomeScreen');
      // Navigating to the screen already shown leaves the drawer open; the user asked to go home.
      navigation.closeDrawer();
    },
    [dispatch, navigation],
  );

  const keys = rowKeys(names);
  const renderRow = useCallback(
    ({ item, index }: ListRenderItemInfo<string>) => (
      <DrawerPrinterRow
        index={index}
        name={item}
        selected={index === selectedPrinterIndex}
        onSelect={_selectPrinter}
      />
    ),
    [_selectPrinter, selectedPrinterIndex],
  );

  // A virtualised list: with thousands of printers only the rows in view exist, and only their marks
  // read the store on each action.
  return (
    <HiddenWhenAway shown={open || permanent === true} style={styles.root}>
      <SafeAreaView style={styles.root} edges={['top', 'bottom', 'left']}>
        <View ref={layer} style={styles.root} accessibilityViewIsModal={open} testID="drawer-layer">
          <FlatList
            testID="drawer-printers"
            data={names}
            keyExtractor={(_name, index) => keys[index] ?? String(index)}
            renderItem={renderRow}
            extraData={selectedPrinterIndex}
            ListHeaderComponent={
              <>
                <View style={styles.header}>
                  <AccountSwitcherArt />
                </View>
                <Text style={styles.heading} role="heading">
                  {strings('NavigationDrawer.myPrinters')}
                </Text>
              </>
            }
            ListFooterComponent={
              <>
                <Pressable
                  role="button"
                  accessibilityLabel={strings('NavigationDrawer.managePrinters')}
                  onPress={() => navigation.navigate('ManagePrintersScreen')}
                  style={styles.row}
                >
                  <PrinterIcon size={24} />
                  <Text style={styles.rowText}>{strings('NavigationDrawer.managePrinters')}</Text>
                </Pressable>
                <View style={styles.separator} />
                <Text style={styles.version} testID="app-version">
                  {appVersionLine}
                </Text>
              </>
            }
          />
        </View>
      </SafeAreaView>
    </HiddenWhenAway>
  );
}

interface DrawerPrinterRowProps {
  index: number;
  name: string;
  selected: boolean;
  onSelect(index: number): void;
}

const DrawerPrinterRow = memo(function DrawerPrinterRow({
  index,
  name,
  selected,
  onSelect,
}: DrawerPrinterRowProps) {
  return (
    <PrinterRow
      testID={`drawer-printer-${index}`}
      printerIndex={index}
      name={name}
      selected={selected}
      height={48}
      inset={16}
      onSelect={() => onSelect(index)}
      mark={<StoredPrinterStatusIcon printerIndex={index} place="drawer" />}
    />
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.palette.white },
  header: { width: '100%', aspectRatio: accountSwitcherAspectRatio },
  heading: {
    fontSize: 14,
    fontWeight: '700',
    color: theme.colors.textMuted,
    paddingHorizontal: 16,
    paddingTop: 20,
    paddingBottom: 8,
  },
  row: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  rowText: { flex: 1, marginLeft: 16, fontSize: 15, color: markColors.ink },
  separator: { height: 1, backgroundColor: theme.colors.separator, marginTop: 8 },
  version: { fontSize: 13, color: theme.colors.textMuted, paddingHorizontal: 16, paddingVertical: 14 },
});
