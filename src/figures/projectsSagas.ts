// Placeholder handlers: the figure list tasks live here.
import { log } from '../platform/log';
import type { ActionOf } from '../store/actions';

export function* fetchProjects(_action: ActionOf<'FETCH_PROJECTS'>) {
  log.debug('FETCH_PROJECTS not handled yet');
}

export function* loadMoreProjects(_action: ActionOf<'LOAD_MORE_PROJECTS'>) {
  log.debug('LOAD_MORE_PROJECTS not handled yet');
}
