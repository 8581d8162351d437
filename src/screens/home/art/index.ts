export { CancelIcon, PauseIcon, PlayIcon, PrinterMarkIcon } from './icons';
export {
  DoneBlueArt,
  LoadFilamentFeedFilamentArt,
  LoadFilamentPlaceSpoolArt,
  OnboardingSlide04Art,
  PreparePrinterArt,
  PrinterImageArt,
  TransportModeInsertBaseArt,
  TransportModeMovingPlatformArt,
  TransportModeRemoveBaseArt,
  UnloadFilamentRemoveFilamentArt,
  UnloadFilamentRemoveSpoolArt,
  UnloadFilamentSuccessArt,
  UnloadFilamentUnloadingArt,
} from './pictures';
export { type SceneProps } from './motion';
