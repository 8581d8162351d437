import { createAppStore, type AppStore } from '../app/createAppStore';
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
}: {
  services?: S;
  watchers?: WatcherTable;
  startup?: readonly StartupTask[];
  preloadedState?: RootState;
} = {}): AppStore {
  return createAppStore({ services, watchers, startup, preloadedState });
}

/** Watchers that only remember the actions of the given types, in dispatch order. */
export function actionRecorder(types: AppActionType[]): { actions: AppAction[]; watchers: WatcherTable } {
  const actions: AppAction[] = [];
  const watchers: WatcherTable = [
    types.map((type) => ({
      type,
      mode: 'every' as const,
      *handler(action: AppAction) {
        actions.push(action);
      },
    })),
  ];
  return { actions, watchers };
}
