import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { useStore } from 'react-redux';

import type { AppNavigation } from '../../../app/routes';
import { useServices } from '../../../app/ServicesContext';
import { isSendableFigureName } from '../../../figures/figureFileNames';
import { getFigureInfo } from '../../../figures/printerFigures';
import { strings } from '../../../i18n/strings';
import type { PickedDocument } from '../../../platform/documentPicker';
import type { RootState } from '../../../store/rootReducer';
import { selectSelectedPrinter } from '../../../store/rootReducer';
import type { FigureEntry } from '../../../store/types';

/**
 * Any file at all: the extension check below decides. The picker takes MIME types on iOS too; a
 * type identifier such as `public.item` maps to no type there and greys every file out.
 */
export const pickerTypes = ['*/*'];

export { isSendableFigureName };

export interface FigureActionsOptions {
  /** Hands a picked file to the upload pipeline, with the home screen as its host. */
  uploadFile?(file: PickedDocument): void;
}

/** Opening a figure of the grid, and sending new figures to the printer. */
export function useFigureActions({ uploadFile }: FigureActionsOptions = {}) {
  const services = useServices();
  const navigation = useNavigation<AppNavigation>();
  const store = useStore<RootState>();

  const _getProjectInfo = useCallback(
    async (entry: FigureEntry) => {
      if (entry.type === 'dir') {
        services.alerts.alert(
          strings('HomeScreen.getProjectInfoFoldersNotSupportedAlertTitle'),
          strings('HomeScreen.getProjectInfoFoldersNotSupportedAlertSubtitle'),
          [{ text: 'Aceptar' }],
          { cancelable: false },
        );
        return;
      }
      const printer = selectSelectedPrinter(store.getState())?.zeroConf.printer;
      const address = printer?.addresses[0];
      if (printer === undefined || address === undefined) return;
      const outcome = await getFigureInfo(services.http, address, entry.name);
      if (outcome.kind === 'ok') {
        navigation.navigate('ProjectDetailScreen', {
          projectInfo: outcome.data.raw,
          projectItem: entry,
          printerName: printer.name,
        });
      } else if (
        outcome.kind === 'bad-name' ||
        outcome.kind === 'bad-data' ||
        (outcome.kind === 'bad-status' && outcome.status >= 200 && outcome.status < 300)
      ) {
        // Answered, but not with the information (a success status without it, or a body that is not
        // the information record), or a name no request can carry: the user hears of it.
        services.alerts.alert(strings('HomeScreen.getProjectInfoErrorAlertTitle'));
      } else {
        services.log.debug('figures: information request failed', entry.name, outcome);
      }
    },
    [navigation, services, store],
  );

  const _uploadiosFile = useCallback(
    (file: PickedDocument) => {
      if (uploadFile) uploadFile(file);
      else services.log.debug('figures: no upload pipeline to take the picked file', file.name);
    },
    [services, uploadFile],
  );

  const pickFigureFile = useCallback(async () => {
    let outcome;
    try {
      outcome = await services.documentPicker.pickOne(pickerTypes);
    } catch (error) {
      services.log.debug('figures: document picker failed', error);
      services.alerts.alert('Error selecting file');
      return;
    }
    if (outcome.kind === 'cancelled') return;
    if (isSendableFigureName(outcome.file.name)) {
      _uploadiosFile(outcome.file);
      return;
    }
    services.alerts.alert(
      strings('HomeScreen.documentPickerErrorAlertTitle'),
      strings('HomeScreen.documentPickerErrorAlertSubtitle'),
      [{ text: strings('HomeScreen.documentPickerErrorAlertAcceptButton') }],
    );
  }, [_uploadiosFile, services]);

  /** "Send figures to the printer": the send figures screen, or on iOS the system picker. */
  const sendFigures = useCallback(() => {
    if (services.documentPicker.sendsFromPicker) void pickFigureFile();
    else navigation.navigate('UploadProjectsScreen');
  }, [navigation, pickFigureFile, services]);

  return { _getProjectInfo, sendFigures };
}
