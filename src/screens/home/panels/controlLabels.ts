import { deviceLanguage } from '../../../i18n/strings';

/** What screen readers say for the panels' image buttons, which have no text of their own. */
const labels = {
  en: { pausePrint: 'Pause printing', resumePrint: 'Resume printing', cancelPrint: 'Cancel printing' },
  es: {
    pausePrint: 'Pausar la impresión',
    resumePrint: 'Reanudar la impresión',
    cancelPrint: 'Cancelar la impresión',
  },
} as const;

export type PanelControlLabel = keyof (typeof labels)['en'];

export function controlLabel(key: PanelControlLabel): string {
  return labels[deviceLanguage()][key];
}
