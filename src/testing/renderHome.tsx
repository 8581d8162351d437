import { act } from '@testing-library/react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Profiler, type ProfilerOnRenderCallback } from 'react';
import { Text } from 'react-native';

import type { FakeServices } from '../platform/fakes';
import { HomeScreen } from '../screens/home/HomeScreen';
import { renderWithApp, type RenderWithAppOptions } from './renderWithApp';

const Stack = createNativeStackNavigator();

function RouteMark({ route }: { route: { name: string; params?: object } }) {
  return <Text testID="route">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/**
 * The home screen as the first route of a stack that also holds the routes it navigates to.
 * `onCommit` hears of every commit of the home screen's tree.
 */
export function renderHome(
  options: RenderWithAppOptions<FakeServices> & { onCommit?: ProfilerOnRenderCallback } = {},
) {
  const { onCommit, ...renderOptions } = options;
  // A render callback rather than `component`, so the profiler wraps the screen without a component
  // type made afresh on every call.
  const home = () =>
    onCommit ? (
      <Profiler id="home" onRender={onCommit}>
        <HomeScreen />
      </Profiler>
    ) : (
      <HomeScreen />
    );
  return renderWithApp(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="HomeScreen">{home}</Stack.Screen>
      <Stack.Screen name="NewPrinterAssistant" component={RouteMark} />
      <Stack.Screen name="ProjectDetailScreen" component={RouteMark} />
      <Stack.Screen name="UploadProjectsScreen" component={RouteMark} />
    </Stack.Navigator>,
    renderOptions,
  );
}

// Home tests build their watchers with the recorder beside the screen they render.
export { actionRecorder } from './appStore';

/** Marks the printer's client connected or not and tells the store, as the client's events would. */
export function setConnected(
  store: { dispatch(action: object): unknown },
  client: { connected: boolean; options: { clientId?: string } },
  connected: boolean,
) {
  client.connected = connected;
  act(() => {
    store.dispatch({
      type: 'MQTT_CLIENT_CONNECT',
      payload: { timeString: Date.now(), clientID: client.options.clientId },
    });
  });
}

/** Moves the fake clock, with React's updates of the way flushed. */
export async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
