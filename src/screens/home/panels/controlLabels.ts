import { strings } from '../../../i18n/strings';

/** What screen readers say for the panels' image buttons, which have no text of their own. */
const keys = {
  pausePrint: 'HomeScreen.a11yPausePrint',
  resumePrint: 'HomeScreen.a11yResumePrint',
  cancelPrint: 'HomeScreen.a11yCancelPrint',
} as const;

export type PanelControlLabel = keyof typeof keys;

export function controlLabel(key: PanelControlLabel): string {
  return strings(keys[key]);
}
