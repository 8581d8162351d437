/*
 * Holds what discovery found, its browser object and a paging flag. A known action swaps one field
 * for its payload in a copied state; others get the same state object back.
 */
import type { UnknownAction } from 'redux';

import type { AppAction } from './actions';
import type { DnsSdService } from './types';

export interface ApiState {
  discoveredPrinters: DnsSdService[];
  /** The one DNS-SD browser of the run, once it exists; an empty record before. */
  zeroConfClient: unknown;
  gettingExtraProjects: boolean;
}

export const apiInitialState: ApiState = {
  discoveredPrinters: [],
  zeroConfClient: {},
  gettingExtraProjects: false,
};

export function apiReducer(state: ApiState = apiInitialState, incoming: UnknownAction): ApiState {
  // The cast checks nothing: actions outside `AppAction`, such as Redux's own, arrive here too and
  // end in `default`.
  const action = incoming as AppAction;
  switch (action.type) {
    case 'ADD_ZEROCONF_CLIENT':
      return { ...state, zeroConfClient: action.payload };
    case 'SET_DISCOVERED_PRINTERS':
      return { ...state, discoveredPrinters: action.payload };
    case 'GETTING_EXTRA_PROJECTS':
      return { ...state, gettingExtraProjects: action.payload };
    default:
      return state;
  }
}
