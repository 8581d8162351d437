/*
 * Renders the drawer in a test navigator over a store built from given printers, then checks what
 * is drawn, which actions a press sends and what screen readers can reach. `renderDrawer` sets up
 * the scene and hands back the store and the recorded actions; `drawerRow` and `drawerTexts` read
 * the result. Only the screen reader test uses the sliding drawer, which must be opened first; the
 * others keep it beside the screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import appConfig from '../../../app.json';
import { fakeServices } from '../../platform/fakes';
import type { PrinterRecord } from '../../store/types';
import { renderWithApp } from '../../testing/renderWithApp';
import { appVersionLine } from './appVersion';
import { stateWith, testPrinter } from '../../testing/printers';
import { recordingWatchers, TestNavigator } from '../../testing/testNavigator';

/**
 * The selected row's background as a literal, not read from `selectedRowBackground`, so changing
 * that style fails these tests until this value is changed too.
 */
const SELECTED = 'rgba(137, 75, 229, 0.15)';

/** Renders the shell with the drawer shown beside the screen. */
function renderDrawer(
  printers: PrinterRecord[] = [],
  selectedPrinterIndex = 0,
  initial: 'ManagePrintersScreen' | 'HomeScreen' = 'ManagePrintersScreen',
  { slides = false }: { slides?: boolean } = {},
) {
  // `actions` is filled in place as presses dispatch, so a test can take it from `renderDrawer`
  // before pressing and read it afterwards.
  const { actions, watchers } = recordingWatchers();
  const services = fakeServices();
  const result = renderWithApp(<TestNavigator initial={initial} drawerAlwaysShown={!slides} />, {
    services,
    watchers,
    preloadedState: stateWith({ printers, selectedPrinterIndex }),
  });
  return { ...result, actions };
}

/**
 * Scoped to one row, because two printers in the same state carry marks with the same test id.
 */
const drawerRow = (index: number) => within(screen.getByTestId(`drawer-printer-${index}`));

/** Texts of the drawer from the heading down, in the order they are drawn. */
function drawerTexts(): string[] {
  const heading = screen.getByText('Printers');
  let root = heading.parent;
  // Climbs to the nearest ancestor that also holds the version line, so the list's header, rows
  // and footer are all inside it.
  while (root && !within(root).queryByTestId('app-version')) root = root.parent;
  // Hidden elements are included because a row's name is drawn `aria-hidden`; its button says it
  // instead.
  return within(root!)
    .getAllByText(/.+/, { includeHiddenElements: true })
    .map((node) => node.props.children)
    .filter((text): text is string => typeof text === 'string');
}

it('shows the header picture, "Printers", each printer, "Manage printers" and the version line', () => {
  const w = testPrinter({ name: 'SN-W', state: 'Ready' });
  const x = testPrinter({ name: 'SN-X', state: 'Printing', connected: false });
  renderDrawer([w.record, x.record], 1);
  expect(screen.getByTestId('drawer-header-picture')).toBeTruthy();
  expect(drawerTexts()).toEqual(['Printers', 'SN-W', 'SN-X', 'Manage printers', '3.0.0 #366']);
  expect(drawerRow(0).getByTestId('status-mark-ready')).toHaveProp('width', 24);
  expect(drawerRow(1).getByTestId('status-mark-disconnected')).toBeTruthy();
  expect(screen.getByTestId('drawer-printer-1')).toHaveStyle({ backgroundColor: SELECTED });
  expect(screen.getByTestId('drawer-printer-0')).not.toHaveStyle({ backgroundColor: SELECTED });
});

it('the version line is app.json\'s version, " #" and its build number', () => {
  expect(appVersionLine).toBe(`${appConfig.expo.version} #${appConfig.expo.extra.buildNumber}`);
  // Pins the literal as well: a new version or build number in app.json means changing this line
  // and both `drawerTexts` lists.
  expect(appVersionLine).toBe('3.0.0 #366');
});

it('with no printers "Printers" is followed directly by "Manage printers"', () => {
  renderDrawer();
  expect(drawerTexts()).toEqual(['Printers', 'Manage printers', '3.0.0 #366']);
});

it('tapping the printer that is already selected selects it again and shows the home screen', () => {
  const w = testPrinter({ name: 'SN-W', state: 'Ready' });
  const x = testPrinter({ name: 'SN-X', state: 'Ready' });
  const { actions } = renderDrawer([w.record, x.record], 1);
  fireEvent.press(drawerRow(1).getByRole('button', { name: 'SN-X, ready' }));
  expect(actions).toEqual([{ type: 'SET_SELECTED_PRINTER', payload: { selectedIndex: 1 } }]);
  expect(screen.getByText('HomeScreen shown')).toBeTruthy();
});

it('tapping another printer switches the selection', () => {
  const w = testPrinter({ name: 'SN-W', state: 'Ready' });
  const x = testPrinter({ name: 'SN-X', state: 'Ready' });
  const { store } = renderDrawer([w.record, x.record], 1);
  fireEvent.press(drawerRow(0).getByRole('button', { name: 'SN-W, ready' }));
  expect(store.getState().localReducer.userPreferences.selectedPrinterIndex).toBe(0);
  expect(screen.getByTestId('drawer-printer-0')).toHaveStyle({ backgroundColor: SELECTED });
});

it('"Manage printers" opens the manage printers screen', () => {
  // Starts on the home screen, since the default start is the manage screen and the last check
  // would then hold without a press.
  renderDrawer([], 0, 'HomeScreen');
  expect(screen.getByText('HomeScreen shown')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Manage printers'));
  expect(screen.getByText('My printers')).toBeTruthy();
});

it('a connected printer with an update ready shows "Update", which launches the dialogue and selects nothing', () => {
  const w = testPrinter({ name: 'SN-W', state: 'Ready' });
  const x = testPrinter({ name: 'SN-X', state: 'Ready', updateState: { state: 'UpdateReady' } });
  const { actions } = renderDrawer([w.record, x.record], 0);
  fireEvent.press(drawerRow(1).getByLabelText('Update SN-X'));
  // The whole list is compared, so a `SET_SELECTED_PRINTER` sent by the same tap would fail here.
  // The payload is the bare index.
  expect(actions).toEqual([{ type: 'LAUNCH_PRINTER_UPDATE', payload: 1 }]);
});

it('a disconnected printer shows the disconnected mark even while its update is ready', () => {
  const x = testPrinter({ name: 'SN-X', connected: false, updateState: { state: 'UpdateReady' } });
  renderDrawer([x.record]);
  expect(drawerRow(0).getByTestId('status-mark-disconnected')).toBeTruthy();
  expect(drawerRow(0).queryByLabelText('Update')).toBeNull();
});

it('marks follow the printer as its documents arrive', () => {
  const w = testPrinter({ name: 'SN-W', state: 'Ready' });
  const { store } = renderDrawer([w.record]);
  // `clientID` ties the message to this printer's record, and `act` lets the redraw finish before
  // the mark is read.
  act(() =>
    store.dispatch({
      type: 'RECEIVE_MQTT_DATA',
      topic: '/printer/state',
      message: '{"state":"Paused"}',
      clientID: w.client.options.clientId,
    }),
  );
  expect(drawerRow(0).getByTestId('status-mark-paused')).toBeTruthy();
});

describe('the drawer and screen readers', () => {
  // A function, so each call finds the layer afresh after a press; a closed drawer is hidden from
  // ordinary queries, hence `includeHiddenElements`.
  const layer = () => screen.getByTestId('drawer-layer', { includeHiddenElements: true });
  const away = () => {
    let node = layer().parent;
    // Stops at the nearest ancestor that sets `importantForAccessibility`; if none did, `away`
    // would give undefined and the match would fail.
    while (node && node.props.importantForAccessibility === undefined) node = node.parent;
    return node?.props;
  };

  it('is out of reach while closed, and holds the screen reader while open', async () => {
    const w = testPrinter({ name: 'SN-W', state: 'Ready' });
    renderDrawer([w.record], 0, 'ManagePrintersScreen', { slides: true });
    // Both props are checked because `importantForAccessibility` acts on Android and
    // `accessibilityElementsHidden` on iOS.
    expect(away()).toMatchObject({
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
    });
    expect(layer().props.accessibilityViewIsModal).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Open the printers menu' }));
    expect(away()).toMatchObject({ importantForAccessibility: 'auto', accessibilityElementsHidden: false });
    expect(layer().props.accessibilityViewIsModal).toBe(true);
    // Choosing a printer also closes the drawer. The name is a pattern because the button's label
    // goes on with the printer's state.
    fireEvent.press(screen.getByRole('button', { name: /^SN-W/, includeHiddenElements: true }));
    expect(layer().props.accessibilityViewIsModal).toBe(false);
    // The drawer ends its closing on a later turn, which updates the navigator.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  });
});
