/*
 * Checks the words a screen reader gets for a printer, first from the label function alone and
 * then on the rendered manage screen. The table sends printer specs through `printerRowLabel` in
 * English and then in Spanish; the screen tests read the labels from the buttons or look a row up
 * by role and name. The language is state shared by all the tests here, so those that switch it
 * rely on the `afterEach` to put English back.
 */
import { act, screen, within } from '@testing-library/react-native';

import { switchLanguage } from '../../i18n/strings';
import { renderWithApp } from '../../testing/renderWithApp';
import { discovered, stateWith, testPrinter, type TestPrinter } from '../../testing/printers';
import { printerRowLabel } from './statusMark';
import { recordingWatchers, TestNavigator } from '../../testing/testNavigator';

// Runs after a failed expectation too, so a case that stops while in Spanish does not spoil the
// English half of the next one.
afterEach(() => switchLanguage('en-US'));

const row = (spec: Omit<TestPrinter, 'name'>) =>
  printerRowLabel('F1S14117497', testPrinter({ name: 'F1S14117497', ...spec }).record.mqtt);

// The two finished rows share the mark 'printed' but are worded apart. The disconnected row keeps
// the state 'Printing' to show that a lost connection outranks it, as the update outranks 'Ready'.
// An absent state is said as connected, while an unknown one passes through untranslated.
it.each<[string, Omit<TestPrinter, 'name'>, string, string]>([
  ['printing', { state: 'Printing' }, 'F1S14117497, printing', 'F1S14117497, imprimiendo'],
  ['ready', { state: 'Ready' }, 'F1S14117497, ready', 'F1S14117497, lista'],
  ['paused', { state: 'ErrorJam' }, 'F1S14117497, paused', 'F1S14117497, en pausa'],
  ['in error', { state: 'PrintFinishedFail' }, 'F1S14117497, error', 'F1S14117497, error'],
  [
    'finished',
    { state: 'PrintFinishedSuccess' },
    'F1S14117497, print finished',
    'F1S14117497, impresión terminada',
  ],
  [
    'removing broken filament',
    { state: 'RemoveBrokenFilamentReady' },
    'F1S14117497, removing broken filament',
    'F1S14117497, retirando filamento roto',
  ],
  ['busy', { state: 'LoadFilamentLoading' }, 'F1S14117497, busy', 'F1S14117497, ocupada'],
  ['shutting down', { state: 'ShuttingDown' }, 'F1S14117497, shutting down', 'F1S14117497, apagándose'],
  [
    'disconnected',
    { state: 'Printing', connected: false },
    'F1S14117497, not connected',
    'F1S14117497, sin conexión',
  ],
  [
    'with an update ready',
    { state: 'Ready', updateState: { state: 'UpdateReady' } },
    'F1S14117497, update ready',
    'F1S14117497, actualización lista',
  ],
  ['without a state yet', {}, 'F1S14117497, connected', 'F1S14117497, conectada'],
  [
    'in a state outside the table',
    { state: 'Calibrating' },
    'F1S14117497, Calibrating',
    'F1S14117497, Calibrating',
  ],
])('a printer %s: %j', (_case, spec, english, spanish) => {
  expect(row(spec)).toBe(english);
  switchLanguage('es-ES');
  expect(row(spec)).toBe(spanish);
});

it('the manage screen names each kind of button, and "Update" says which printer, in both languages', () => {
  const printing = testPrinter({ name: 'F1S14117497', state: 'Printing' });
  const updating = testPrinter({
    name: 'F1S33391585',
    state: 'Ready',
    updateState: { state: 'UpdateReady' },
  });
  const { watchers } = recordingWatchers();
  const render = () =>
    renderWithApp(<TestNavigator initial="ManagePrintersScreen" />, {
      watchers,
      preloadedState: stateWith({
        printers: [printing.record, updating.record],
        discoveredPrinters: [discovered('F1S14117497'), discovered('F1S99999999')],
      }),
    });
  // Groups the labels by printer, so the expected arrays also fix the order of the buttons within
  // a row. The anchored pattern keeps out longer test ids that merely contain the same words.
  const labels = () => ({
    added: screen.queryAllByTestId(/^added-printer-\d+$/).map((added) =>
      within(added)
        .getAllByRole('button')
        .map((button) => button.props.accessibilityLabel),
    ),
    discovered: within(screen.getByTestId('discovered-printers'))
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel),
  });

  render();
  expect(labels()).toEqual({
    added: [
      ['F1S14117497, printing', 'Remove F1S14117497'],
      ['F1S33391585, update ready', 'Update F1S33391585', 'Remove F1S33391585'],
    ],
    discovered: ['Add F1S14117497', 'Add F1S99999999'],
  });
  // The screen is mounted afresh after the switch, so the Spanish half does not depend on mounted
  // rows following a language change.
  screen.unmount();

  switchLanguage('es-ES');
  render();
  expect(labels()).toEqual({
    added: [
      ['F1S14117497, imprimiendo', 'Eliminar F1S14117497'],
      ['F1S33391585, actualización lista', 'Actualizar F1S33391585', 'Eliminar F1S33391585'],
    ],
    discovered: ['Añadir F1S14117497', 'Añadir F1S99999999'],
  });
});

it('a row says its new state when the printer publishes one', () => {
  const printer = testPrinter({ name: 'F1S14117497', state: 'Ready' });
  const { watchers } = recordingWatchers();
  const { store } = renderWithApp(<TestNavigator initial="ManagePrintersScreen" />, {
    watchers,
    preloadedState: stateWith({ printers: [printer.record] }),
  });
  expect(screen.getByRole('button', { name: 'F1S14117497, ready' })).toBeTruthy();
  // `act` lets the re-render finish before the next query. The client id must be the printer's
  // own, because the reducer finds the row by it.
  act(() => {
    store.dispatch({
      type: 'RECEIVE_MQTT_DATA',
      topic: '/printer/state',
      message: '{"state":"Printing"}',
      clientID: printer.client.options.clientId,
    });
  });
  expect(screen.getByRole('button', { name: 'F1S14117497, printing' })).toBeTruthy();
});
