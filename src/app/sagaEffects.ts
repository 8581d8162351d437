import type { Dispatch } from 'redux';
import { getContext } from 'redux-saga/effects';

import type { AppServices } from '../platform/services';
import type { AppAction } from '../store/actions';

export const SERVICES = 'services';
export const DISPATCH = 'dispatch';

/** The platform ports of the run, as handed to createAppStore. */
export function* getServices(): Generator<ReturnType<typeof getContext>, AppServices, AppServices> {
  return yield getContext(SERVICES);
}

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
