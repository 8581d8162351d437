import type { ActionSheetPort } from './actionSheet';

// Browsers have no action sheet: the screens draw their bottom sheet.
export const actionSheet: ActionSheetPort = {
  platformSheet: false,
  show() {
    throw new Error('the web build draws its own action sheet');
  },
};
