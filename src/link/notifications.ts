import { log } from '../platform/log';
import type { ActionOf } from '../store/actions';

// Push-notification topics are not wired yet; the printer's name is kept in the log for now.
export function* firebaseInit(action: ActionOf<'FIREBASE_INIT'>) {
  log.debug('notification set-up not available yet', action.payload);
}
