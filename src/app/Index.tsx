/*
 * Wraps the app's container in the providers it runs under: gestures, safe area, Redux store,
 * services and navigation. The store, services, theme and starting metrics are module-level
 * values, so re-rendering Index passes the same objects down.
 */
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { defaultServices } from '../platform/defaultServices';
import { GestureRoot } from '../platform/gestureRoot';
import { startingSafeAreaMetrics } from '../platform/safeAreaMetrics';
import { theme } from '../theme';
import { AppContainer } from './AppContainer';
import { ServicesContext } from './ServicesContext';
import { appStore } from './store';

/**
 * Overrides two colours and keeps the library's defaults for the rest, which the container's theme
 * type requires.
 */
const navigationTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: theme.colors.accent, background: theme.colors.background },
};

/**
 * Read once at load, so that starting insets can be there for the first render.
 */
const safeAreaMetrics = startingSafeAreaMetrics();

export function Index() {
  return (
    <GestureRoot style={{ flex: 1 }}>
      <SafeAreaProvider initialMetrics={safeAreaMetrics}>
        <Provider store={appStore}>
          <ServicesContext.Provider value={defaultServices}>
            <NavigationContainer theme={navigationTheme}>
              <AppContainer />
            </NavigationContainer>
          </ServicesContext.Provider>
        </Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
