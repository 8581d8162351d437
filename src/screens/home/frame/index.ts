export { ActionSheetAndroid, type ActionSheetAndroidProps, type ActionSheetHost } from './ActionSheetAndroid';
export { type ActionSheetItem, itemIdAt, jamChoices, printerOptions } from './actionSheetItems';
export { type ActionSheetKind, type HomeFrame, HomeFrameContext, useHomeFrame } from './HomeFrameContext';
