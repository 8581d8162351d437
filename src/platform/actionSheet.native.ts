/*
 * Hands a request to React Native's iOS action sheet, which reports the index of the chosen button
 * to the caller's callback.
 */
import { ActionSheetIOS, Platform } from 'react-native';

import type { ActionSheetPort } from './actionSheet';

export const actionSheet: ActionSheetPort = {
  platformSheet: Platform.OS === 'ios',
  show(request, onChoose) {
    // Throws where `platformSheet` is false, before the iOS-only call is reached.
    if (Platform.OS !== 'ios') throw new Error('this platform has no action sheet of its own');
    ActionSheetIOS.showActionSheetWithOptions(
      {
        options: request.options,
        cancelButtonIndex: request.cancelButtonIndex,
        destructiveButtonIndex: request.destructiveButtonIndex,
        title: request.title,
      },
      onChoose,
    );
  },
};
