import type { Dispatch } from 'redux';
import { getContext } from 'redux-saga/effects';

import type { AppAction } from './actions';

/** The saga-context key under which createAppStore hands the store's own dispatch to the tasks. */
export const DISPATCH = 'dispatch';

/**
 * The store's own dispatch, for readers that hand on events at a rate where a put effect per event
 * costs more than the store transition.
 */
export function* getDispatch(): Generator<
  ReturnType<typeof getContext>,
  Dispatch<AppAction>,
  Dispatch<AppAction>
> {
  return yield getContext(DISPATCH);
}
