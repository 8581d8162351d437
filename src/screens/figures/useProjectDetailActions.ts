import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { useAppDispatch, useAppSelector } from '../../app/hooks';
import type { AppNavigation } from '../../app/routes';
import { useServices } from '../../app/ServicesContext';
import { deleteFigure } from '../../figures/printerFigures';
import { strings } from '../../i18n/strings';
import { hasDocument, readFilamentLengths } from '../../link/protocol';
import { mqttCommands, type MqttCommandName } from '../../link/protocol/commands';
import { findPrinterByName } from '../../store/findPrinter';
import { selectSelectedPrinter, type RootState } from '../../store/rootReducer';
import type { FigureEntry, PrinterRecord } from '../../store/types';
import { type ActionSheetItem, itemIdAt } from '../../ui/actionSheetItems';
import { useCommands } from '../../ui/commands';
import { isShortOfFilament, type DetailParams } from './projectDetailValues';

/** Asks for a fresh figure list of the printer named, or of the selected printer. */
function useFetchFigureList(printerName?: string) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  return useCallback(() => {
    const local = store.getState().localReducer;
    const named = printerName === undefined ? -1 : findPrinterByName(printerName, local.userPrinters);
    dispatch({
      type: 'FETCH_PROJECTS',
      payload: named >= 0 ? named : local.userPreferences.selectedPrinterIndex,
    });
  }, [dispatch, printerName, store]);
}

/**
 * The printer a figure screen was opened for, by name: it is the one every action of the screen talks
 * to, whatever is selected when the user taps. Without a name in the parameters (a link), the printer
 * selected when the screen opened.
 */
export function useOpenedForPrinter(printerName: string | undefined) {
  const store = useStore<RootState>();
  const [name] = useState(
    () => printerName ?? selectSelectedPrinter(store.getState())?.zeroConf.printer.name ?? '',
  );
  const index = useAppSelector((state) => findPrinterByName(name, state.localReducer.userPrinters));
  const selected = useAppSelector(
    (state) => index >= 0 && state.localReducer.userPreferences.selectedPrinterIndex === index,
  );
  const record = useCallback((): PrinterRecord | undefined => {
    const printers = store.getState().localReducer.userPrinters;
    return printers[findPrinterByName(name, printers)];
  }, [name, store]);
  return { name, index, selected, record };
}

/** Back to the figures tab, which gets a fresh list so a deleted figure is gone at once. */
export function useGoBack(printerName?: string) {
  const fetchFigureList = useFetchFigureList(printerName);
  const navigation = useNavigation<AppNavigation>();
  return useCallback(() => {
    fetchFigureList();
    // Opened from a link there may be nothing behind this screen: the home screen is then the way back.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('HomeScreen');
  }, [fetchFigureList, navigation]);
}

export type ActionSheetMenu = 'projectSettings';

/** The figure menu: delete (destructive) and cancel, in this order. */
export function figureMenuItems(): ActionSheetItem<'delete' | 'cancel'>[] {
  return [
    {
      id: 'delete',
      text: strings('ProjectDetailScreen.projectActionSheetProjectDeleteButton'),
      icon: 'trash-outline',
    },
    {
      id: 'cancel',
      text: strings('ProjectDetailScreen.projectActionSheetCancelButton'),
      icon: 'exit-outline',
    },
  ];
}

const DELETE_INDEX = 0;
const CANCEL_INDEX = 1;

function isSuccessStatus(status: number): boolean {
  return status >= 200 && status < 300;
}

/**
 * The figure detail screen's operations: starting a print (with the filament check) and deleting the
 * figure, with the view state they drive.
 */
export function useProjectDetailActions({ info, item, printerName }: DetailParams) {
  const services = useServices();
  const navigation = useNavigation<AppNavigation>();
  const printer = useOpenedForPrinter(printerName);
  // A printer gone from the list takes no commands: the index stands for none.
  const commands = useCommands(printer.index);
  const fetchFigureList = useFetchFigureList(printer.name);
  const _goBack = useGoBack(printer.name);

  const [showPrintModal, setShowPrintModal] = useState(false);
  const [showActionSheet, setShowActionSheet] = useState(false);
  const [actionSheetItems, setActionSheetItems] = useState<ActionSheetItem[]>([]);
  const [actionSheetCallback, setActionSheetCallback] = useState<((index: number) => void) | null>(null);
  const [deleting, setDeleting] = useState(false);

  // A second tap before the first one's effect shows must not send a second print or delete.
  const printing = useRef(false);
  const deletingNow = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const openPrintModal = useCallback(() => {
    printing.current = false;
    setShowPrintModal(true);
  }, []);

  const closePrintModal = useCallback(() => {
    printing.current = false;
    setShowPrintModal(false);
  }, []);

  const _sendCommandToPrinter = useCallback(
    (command: MqttCommandName, filePath: string, filamentNeeded: number | undefined) => {
      if (printing.current) return;
      printing.current = true;
      const publish = () => {
        commands._sendCommandToPrinter(command, { filePath });
        setShowPrintModal(false);
      };
      const mqtt = printer.record()?.mqtt;
      const spool = { ...readFilamentLengths(mqtt), reported: hasDocument(mqtt, 'filamentState') };
      if (!isShortOfFilament(spool, filamentNeeded)) {
        publish();
        return;
      }
      services.alerts.alert(
        strings('ProjectDetailScreen.printerWithoutEnoughFilamentAlertTitle'),
        strings('ProjectDetailScreen.printerWithoutEnoughFilamentAlertSubTitle'),
        [
          {
            text: strings('ProjectDetailScreen.printerWithoutEnoughFilamentAlertCancelButton'),
            style: 'cancel',
            // The confirmation stays open, ready for another try.
            onPress: () => {
              printing.current = false;
            },
          },
          {
            text: strings('ProjectDetailScreen.printerWithoutEnoughFilamentAlertOkButton'),
            onPress: publish,
          },
        ],
        { cancelable: false },
      );
    },
    [commands, printer, services],
  );

  const startPrint = useCallback(
    () => _sendCommandToPrinter(mqttCommands.startPrint, item.path, info.filamentNeeded),
    [_sendCommandToPrinter, info.filamentNeeded, item.path],
  );

  const _deleteProject = useCallback(
    async (entry: FigureEntry) => {
      if (deletingNow.current) return;
      const address = printer.record()?.zeroConf.printer.addresses[0];
      if (address === undefined) {
        services.log.debug('figure detail: no printer to delete from', entry.name);
        return;
      }
      deletingNow.current = true;
      setDeleting(true);
      const outcome = await deleteFigure(services.http, address, entry.name);
      deletingNow.current = false;
      const stillShown = alive.current && navigation.isFocused();
      if (alive.current) setDeleting(false);
      if (outcome.kind === 'ok') {
        // Left meanwhile: the list is fetched again so the figure is gone, but the user is not moved.
        if (stillShown) _goBack();
        else fetchFigureList();
      } else if (outcome.kind === 'bad-status' && isSuccessStatus(outcome.status)) {
        services.alerts.alert(strings('ProjectDetailScreen.projectDeleteActionErrorAlertTitle'));
      } else {
        services.log.debug('figure detail: deletion failed', entry.name, outcome);
      }
    },
    [_goBack, fetchFigureList, navigation, printer, services],
  );

  const _actionSheetControl = useCallback(
    (index: number) => {
      if (itemIdAt(figureMenuItems(), index) !== 'delete') return;
      services.alerts.alert(
        strings('ProjectDetailScreen.projectDeleteConfirmationAlertTitle'),
        strings('ProjectDetailScreen.projectDeleteConfirmationAlertSubtitle'),
        [
          {
            text: strings('ProjectDetailScreen.projectDeleteConfirmationAlertCancelButton'),
            style: 'cancel',
          },
          {
            text: strings('ProjectDetailScreen.projectDeleteConfirmationAlertConfirmButton'),
            onPress: () => void _deleteProject(item),
          },
        ],
        { cancelable: false },
      );
    },
    [_deleteProject, item, services],
  );

  const _showActionSheet = useCallback(
    (menu: ActionSheetMenu) => {
      if (menu !== 'projectSettings') return;
      const items = figureMenuItems();
      if (services.actionSheet.platformSheet) {
        services.actionSheet.show(
          {
            options: items.map((entry) => entry.text),
            destructiveButtonIndex: DELETE_INDEX,
            cancelButtonIndex: CANCEL_INDEX,
          },
          _actionSheetControl,
        );
        return;
      }
      setActionSheetItems(items);
      // Wrapped: a function handed to a state setter would be called as an updater.
      setActionSheetCallback(() => _actionSheetControl);
      setShowActionSheet(true);
    },
    [_actionSheetControl, services],
  );

  const sheetHost = useMemo(() => ({ showActionSheet, setShowActionSheet }), [showActionSheet]);

  return {
    printer,
    _goBack,
    showPrintModal,
    openPrintModal,
    closePrintModal,
    startPrint,
    _showActionSheet,
    sheetHost,
    actionSheetItems,
    actionSheetCallback,
    deleting,
  };
}
