export { CancelIcon, PauseIcon, PlayIcon, PrinterMarkIcon } from './icons';
export {
  DoneBlueArt,
  OnboardingSlide04Art,
  PreparePrinterArt,
  PrinterImageArt,
  TransportModeInsertBaseArt,
  TransportModeMovingPlatformArt,
  TransportModeRemoveBaseArt,
  UnloadFilamentSuccessArt,
} from './pictures';
export { type SceneProps, useLoop } from './motion';
