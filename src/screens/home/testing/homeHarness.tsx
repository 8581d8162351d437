import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Profiler, type ProfilerOnRenderCallback } from 'react';
import { Text } from 'react-native';

import type { WatcherTable } from '../../../app/watcherTable';
import type { FakeServices } from '../../../platform/fakes';
import type { AppAction, AppActionType } from '../../../store/actions';
import { apiInitialState } from '../../../store/apiReducer';
import { localInitialState } from '../../../store/localReducer';
import type { RootState } from '../../../store/rootReducer';
import {
  newPrinterRecord,
  type FigureEntry,
  type JsonRecord,
  type PrinterRecord,
} from '../../../store/types';
import { type FakeMqttClient, fakeMqttClient } from '../../../testing/fakeMqttClient';
import { renderWithApp, type RenderWithAppOptions } from '../../../testing/renderWithApp';
import { HomeScreen } from '../HomeScreen';

export interface TestPrinter {
  name?: string;
  address?: string;
  connected?: boolean;
  printerInfo?: JsonRecord;
  state?: string;
  updateState?: string;
  figures?: FigureEntry[];
  cache?: { page?: number; total?: number };
}

export function testPrinter(options: TestPrinter = {}): { record: PrinterRecord; client: FakeMqttClient } {
  const address = options.address ?? '127.0.0.2';
  const client = fakeMqttClient(address, options.connected ?? true);
  const record = newPrinterRecord({ name: options.name ?? 'FO-0001', addresses: [address] }, client);
  record.mqtt.printerInfo = options.printerInfo ?? { name: options.name ?? 'Fabrin One' };
  if (options.state) record.mqtt.state = { state: options.state };
  if (options.updateState) record.mqtt.updateState = { state: options.updateState };
  if (options.figures)
    record.projects = { data: options.figures, cache: options.cache ?? { page: 0, total: 1 } };
  return { record, client };
}

export function homeState(
  printers: PrinterRecord[],
  selectedPrinterIndex = 0,
  gettingExtraProjects = false,
): RootState {
  return {
    apiReducer: { ...apiInitialState, gettingExtraProjects },
    localReducer: { ...localInitialState, userPrinters: printers, userPreferences: { selectedPrinterIndex } },
  };
}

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
      <Stack.Screen name="HomeScreen" component={home} />
      <Stack.Screen name="NewPrinterAssistant" component={RouteMark} />
      <Stack.Screen name="ProjectDetailScreen" component={RouteMark} />
      <Stack.Screen name="UploadProjectsScreen" component={RouteMark} />
    </Stack.Navigator>,
    renderOptions,
  );
}

/** Watchers that only remember the actions of the given types, in order. */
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
