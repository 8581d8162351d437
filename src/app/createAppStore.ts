import { applyMiddleware, createStore, type Dispatch, type Middleware, type Store } from 'redux';
import { bypassingSagas, checkWatchable } from './sagaBypass';
import { createSagaMiddleware } from './sagaMiddleware';

import { SERVICES, type AppServices } from '../platform/services';
import type { AppAction } from '../store/actions';
import { rootReducer, type RootState } from '../store/rootReducer';
import { DISPATCH } from '../store/storeDispatch';
import { rootTask, type StartupTask } from './rootTask';
import { watcherTable, type WatcherTable } from './watcherTable';

export type AppStore = Store<RootState, AppAction> & {
  /** Stops every background task (tests; the app never stops them). */
  close(): void;
};

export function createAppStore({
  services,
  watchers = watcherTable,
  startup = [],
  preloadedState,
  middleware = [],
}: {
  services: AppServices;
  watchers?: WatcherTable;
  /** Run once at creation (the app's are in startupTasks; tests pass their own or none). */
  startup?: readonly StartupTask[];
  preloadedState?: RootState;
  /** Ahead of the sagas: tests watch here the actions that no background task sees. */
  middleware?: readonly Middleware[];
}): AppStore {
  checkWatchable(watchers);
  const sagaMiddleware = createSagaMiddleware<{
    [SERVICES]: AppServices;
    [DISPATCH]?: Dispatch<AppAction>;
  }>({ context: { [SERVICES]: services } });
  // redux's legacy createStore keeps the store free of any toolkit middleware we do not want.
  const store = createStore(
    rootReducer,
    preloadedState,
    applyMiddleware(...middleware, bypassingSagas(sagaMiddleware)),
  );
  sagaMiddleware.setContext({ [DISPATCH]: store.dispatch });
  const task = sagaMiddleware.run(rootTask, watchers, startup);
  return Object.assign(store, { close: () => task.cancel() }) as AppStore;
}
