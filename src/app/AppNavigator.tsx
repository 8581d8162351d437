/*
 * Builds the app's navigation as a native stack that starts on a drawer navigator, with the
 * printer assistant as a second stack screen. Home and printer management are imported directly,
 * while the other three screens go through lazyScreen and load by dynamic import. Once mounted,
 * AppNavigator starts a timer that preloads those three, so opening one later need not wait for
 * its code.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { strings } from '../i18n/strings';
import { HomeScreen } from '../screens/home/HomeScreen';
import { ManagePrintersScreen } from '../screens/printers/ManagePrintersScreen';
import { NavigationDrawer } from '../screens/printers/NavigationDrawer';
import { AfterFirstPaint } from './AfterFirstPaint';
import { lazyScreen } from './lazyScreen';
import type { DrawerRoutes, StackRoutes } from './routes';

// A start shows the home screen; the assistant and the figure screens (with the send pipeline behind
// them) load when first opened, or a little after the start.
const NewPrinterAssistant = lazyScreen(
  async () => (await import('../screens/assistant/NewPrinterAssistant')).NewPrinterAssistant,
);
/**
 * Each loader picks the named export out of its module, so a renamed export has to be changed here
 * too.
 */
const ProjectDetailScreen = lazyScreen(
  async () => (await import('../screens/figures/ProjectDetailScreen')).ProjectDetailScreen,
);
const UploadProjectsScreen = lazyScreen(
  async () => (await import('../screens/figures/UploadProjectsScreen')).UploadProjectsScreen,
);

/** After the start's own work (the 500 ms restore wait, the first connections), load the rest. */
export const preloadAfterStartMs = 3000;

/**
 * Both navigators are created once at module level; creating them during a render would give new
 * component types each time and remount the screens.
 */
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
      drawerContent={(props) => (
        <AfterFirstPaint>
          <NavigationDrawer {...props} />
        </AfterFirstPaint>
      )}
    >
      <DrawerNav.Screen name="HomeScreen" component={HomeScreen} />
      <DrawerNav.Screen name="ManagePrintersScreen" component={ManagePrintersScreen} />
      <DrawerNav.Screen name="ProjectDetailScreen" component={ProjectDetailScreen} />
      <DrawerNav.Screen name="UploadProjectsScreen" component={UploadProjectsScreen} />
    </DrawerNav.Navigator>
  );
}

export function AppNavigator() {
  useEffect(() => {
    // Starts counting when the navigator mounts.
    const timer = setTimeout(() => {
      for (const screen of [NewPrinterAssistant, ProjectDetailScreen, UploadProjectsScreen]) {
        // The preloads run side by side, and each handles its own rejection, so one failed import
        // neither stops the others nor surfaces as an unhandled rejection.
        screen.preload().catch(() => undefined);
      }
    }, preloadAfterStartMs);
    // Drops the preload if the navigator unmounts before the 3 seconds are over.
    return () => clearTimeout(timer);
  }, []);
  return (
    <Stack.Navigator initialRouteName="Drawer" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Drawer" component={Drawer} />
      <Stack.Screen name="NewPrinterAssistant" component={NewPrinterAssistant} />
    </Stack.Navigator>
  );
}
