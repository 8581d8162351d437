import { getContext } from 'redux-saga/effects';

import type { AppServices } from '../platform/services';

export const SERVICES = 'services';

/** The platform ports of the run, as handed to createAppStore. */
export function* getServices(): Generator<ReturnType<typeof getContext>, AppServices, AppServices> {
  return yield getContext(SERVICES);
}
