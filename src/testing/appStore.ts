import type { Middleware } from 'redux';

import { createAppStore, type AppStore } from '../app/createAppStore';
import { actionsPastSagas } from '../app/sagaBypass';
import type { StartupTask } from '../app/rootTask';
import { watcherTable, type WatcherTable } from '../app/watcherTable';
import { type FakeServices, fakeServices } from '../platform/fakes';
import type { AppServices } from '../platform/services';
import type { AppAction, AppActionType } from '../store/actions';
import type { RootState } from '../store/rootReducer';

export type { AppStore, WatcherTable };
export { watcherTable };

/** The app's real store and background tasks over fake ports: the whole watcher table unless told. */
export function testAppStore<S extends AppServices = FakeServices>({
  services = fakeServices() as unknown as S,
  watchers = watcherTable,
  startup,
  preloadedState,
  middleware,
}: {
  services?: S;
  watchers?: WatcherTable;
  startup?: readonly StartupTask[];
  preloadedState?: RootState;
  middleware?: readonly Middleware[];
} = {}): AppStore {
  return createAppStore({ services, watchers, startup, preloadedState, middleware });
}

/**
 * Watchers that only remember the actions of the given types, in dispatch order; those that no
 * watcher can take are remembered by `middleware`, which the store must then be given.
 */
export function actionRecorder(types: AppActionType[]): {
  actions: AppAction[];
  watchers: WatcherTable;
  middleware: Middleware[];
} {
  const actions: AppAction[] = [];
  const pastSagas = types.filter((type) => actionsPastSagas.has(type));
  const middleware: Middleware[] = [
    () => (next) => (action) => {
      if (pastSagas.includes((action as AppAction).type)) actions.push(action as AppAction);
      return next(action);
    },
  ];
  const watchers: WatcherTable = [
    types
      .filter((type) => !actionsPastSagas.has(type))
      .map((type) => ({
        type,
        mode: 'every' as const,
        *handler(action: AppAction) {
          actions.push(action);
        },
      })),
  ];
  return { actions, watchers, middleware };
}
