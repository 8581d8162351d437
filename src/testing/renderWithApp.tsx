import { NavigationContainer } from '@react-navigation/native';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { createAppStore, type AppStore } from '../app/createAppStore';
import { ServicesContext } from '../app/ServicesContext';
import type { WatcherTable } from '../app/watcherTable';
import { type FakeServices, fakeServices } from '../platform/fakes';
import type { AppServices } from '../platform/services';
import type { RootState } from '../store/rootReducer';

export interface RenderWithAppOptions<S extends AppServices> {
  services?: S;
  preloadedState?: RootState;
  /** Watchers to run; none by default so a component test sees only what it dispatches. */
  watchers?: WatcherTable;
  store?: AppStore;
  /** Wrap in a NavigationContainer (default true). */
  navigation?: boolean;
  renderOptions?: RenderOptions;
}

/** Renders a component inside the store, the ports and navigation, as the app does. */
export function renderWithApp<S extends AppServices = FakeServices>(
  ui: ReactElement,
  options: RenderWithAppOptions<S> = {},
) {
  const services = (options.services ?? fakeServices()) as S;
  const store =
    options.store ??
    createAppStore({ services, watchers: options.watchers ?? [], preloadedState: options.preloadedState });
  const content = options.navigation === false ? ui : <NavigationContainer>{ui}</NavigationContainer>;
  const result = render(
    <Provider store={store}>
      <ServicesContext.Provider value={services}>{content}</ServicesContext.Provider>
    </Provider>,
    options.renderOptions,
  );
  return { ...result, store, services };
}
