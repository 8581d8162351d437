// Placeholder handler: LAN discovery lives here.
import { log } from '../platform/log';
import type { ActionOf } from '../store/actions';

export function* zeroconfSaga(_action: ActionOf<'ZEROCONF_SAGA'>) {
  log.debug('ZEROCONF_SAGA not handled yet');
}
