import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import { strings } from '../i18n/strings';

export type ActionSheetIconName = ComponentProps<typeof Ionicons>['name'];

/** One row of an action sheet: what it stands for, its text and the icon beside it. */
export interface ActionSheetItem<Id extends string = string> {
  id: Id;
  text: string;
  icon: ActionSheetIconName;
}

export interface ActionSheetList<Id extends string = string> {
  items: ActionSheetItem<Id>[];
  cancelButtonIndex: number;
  destructiveButtonIndex?: number;
}

/** The item a sheet reports by its index; undefined for an index it does not have (a dismissal). */
export function itemIdAt<Id extends string>(
  items: readonly ActionSheetItem<Id>[],
  index: number,
): Id | undefined {
  return items[index]?.id;
}

export type PrinterOption =
  'refresh' | 'sendFigures' | 'checkUpdate' | 'transportMode' | 'shutDown' | 'cancel';
export type JamChoice = 'unjam' | 'leaveJammed' | 'back';

/** Refresh, send, update, transport mode, shut down, cancel: in this order, index 5 cancels. */
export function printerOptions(): ActionSheetList<PrinterOption> {
  return {
    items: [
      { id: 'refresh', text: strings('HomeScreen.actionSheetRefreshProjects'), icon: 'refresh' },
      {
        id: 'sendFigures',
        text: strings('HomeScreen.actionSheetSendProjectsToPrinter'),
        icon: 'share-outline',
      },
      { id: 'checkUpdate', text: strings('HomeScreen.actionSheetCheckPrinterUpdate'), icon: 'globe-outline' },
      {
        id: 'transportMode',
        text: strings('HomeScreen.actionSheetEnableTransportMode'),
        icon: 'briefcase-outline',
      },
      { id: 'shutDown', text: strings('HomeScreen.actionSheetShutDown'), icon: 'power' },
      { id: 'cancel', text: strings('HomeScreen.actionSheetCancel'), icon: 'exit-outline' },
    ],
    cancelButtonIndex: 5,
  };
}

/** Unjam, leave jammed (destructive), back (cancels). */
export function jamChoices(): ActionSheetList<JamChoice> {
  return {
    items: [
      { id: 'unjam', text: strings('HomeScreen.errorJamBlockActionSheetUnjamOption'), icon: 'play' },
      {
        id: 'leaveJammed',
        text: strings('HomeScreen.errorJamBlockActionSheetLetJammedOption'),
        icon: 'hand-left-outline',
      },
      { id: 'back', text: strings('HomeScreen.errorJamBlockActionSheetBackOption'), icon: 'exit-outline' },
    ],
    cancelButtonIndex: 2,
    destructiveButtonIndex: 1,
  };
}
