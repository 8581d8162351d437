import type { Middleware } from 'redux';

import type { AppActionType } from '../store/actions';
import type { WatcherTable } from './watcherTable';

/**
 * Actions that no background task takes: a printer's message, thousands a second. Handing each to
 * the sagas would test it against every watcher for nothing, a sixth of the app's own cost per message.
 */
export const actionsPastSagas: ReadonlySet<AppActionType> = new Set(['RECEIVE_MQTT_DATA']);

/** Fails at creation when a watcher would wait for an action that never reaches it. */
export function checkWatchable(table: WatcherTable): void {
  const unseen = table.flat().find((watch) => actionsPastSagas.has(watch.type));
  if (unseen !== undefined) throw new Error(`${unseen.type} goes to the store alone; no watcher can take it`);
}

/** The saga middleware for every action but those in `actionsPastSagas`, which go straight on. */
export function bypassingSagas(sagas: Middleware): Middleware {
  return (api) => {
    const withSagas = sagas(api);
    return (next) => {
      const throughSagas = withSagas(next);
      return (action) =>
        actionsPastSagas.has((action as { type: AppActionType }).type) ? next(action) : throughSagas(action);
    };
  };
}
