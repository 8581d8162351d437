import { deviceLanguage } from '../../../i18n/strings';

/**
 * What screen readers say for the frame's image buttons that have no text of their own in the
 * catalogue. They follow the device's language, as the catalogue does.
 */
const labels = {
  en: {
    drawerButton: 'Open the printers menu',
    moreButton: 'Printer options',
    figuresButton: 'Figure actions',
    closeFiguresButton: 'Close figure actions',
  },
  es: {
    drawerButton: 'Abrir el menú de impresoras',
    moreButton: 'Opciones de la impresora',
    figuresButton: 'Acciones de figuras',
    closeFiguresButton: 'Cerrar acciones de figuras',
  },
} as const;

export type ControlLabel = keyof (typeof labels)['en'];

export function controlLabel(key: ControlLabel): string {
  return labels[deviceLanguage()][key];
}
