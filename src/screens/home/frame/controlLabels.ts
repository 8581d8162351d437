import { strings } from '../../../i18n/strings';

/** What screen readers say for the frame's image buttons, which have no text of their own. */
const keys = {
  drawerButton: 'HomeScreen.a11yDrawerButton',
  moreButton: 'HomeScreen.a11yMoreButton',
  figuresButton: 'HomeScreen.a11yFiguresButton',
  closeFiguresButton: 'HomeScreen.a11yCloseFiguresButton',
} as const;

export type ControlLabel = keyof typeof keys;

export function controlLabel(key: ControlLabel): string {
  return strings(keys[key]);
}
