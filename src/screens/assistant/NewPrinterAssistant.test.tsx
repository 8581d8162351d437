/*
 * Walks the assistant through its pages inside a stack and a drawer navigator, with fake services
 * and a fake Bluetooth link. User actions go in as presses on buttons found by their accessible
 * names, and the printer's side goes in through the emit helper, whose events pass through the
 * manager before they change the page. Results are read from the screen, the store, the recorded
 * actions and the operations sent over the link. Every test runs on a fake clock, so anything that
 * waits on a timer happens only when the test advances it.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer, type NavigationState, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { AppNavigation, DrawerRoutes, StackRoutes } from '../../app/routes';
import { fakeBle, fakeServices } from '../../platform/fakes';
import { renderWithApp } from '../../testing/renderWithApp';
import { recordingWatchers } from '../../testing/testNavigator';
import { NewPrinterAssistant } from './NewPrinterAssistant';
import { flushAsync } from '../../testing/flowHarness';

// The native pager needs the platform's view; the program-moved web pager shows the same pages.
jest.mock('./AssistantPager', () => jest.requireActual('./AssistantPager.web'));

/**
 * Typed with the app's own route lists, so a screen name below that the app does not know fails
 * type checking.
 */
const Stack = createNativeStackNavigator<StackRoutes>();
const DrawerNav = createDrawerNavigator<DrawerRoutes>();
function Home() {
  const navigation = useNavigation<AppNavigation>();
  return (
    <Pressable
      role="button"
      accessibilityLabel="Open the assistant"
      onPress={() => navigation.navigate('NewPrinterAssistant')}
    >
      <Text>HomeScreen shown</Text>
    </Pressable>
  );
}
const Manage = () => <Text>ManagePrintersScreen shown</Text>;
const Other = () => <Text>Other</Text>;
/**
 * Registers plain text screens under the app's route names. The texts of the home and manage
 * screens are what the tests look for to learn where leaving the assistant ended up.
 */
function Drawer() {
  return (
    <DrawerNav.Navigator screenOptions={{ headerShown: false }}>
      <DrawerNav.Screen name="HomeScreen" component={Home} />
      <DrawerNav.Screen name="ManagePrintersScreen" component={Manage} />
      <DrawerNav.Screen name="ProjectDetailScreen" component={Other} />
      <DrawerNav.Screen name="UploadProjectsScreen" component={Other} />
    </DrawerNav.Navigator>
  );
}
/** The assistant first, or above the drawer as the home screen opens it. */
function Shell({ first = 'NewPrinterAssistant' }: { first?: keyof StackRoutes }) {
  // The first route decides what lies under the assistant. By default the stack holds the
  // assistant alone and leaving has to add the drawer; with "Drawer" first, the assistant is
  // pushed above a drawer that already exists.
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }} initialRouteName={first}>
      <Stack.Screen name="Drawer" component={Drawer} />
      <Stack.Screen name="NewPrinterAssistant" component={NewPrinterAssistant} />
    </Stack.Navigator>
  );
}

/**
 * Renders the assistant as the first route and returns, besides the view, what the tests inspect:
 * the services with their fake link, and the recorded actions.
 */
function renderAssistant() {
  const services = fakeServices({ ble: fakeBle() });
  const recorded = recordingWatchers();
  const view = renderWithApp(<Shell />, { services, watchers: recorded.watchers });
  // The link is looked up at each call, not when the helper is made, because the assistant opens
  // it later. The prefix is added here, so 'Discovered' is sent as 'eventTirselPrinterDiscovered'.
  // Wrapping in act applies the resulting state changes before the next expectation reads the
  // screen.
  const emit = (event: string, data: Record<string, unknown> = {}) =>
    act(() => services.ble.link().emit(`eventTirselPrinter${event}`, data));
  return { ...view, services, recorded, emit };
}

/**
 * getByRole throws when no button, or more than one, has the label, so each press also checks that
 * the button is on the current page.
 */
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

// The manager's limits, such as 20 s for a scan, would otherwise run in real time; on the fake
// clock they cannot expire in the middle of a test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('opens on its first page and marks the assistant active', () => {
  const { store } = renderAssistant();
  expect(screen.getByRole('heading', { name: 'Set up your new printer' })).toBeTruthy();
  expect(
    screen.getByText('You can also use this assistant to change the Wi-Fi network previously set up.'),
  ).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Start configuration' })).toBeTruthy();
  expect(store.getState().localReducer.newPrinterAssistantWizardIsActive).toBe(true);
});

it('"My printer is already set up" leaves for the manage screen', async () => {
  const { store } = renderAssistant();
  press('My printer is already set up');
  // Leaving needs time on the clock before the manage screen can be found.
  await act(() => jest.advanceTimersByTimeAsync(500));
  expect(screen.getByText('ManagePrintersScreen shown')).toBeTruthy();
  expect(store.getState().localReducer.newPrinterAssistantWizardIsActive).toBe(false);
});

it('leaving goes back to the drawer below instead of stacking another one', async () => {
  const services = fakeServices();
  // Collects each root state the container reports; the guard skips an undefined state, and the
  // last entry shows where the navigation came to rest.
  const states: NavigationState[] = [];
  // The test brings its own container to hear the state changes, hence navigation: false, as React
  // Navigation does not accept one container nested in another.
  renderWithApp(
    <NavigationContainer onStateChange={(state) => state && states.push(state)}>
      <Shell first="Drawer" />
    </NavigationContainer>,
    { services, navigation: false },
  );
  press('Open the assistant');
  expect(screen.getByRole('heading', { name: 'Set up your new printer' })).toBeTruthy();
  press('My printer is already set up');
  await act(() => jest.advanceTimersByTimeAsync(500));
  const last = states[states.length - 1]!;
  // The assistant returns to the drawer it was opened from, so one route is left. Pushing a new
  // drawer would give Drawer, NewPrinterAssistant, Drawer.
  expect(last.routes.map((route) => route.name)).toEqual(['Drawer']);
  expect(screen.getByText('ManagePrintersScreen shown')).toBeTruthy();
});

it('goes from the first page to a printer on the home screen', async () => {
  const { services, recorded, emit, store } = renderAssistant();
  press('Start configuration');
  expect(screen.getByRole('heading', { name: 'Turn on the printer' })).toBeTruthy();
  press('Continue');
  // The update notice opens over the scan page until "Understood".
  expect(screen.getByText('Update your Fabrin One! printers')).toBeTruthy();
  press('Understood');
  // Lets pending promises settle, such as the manager's initialize, before the scan page is
  // checked and events are sent.
  await act(flushAsync);
  expect(screen.getByRole('heading', { name: 'Select the printer you want to set up' })).toBeTruthy();
  expect(screen.getByText('Looking for printers')).toBeTruthy();

  emit('Discovered', { id: 'ble-1', name: 'Fabrin One 7C2A', rssi: -60 });
  // Also ends the manager's own scan limit, so no second end of scan follows.
  emit('ScanFinished');
  expect(screen.getByRole('button', { name: "Can't see your printer?" })).toBeTruthy();
  press('Fabrin One 7C2A');
  expect(screen.getByRole('heading', { name: 'Connecting to the printer' })).toBeTruthy();
  expect(
    screen.getByText('During the process, keep your device close to the Fabrin One 7C2A printer.'),
  ).toBeTruthy();

  // The id is the one from the discovery. The serial matters later: it is the name under which the
  // printer turns up on the network.
  emit('Connected', { id: 'ble-1', name: 'Fabrin One 7C2A', serial: 'F1S90000001' });
  // A percentage from 0 to 100 passes the manager unchanged, so 45 arrives as the progress bar's
  // current value.
  emit('WifiListChunkReceived', { percentage: 45 });
  expect(screen.getByRole('heading', { name: 'Retrieving Wi-Fi networks list' })).toBeTruthy();
  expect(screen.getByTestId('wifi-list-progress').props.accessibilityValue).toMatchObject({ now: 45 });
  // Nothing is picked from this list in the test, yet the password field appears and Fabrin-Lab is
  // what gets sent: the first network is already chosen.
  emit('WifiListReceived', {
    list: [
      { ssid: 'Fabrin-Lab', isSecured: true },
      { ssid: 'Guest', isSecured: false },
    ],
  });
  expect(screen.getByRole('heading', { name: 'Choose a Wi-Fi network for your printer' })).toBeTruthy();

  const field = screen.getByLabelText('Password');
  expect(field.props.secureTextEntry).toBe(true);
  fireEvent.changeText(field, 'fabrin-demo');
  fireEvent.press(screen.getByRole('checkbox', { name: 'Show password' }));
  // Looked up again so that the value read belongs to the field as it is after the toggle.
  expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
  expect(screen.getByRole('checkbox', { name: 'Show password' }).props.accessibilityState).toMatchObject({
    checked: true,
  });
  press('Conectar');
  expect(screen.getByRole('heading', { name: 'Sending data to the printer' })).toBeTruthy();
  // The last operation on the link must carry the password exactly as typed, whether it was shown
  // or hidden.
  expect(services.ble.link().sent.at(-1)).toEqual({
    op: 'connectToWifi',
    name: 'Fabrin One 7C2A',
    ssid: 'Fabrin-Lab',
    password: 'fabrin-demo',
  });
  // The password reaches neither the debug log nor storage.
  expect(JSON.stringify(services.log.lines)).not.toContain('fabrin-demo');
  // The values are spread into an array first, since JSON.stringify turns a bare iterator into {}
  // and the check would then pass whatever was stored.
  expect(JSON.stringify([...services.storage.data.values()])).not.toContain('fabrin-demo');

  // OK means the printer took the data, not that it joined: the page moves on, while the manager
  // restarts its joining limit and ends it only on CONNECTED or ERROR.
  emit('ConnectionParametersUpdate', { status: 'OK', percentage: 100 });
  expect(screen.getByRole('heading', { name: 'Establishing Wi-Fi connection with Fabrin-Lab' })).toBeTruthy();
  // Puts the printer on the network before it reports CONNECTED. Its name equals the serial from
  // the Connected event, which ties the Bluetooth printer to the network one.
  act(() => {
    store.dispatch({
      type: 'SET_DISCOVERED_PRINTERS',
      payload: [{ name: 'F1S90000001', addresses: ['127.0.0.5'] }],
    });
  });
  emit('UserWifiUpdate', { status: 'CONNECTED' });
  // The action carries the address found on the network, not the Bluetooth id.
  expect(recorded.actions).toContainEqual({
    type: 'ADD_PRINTER',
    payload: { printer: { addresses: ['127.0.0.5'], name: 'F1S90000001' }, origin: 'NEW' },
  });
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(screen.getByText('HomeScreen shown')).toBeTruthy();
  expect(store.getState().localReducer.userPreferences.selectedPrinterIndex).toBe(0);
});

it('on iOS the network line opens the wheel, whose choice replaces the network; "Accept" closes it', async () => {
  const { emit } = renderAssistant();
  press('Start configuration');
  press('Continue');
  press('Understood');
  await act(flushAsync);
  emit('Discovered', { id: 'ble-1', name: 'Fabrin One 7C2A', rssi: -60 });
  // No ScanFinished was sent here: a printer can be chosen while the scan is still running.
  press('Fabrin One 7C2A');
  emit('Connected', { id: 'ble-1', name: 'Fabrin One 7C2A', serial: 'F1S90000001' });
  emit('WifiListReceived', {
    list: [
      { ssid: 'Fabrin-Lab', isSecured: true },
      { ssid: 'Guest', isSecured: false },
    ],
  });
  expect(screen.getByLabelText('Password')).toBeTruthy();
  press('Fabrin-Lab');
  const wheel = screen.getByTestId('wifi-wheel');
  // The wheel reports the value and its position; Guest is at index 1 of the list sent above.
  fireEvent(wheel, 'valueChange', 'Guest', 1);
  // The open network needs no password.
  expect(screen.queryByLabelText('Password')).toBeNull();
  expect(screen.getByRole('button', { name: 'Guest' })).toBeTruthy();
  press('Accept');
  expect(screen.queryByTestId('wifi-wheel')).toBeNull();
});
