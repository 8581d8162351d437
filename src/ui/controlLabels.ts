import { strings } from '../i18n/strings';

/**
 * What screen readers say for the home screen's image buttons, which have no text of their own: the
 * frame's and the panels'. The texts live in both catalogues, so the parity test covers them.
 */
const keys = {
  drawerButton: 'HomeScreen.a11yDrawerButton',
  moreButton: 'HomeScreen.a11yMoreButton',
  figuresButton: 'HomeScreen.a11yFiguresButton',
  closeFiguresButton: 'HomeScreen.a11yCloseFiguresButton',
  pausePrint: 'HomeScreen.a11yPausePrint',
  resumePrint: 'HomeScreen.a11yResumePrint',
  cancelPrint: 'HomeScreen.a11yCancelPrint',
} as const;

export type ControlLabel = keyof typeof keys;

export function controlLabel(key: ControlLabel): string {
  return strings(keys[key]);
}
