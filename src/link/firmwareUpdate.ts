// Placeholder handler: the firmware update dialogue lives here.
import { log } from '../platform/log';
import type { ActionOf } from '../store/actions';

export function* launchPrinterUpdate(_action: ActionOf<'LAUNCH_PRINTER_UPDATE'>) {
  log.debug('LAUNCH_PRINTER_UPDATE not handled yet');
}
