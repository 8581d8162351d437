import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { strings } from '../i18n/strings';
import { NewPrinterAssistant } from '../screens/assistant/NewPrinterAssistant';
import { ProjectDetailScreen } from '../screens/figures/ProjectDetailScreen';
import { UploadProjectsScreen } from '../screens/figures/UploadProjectsScreen';
import { HomeScreen } from '../screens/home/HomeScreen';
import { ManagePrintersScreen } from '../screens/printers/ManagePrintersScreen';
import { NavigationDrawer } from '../screens/printers/NavigationDrawer';
import type { DrawerRoutes, StackRoutes } from './routes';

const Stack = createNativeStackNavigator<StackRoutes>();
const DrawerNav = createDrawerNavigator<DrawerRoutes>();

function Drawer() {
  return (
    <DrawerNav.Navigator
      initialRouteName="HomeScreen"
      screenOptions={{
        headerShown: false,
        overlayAccessibilityLabel: strings('NavigationDrawer.closeDrawer'),
      }}
      drawerContent={(props) => <NavigationDrawer {...props} />}
    >
      <DrawerNav.Screen name="HomeScreen" component={HomeScreen} />
      <DrawerNav.Screen name="ManagePrintersScreen" component={ManagePrintersScreen} />
      <DrawerNav.Screen name="ProjectDetailScreen" component={ProjectDetailScreen} />
      <DrawerNav.Screen name="UploadProjectsScreen" component={UploadProjectsScreen} />
    </DrawerNav.Navigator>
  );
}

export function AppNavigator() {
  return (
    <Stack.Navigator initialRouteName="Drawer" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Drawer" component={Drawer} />
      <Stack.Screen name="NewPrinterAssistant" component={NewPrinterAssistant} />
    </Stack.Navigator>
  );
}
