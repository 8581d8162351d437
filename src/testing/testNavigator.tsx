import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';

import type { DrawerRoutes, StackRoutes } from '../app/routes';
import type { WatcherTable } from '../app/watcherTable';
import type { ActionOf } from '../store/actions';
import { newPrinterRecord } from '../store/types';
import { fakeMqttClient } from '../platform/fakes/mqtt';
import { ManagePrintersScreen } from '../screens/printers/ManagePrintersScreen';
import { NavigationDrawer } from '../screens/printers/NavigationDrawer';
import { put } from 'redux-saga/effects';

const Stack = createNativeStackNavigator<StackRoutes>();
const DrawerNav = createDrawerNavigator<DrawerRoutes>();

const Placeholder = ({ name }: { name: string }) => <Text>{`${name} shown`}</Text>;
const Home = () => <Placeholder name="HomeScreen" />;
const Assistant = () => <Placeholder name="NewPrinterAssistant" />;
const Other = () => <Placeholder name="Other" />;

/**
 * The app's shell, with stand-ins for the screens these tests don't look at. `drawerAlwaysShown` keeps
 * the drawer on screen beside the content: its slide animation doesn't run under jest, and a closed
 * drawer's content is hidden from queries.
 */
export function TestNavigator({
  initial,
  drawerAlwaysShown = false,
}: {
  initial: keyof DrawerRoutes;
  drawerAlwaysShown?: boolean;
}) {
  const Drawer = () => (
    <DrawerNav.Navigator
      initialRouteName={initial}
      screenOptions={{ headerShown: false, drawerType: drawerAlwaysShown ? 'permanent' : 'front' }}
      drawerContent={(props) => <NavigationDrawer {...props} />}
    >
      <DrawerNav.Screen name="HomeScreen" component={Home} />
      <DrawerNav.Screen name="ManagePrintersScreen" component={ManagePrintersScreen} />
      <DrawerNav.Screen name="ProjectDetailScreen" component={Other} />
      <DrawerNav.Screen name="UploadProjectsScreen" component={Other} />
    </DrawerNav.Navigator>
  );
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Drawer" component={Drawer} />
      <Stack.Screen name="NewPrinterAssistant" component={Assistant} />
    </Stack.Navigator>
  );
}

export type RecordedAction = ActionOf<
  'SET_SELECTED_PRINTER' | 'ADD_PRINTER' | 'DELETE_PRINTER' | 'LAUNCH_PRINTER_UPDATE'
>;

/**
 * Watchers that record what the screens dispatch. Adding and selecting also land in the store at once,
 * as the registry does, so a screen finds the new printer as soon as its dispatch returns.
 */
export function recordingWatchers() {
  const actions: RecordedAction[] = [];
  function* added(action: ActionOf<'ADD_PRINTER'>) {
    actions.push(action);
    yield put({
      type: 'ADD_PRINTER_REDUCER',
      payload: newPrinterRecord(action.payload.printer, fakeMqttClient('127.0.0.2', true)),
    });
  }
  function* selected(action: ActionOf<'SET_SELECTED_PRINTER'>) {
    actions.push(action);
    yield put({ type: 'SET_USER_SELECTED_PRINTER', payload: action.payload.selectedIndex });
  }
  function* recorded(action: RecordedAction) {
    actions.push(action);
  }
  const watchers: WatcherTable = [
    [{ type: 'ADD_PRINTER', mode: 'every', handler: added }],
    [{ type: 'SET_SELECTED_PRINTER', mode: 'every', handler: selected }],
    [{ type: 'DELETE_PRINTER', mode: 'every', handler: recorded }],
    [{ type: 'LAUNCH_PRINTER_UPDATE', mode: 'every', handler: recorded }],
  ];
  return { actions, watchers };
}
