import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import { strings } from '../../../i18n/strings';

export type ActionSheetIconName = ComponentProps<typeof Ionicons>['name'];

/** One row of an action sheet: its text and the icon beside it. */
export interface ActionSheetItem {
  text: string;
  icon: ActionSheetIconName;
}

export interface ActionSheetList {
  items: ActionSheetItem[];
  cancelButtonIndex: number;
  destructiveButtonIndex?: number;
}

/** Refresh, send, update, transport mode, shut down, cancel: in this order, index 5 cancels. */
export function printerOptions(): ActionSheetList {
  return {
    items: [
      { text: strings('HomeScreen.actionSheetRefreshProjects'), icon: 'refresh' },
      { text: strings('HomeScreen.actionSheetSendProjectsToPrinter'), icon: 'share-outline' },
      { text: strings('HomeScreen.actionSheetCheckPrinterUpdate'), icon: 'globe-outline' },
      { text: strings('HomeScreen.actionSheetEnableTransportMode'), icon: 'briefcase-outline' },
      { text: strings('HomeScreen.actionSheetShutDown'), icon: 'power' },
      { text: strings('HomeScreen.actionSheetCancel'), icon: 'exit-outline' },
    ],
    cancelButtonIndex: 5,
  };
}

/** Unjam, leave jammed (destructive), back (cancels). */
export function jamChoices(): ActionSheetList {
  return {
    items: [
      { text: strings('HomeScreen.errorJamBlockActionSheetUnjamOption'), icon: 'play' },
      { text: strings('HomeScreen.errorJamBlockActionSheetLetJammedOption'), icon: 'hand-left-outline' },
      { text: strings('HomeScreen.errorJamBlockActionSheetBackOption'), icon: 'exit-outline' },
    ],
    cancelButtonIndex: 2,
    destructiveButtonIndex: 1,
  };
}
