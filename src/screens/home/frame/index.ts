export { type ActionSheetKind, type HomeFrame, HomeFrameContext, useHomeFrame } from './HomeFrameContext';
