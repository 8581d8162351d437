import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';

import { renderWithApp } from '../testing/renderWithApp';
import { TestNavigator } from '../testing/testNavigator';
import { ScreenStatusBar } from './ScreenStatusBar';

// The status bar takes the look of the last one mounted: the test keeps the mounted ones in order.
const mockMounted: string[] = [];
// Jest hoists this call above the imports, so the factory fetches React itself and may refer to
// mockMounted because of its "mock" prefix.
jest.mock('expo-status-bar', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    StatusBar: ({ style }: { style: string }) => {
      useEffect(() => {
        mockMounted.push(style);
        // Removes the latest entry with this style, and void keeps the cleanup from returning
        // splice's array.
        return () => void mockMounted.splice(mockMounted.lastIndexOf(style), 1);
      }, [style]);
      return null;
    },
  };
});

type Routes = { Drawer: undefined; Assistant: undefined };
type DrawerRoutes = { Home: undefined; Manage: undefined };
const Stack = createNativeStackNavigator<Routes>();
const Drawer = createDrawerNavigator<DrawerRoutes>();
const navigation = createNavigationContainerRef<Routes & DrawerRoutes>();

const Home = () => <ScreenStatusBar style="light" />;
const Manage = () => <ScreenStatusBar style="dark" />;
const Assistant = () => <ScreenStatusBar style="auto" />;
const Screens = () => (
  <Drawer.Navigator screenOptions={{ headerShown: false }}>
    <Drawer.Screen name="Home" component={Home} />
    <Drawer.Screen name="Manage" component={Manage} />
  </Drawer.Navigator>
);

it('is drawn by the screen in front only, as the user moves between screens', () => {
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Drawer" component={Screens} />
        <Stack.Screen name="Assistant" component={Assistant} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Comparing the whole array also fails when a covered screen leaves its bar mounted.
  expect(mockMounted).toEqual(['light']);
  act(() => navigation.navigate('Manage'));
  expect(mockMounted).toEqual(['dark']);
  act(() => navigation.navigate('Assistant'));
  expect(mockMounted).toEqual(['auto']);
  act(() => navigation.goBack());
  // The drawer kept Manage as its current screen under the assistant, so going back shows dark,
  // not light.
  expect(mockMounted).toEqual(['dark']);
  act(() => navigation.navigate('Home'));
  expect(mockMounted).toEqual(['light']);
});

it('is drawn with dark content by the manage printers screen, on its white top', async () => {
  // Empties the shared array in place, since the mock holds on to this same array.
  mockMounted.length = 0;
  renderWithApp(<TestNavigator initial="ManagePrintersScreen" />);
  // Lets pending promises and the updates they cause settle before the check.
  await act(async () => undefined);
  expect(mockMounted).toEqual(['dark']);
});
