import { useCallback } from 'react';
import { Platform } from 'react-native';

import { useServices } from '../../app/ServicesContext';
import { isSendableFigureName } from '../../figures/figureFileNames';
import type { IncomingFigures } from '../../figures/incomingFigures';
import { strings } from '../../i18n/strings';
import type { PickedDocument } from '../../platform/documentPicker';

/**
 * Any file at all: the extension check decides. The picker takes MIME types on iOS too, and `.zup`
 * has no registered type a picker could filter on.
 */
export const figurePickerTypes = ['*/*'];

/** Picked files sorted as the sending hook takes them: figures as pipeline records, the rest refused. */
export function pickedFigures(files: PickedDocument[], platform: string): IncomingFigures {
  const out: IncomingFigures = { figures: [], refused: [], notAFile: false };
  for (const file of files) {
    if (!isSendableFigureName(file.name)) out.refused.push(file.name);
    else
      out.figures.push(
        platform === 'ios' ? { name: file.name, uri: file.uri } : { name: file.name, path: file.uri },
      );
  }
  return out;
}

/** Opens the system picker for several figure files and hands them to `send`. */
export function usePickFigures(send: (incoming: IncomingFigures) => void, platform: string = Platform.OS) {
  const { alerts, documentPicker, log } = useServices();
  return useCallback(async () => {
    let outcome;
    try {
      outcome = await documentPicker.pickMany(figurePickerTypes);
    } catch (error) {
      log.debug('figures: the document picker failed', error);
      alerts.alert(
        strings('figuresAnywhere.pickerErrorTitle'),
        strings('figuresAnywhere.pickerErrorMessage'),
      );
      return;
    }
    if (outcome.kind === 'cancelled') return;
    send(pickedFigures(outcome.files, platform));
  }, [alerts, documentPicker, log, platform, send]);
}
