/*
 * Checks what reaches a printer, and what the user is asked first, when a panel control is pressed
 * or a command function is called. Some tests render a state tab and press its buttons by label;
 * others pass a store and fake services straight to the functions. Both kinds then read the same
 * two records: the alerts shown, whose buttons a test presses by text, and the commands the fake
 * MQTT client received. Delayed follow-ups run on Jest's fake clock, so it has to be installed
 * before a command is sent and moved by hand afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { legacy_createStore as createStore } from 'redux';

import { fakeServices } from '../../platform/fakes';
import { rootReducer } from '../../store/rootReducer';
import { fakeMqttClient } from '../../platform/fakes/mqtt';
import { panelControlCases } from '../../testing/cases/panelControls';
import { renderStateTab } from '../../testing/renderStateTab';
import { stateWith, testPrinter } from '../../testing/printers';
import { _executeMqttDo, _goToSAT, _sendCommandToPrinter, _unJamCommands } from './index';
import { sentCommands } from '../../testing/sentCommands';

beforeEach(() => jest.useFakeTimers());
// Waiting follow-ups are dropped while the fake clock is still installed, so none outlives its
// test.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * Spread beside the state document in most panel tests, even for states such as Ready, so that one
 * table can mix states that need a print with states that don't.
 */
const printing = {
  printInfo: { filePath: '/usb//.robot.zup' },
  printState: { currentTime: 10, totalTime: 100 },
};

/**
 * Expected command documents: sent('PausePrint') gives [{ command: 'PausePrint' }]. Compared with
 * toEqual, the list fixes the order and the count, and a document carrying a further field such as
 * a temperature would not match.
 */
const sent = (...names: string[]) => names.map((command) => ({ command }));

/**
 * getByRole throws unless exactly one button has that name, so pressing also proves that the
 * control is on the panel.
 */
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

describe('each control sends its commands', () => {
  // Each case names a state, the control to press, the confirmation if there is one, and the
  // commands expected.
  it.each(panelControlCases)('%s', (_name, { state, control, confirm, sends }) => {
    const view = renderStateTab([{ documents: { state: { state }, ...printing } }]);
    press(control);
    if (confirm) {
      // Nothing leaves before the user agrees.
      expect(view.commands()).toEqual([]);
      // If no alert was shown this is undefined and the match below fails, so the press after it
      // is only reached with a real alert.
      const [shown] = view.services.alerts.shown;
      expect(shown).toMatchObject({ title: confirm.title, options: { cancelable: false } });
      shown!.press(confirm.button);
    } else {
      // A case without a confirmation must also show no alert, not merely send its command.
      expect(view.services.alerts.shown).toEqual([]);
    }
    // The clock is not moved before this line, so the expected commands are those that leave at
    // once. Delayed ones are covered under the follow-up commands.
    expect(view.commands()).toEqual(sends);
    view.dispose();
  });
});

describe('the answers that keep things as they are publish nothing', () => {
  // Each row is the state, the control and the answer that declines. The wording follows the
  // state: declining a cancel reads "Continue printing" while printing and "Continue paused" once
  // paused.
  it.each([
    ['Printing', 'Pause printing', 'Continue printing'],
    ['Printing', 'Cancel printing', 'Continue printing'],
    ['Printing', 'Change filament', 'Continue printing'],
    ['Paused', 'Resume printing', 'Continue paused'],
    ['Paused', 'Cancel printing', 'Continue paused'],
    ['Paused', 'Change filament', 'Continue paused'],
    ['FilamentRunout', 'CANCEL', 'Continue paused'],
    ['JamPaused', 'Cancel printing', 'Continue paused'],
    ['Ready', 'Change filament', 'Cancel'],
    ['TransportModeInsertBase', 'Cannot place base?', 'Cancel'],
  ])('%s: %s, then "%s"', (state, control, stay) => {
    const view = renderStateTab([{ documents: { state: { state }, ...printing } }]);
    press(control);
    view.services.alerts.shown[0]!.press(stay);
    // Twice the longest delay tested here, 60000 ms, so a follow-up scheduled in spite of the
    // answer would have shown up.
    jest.advanceTimersByTime(120000);
    expect(view.commands()).toEqual([]);
    view.dispose();
  });

  it('the preparing print panel shows its controls but they do nothing', () => {
    const view = renderStateTab([{ documents: { state: { state: 'PrintingBusy' }, ...printing } }]);
    // The loop finds all three buttons before pressing them, which covers the "shows its controls"
    // half; the empty lists cover the other.
    for (const label of ['Pause printing', 'Cancel printing', 'Change filament']) press(label);
    expect(view.services.alerts.shown).toEqual([]);
    expect(view.commands()).toEqual([]);
    view.dispose();
  });
});

describe('follow-up commands', () => {
  it('Change filament while printing: PausePrint now, UnloadFilamentPrepare 60000 ms later to the same printer', () => {
    // Two printers in the same state, so a follow-up sent to the wrong one would appear in the
    // second printer's list.
    const view = renderStateTab([
      { documents: { state: { state: 'Printing' }, ...printing } },
      { documents: { state: { state: 'Printing' }, ...printing } },
    ]);
    press('Change filament');
    view.services.alerts.shown[0]!.press('Change filament');
    expect(view.commands(0)).toEqual(sent('PausePrint'));

    // The user moves on: another printer selected, this one reports other states, the panel goes away.
    act(() => {
      // From here the second printer is the selected one. The follow-up must still go to the
      // printer that was selected when the user confirmed.
      view.store.dispatch({ type: 'SET_USER_SELECTED_PRINTER', payload: 1 });
      view.publish(0, 'state', { state: 'Paused' });
    });
    // Unmounting before the delay ends shows that the follow-up doesn't depend on the panel being
    // mounted.
    view.unmount();

    // One millisecond short of the delay, then the last one, which pins it at exactly 60000 ms.
    jest.advanceTimersByTime(59999);
    expect(view.commands(0)).toEqual(sent('PausePrint'));
    jest.advanceTimersByTime(1);
    expect(view.commands(0)).toEqual(sent('PausePrint', 'UnloadFilamentPrepare'));
    expect(view.commands(1)).toEqual([]);
  });

  it('two confirmations within the delay give two pauses now and two unloads later', () => {
    const view = renderStateTab([{ documents: { state: { state: 'Printing' }, ...printing } }]);
    press('Change filament');
    view.services.alerts.shown[0]!.press('Change filament');
    // The second confirmation comes at 20000 ms. The unloads are then due at 60000 and 80000 ms,
    // which the later steps of 40000 and 20000 reach in turn. A single shared timer would give one
    // unload instead of two.
    jest.advanceTimersByTime(20000);
    press('Change filament');
    view.services.alerts.shown[1]!.press('Change filament');
    expect(view.commands()).toEqual(sent('PausePrint', 'PausePrint'));
    jest.advanceTimersByTime(40000);
    expect(view.commands()).toEqual(sent('PausePrint', 'PausePrint', 'UnloadFilamentPrepare'));
    jest.advanceTimersByTime(20000);
    expect(view.commands()).toEqual(
      sent('PausePrint', 'PausePrint', 'UnloadFilamentPrepare', 'UnloadFilamentPrepare'),
    );
    view.dispose();
  });

  it('cancelling after a run-out: UnloadFilamentCancel now, CancelPrint 1000 ms later to the same printer', () => {
    const view = renderStateTab([
      { documents: { state: { state: 'FilamentRunout' }, ...printing } },
      { documents: { state: { state: 'Paused' }, ...printing } },
    ]);
    press('CANCEL');
    const [alert] = view.services.alerts.shown;
    // The cancel style sits on the button that cancels the print, not on the one that leaves
    // things as they are, so style can't be used to tell which answer goes ahead.
    expect(alert!.buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Continue paused', undefined],
      ['Cancel printing', 'cancel'],
    ]);
    alert!.press('Cancel printing');
    // Changes the selection between the two commands, so reading the selected printer when the
    // delay ends would send CancelPrint to the wrong one.
    act(() => view.store.dispatch({ type: 'SET_USER_SELECTED_PRINTER', payload: 1 }));
    expect(view.commands(0)).toEqual(sent('UnloadFilamentCancel'));
    jest.advanceTimersByTime(999);
    expect(view.commands(0)).toEqual(sent('UnloadFilamentCancel'));
    jest.advanceTimersByTime(1);
    expect(view.commands(0)).toEqual(sent('UnloadFilamentCancel', 'CancelPrint'));
    expect(view.commands(1)).toEqual([]);
    view.dispose();
  });

  it('a printer that reconnected meanwhile gets the follow-up on its new client', () => {
    // The name is given here because the reset action below refers to its printer by name.
    const view = renderStateTab([
      { name: 'FO-0001', documents: { state: { state: 'Printing' }, ...printing } },
    ]);
    press('Change filament');
    view.services.alerts.shown[0]!.press('Change filament');
    const moved = fakeMqttClient('127.0.0.9', true);
    // Swaps the printer's client during the delay. The follow-up has to look the client up when it
    // falls due; one kept from the moment of confirming would send to the old connection.
    act(() => {
      view.store.dispatch({
        type: 'RESET_MQTT_CLIENT',
        payload: { printerName: 'FO-0001', client: moved, printerIP: '127.0.0.9', projects: undefined },
      });
    });
    jest.advanceTimersByTime(60000);
    // The old client keeps just the pause, sent before the swap, and the new one gets just the
    // unload.
    expect(view.commands(0)).toEqual(sent('PausePrint'));
    expect(sentCommands(moved)).toEqual(sent('UnloadFilamentPrepare'));
    view.dispose();
  });

  it('a printer deleted meanwhile gets nothing and nothing fails', () => {
    const view = renderStateTab([{ documents: { state: { state: 'Printing' }, ...printing } }]);
    press('Change filament');
    view.services.alerts.shown[0]!.press('Change filament');
    view.unmount();
    // Removes the printer from the store while its follow-up is still waiting.
    act(() => void view.store.dispatch({ type: 'SLICE_PRINTER', payload: 0 }));
    // The fake clock runs due callbacks inside this call, so an error thrown by the follow-up
    // would surface here.
    expect(() => jest.advanceTimersByTime(60000)).not.toThrow();
    expect(view.commands(0)).toEqual(sent('PausePrint'));
  });
});

describe('a printer that cannot be reached', () => {
  // Builds a store with one unreachable printer and returns the client too, so a test can bring it
  // back and read what it received. No panel is rendered.
  function disconnected(state: string) {
    const printer = testPrinter({ state, connected: false });
    const services = fakeServices();
    const store = createStore(rootReducer, stateWith({ printers: [printer.record] }));
    return { deps: { store, services }, services, client: printer.client };
  }
  // Title and message of the alert. Only the mention of Wi-Fi is required of the message, so the
  // rest of its wording can change.
  const notConnected = ['The printer is not connected', expect.stringContaining('Wi-Fi')];

  // The third column answers the question, if one comes up: StartPrint asks nothing, so its
  // function does nothing, while PausePrint has to be confirmed.
  it.each([
    ['a command without a question', 'Ready', () => undefined, 'StartPrint'],
    [
      'a confirmed command',
      'Printing',
      (press: (text: string) => void) => press('Pause printing'),
      'PausePrint',
    ],
  ] as const)('%s: says so and sends nothing, not even once it is back', (_case, state, agree, command) => {
    const { deps, services, client } = disconnected(state);
    _sendCommandToPrinter(deps, command, { filePath: '/usb//.robot.zup' });
    // Whichever alert isn't the not-connected one is the question. For StartPrint there is none,
    // and the answer is skipped.
    const question = services.alerts.shown.find((alert) => alert.title !== notConnected[0]);
    if (question) agree((text) => question.press(text));
    // The last alert is checked, as the question may come before it.
    expect(services.alerts.shown.at(-1)).toMatchObject({ title: notConnected[0], message: notConnected[1] });
    // Connecting again would release anything the client had queued, so the empty list below shows
    // that the command was dropped for good.
    client.emitConnect();
    expect(sentCommands(client)).toEqual([]);
  });

  it('a follow-up due while the printer is away is dropped, not kept for later', () => {
    const printer = testPrinter({ state: 'Printing', connected: true });
    const services = fakeServices();
    const store = createStore(rootReducer, stateWith({ printers: [printer.record] }));
    _sendCommandToPrinter({ store, services }, 'PauseAndUnload');
    services.alerts.shown[0]!.press('Change filament');
    // The link goes down after PausePrint has left and before the unload is due at 60000 ms.
    // Reconnecting afterwards must not bring the unload back.
    printer.client.connected = false;
    jest.advanceTimersByTime(60000);
    printer.client.emitConnect();
    expect(sentCommands(printer.client)).toEqual(sent('PausePrint'));
  });
});

describe('the printer options and the state rules', () => {
  // Same set-up as for the unreachable printer, but with the connection left at the helper's
  // default, so commands do go out.
  function optionsOn(state: string) {
    const printer = testPrinter({ state });
    const services = fakeServices();
    const store = createStore(rootReducer, stateWith({ printers: [printer.record] }));
    return { deps: { store, services }, services, client: printer.client };
  }

  // Of these states only ReadyNoFilament gets the question. The others get a refusal whose single
  // answer sends nothing, and that includes TransportMode itself.
  it.each([
    ['ReadyNoFilament', 'Enable transport mode?', 'Enable transport mode', sent('EnableTransportMode')],
    ['Ready', 'Transport mode not available', 'Accept', []],
    ['Printing', 'Transport mode not available', 'Accept', []],
    ['TransportMode', 'Transport mode not available', 'Accept', []],
  ])('Enable transport mode in %s: "%s"', (state, title, button, published) => {
    const { deps, services, client } = optionsOn(state);
    _sendCommandToPrinter(deps, 'EnableTransportMode');
    const [alert] = services.alerts.shown;
    expect(alert).toMatchObject({ title, options: { cancelable: false } });
    alert!.press(button);
    expect(sentCommands(client)).toEqual(published);
  });

  it('the transport mode not-available alert explains why', () => {
    const { deps, services } = optionsOn('Ready');
    _sendCommandToPrinter(deps, 'EnableTransportMode');
    // toMatchObject compares array lengths, so this also demands that Accept is the only button.
    expect(services.alerts.shown[0]).toMatchObject({
      message: 'Printer must be unoccupied and without filament inside.\nPrinting base must be placed.',
      buttons: [{ text: 'Accept' }],
    });
  });

  // States that look alike can fall on different sides: FilamentRunout and ErrorJam may shut down,
  // while Paused and ErrorJamBusy may not. A new state has to be placed in one list deliberately.
  const shutDownAllowed = [
    'Ready',
    'ReadyNoFilament',
    'BaseMissing',
    'TransportMode',
    'FilamentRunout',
    'ErrorFilamentNoData',
    'ErrorJam',
  ];
  const shutDownRefused = [
    'Printing',
    'Paused',
    'PrintingBusy',
    'UnloadFilamentReady',
    'PausedLoadFilamentInsert',
    'LoadFilamentBusy',
    'ErrorJamBusy',
    'ShuttingDown',
  ];

  it.each(shutDownAllowed)('Shut down in %s asks, and "Shut down printer" sends ShutDown', (state) => {
    const { deps, services, client } = optionsOn(state);
    _sendCommandToPrinter(deps, 'ShutDown');
    const [alert] = services.alerts.shown;
    expect(alert).toMatchObject({
      title: 'Shut down printer?',
      message: 'This action will shut down the printer.',
    });
    // Here the cancel style is on the answer that declines, the reverse of the cancel-print
    // alerts.
    expect(alert!.buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Shut down printer', undefined],
    ]);
    alert!.press('Shut down printer');
    expect(sentCommands(client)).toEqual(sent('ShutDown'));
  });

  it.each(shutDownRefused)('Shut down in %s: "Printer busy" and nothing sent', (state) => {
    const { deps, services, client } = optionsOn(state);
    _sendCommandToPrinter(deps, 'ShutDown');
    const [alert] = services.alerts.shown;
    expect(alert).toMatchObject({
      title: 'Printer busy',
      message: 'Printer cannot be shut down because is busy.',
    });
    // Accepting the refusal must only close it; the check comes after the press so that a ShutDown
    // tied to this button would be caught.
    alert!.press('Accept');
    expect(sentCommands(client)).toEqual([]);
  });

  // The same state is used for all five, though not all of them belong to a jam:
  // DisableTransportMode still leaves from ErrorJam, without a question or a refusal.
  it.each([
    'StartUnjam',
    'CancelUnjam',
    'DisableTransportMode',
    'AcknowledgeError',
    'LoadFilamentPrepare',
  ] as const)('%s goes out at once', (command) => {
    const { deps, services, client } = optionsOn('ErrorJam');
    _sendCommandToPrinter(deps, command);
    expect(services.alerts.shown).toEqual([]);
    expect(sentCommands(client)).toEqual(sent(command));
  });

  // toEqual tells 210 from '210', so turning text into a number, or the reverse, would fail here.
  // The empty text must be sent as it is, not left out as if no temperature had been given.
  it('the temperature travels unchanged: a number, digits as text, or an empty text', () => {
    const { deps, client } = optionsOn('LoadFilamentInsertTemperature');
    for (const temperature of [210, '215', '']) {
      _sendCommandToPrinter(deps, 'LoadFilamentSetTemperature', { temperature });
    }
    expect(sentCommands(client)).toEqual([
      { command: 'LoadFilamentSetTemperature', temperature: 210 },
      { command: 'LoadFilamentSetTemperature', temperature: '215' },
      { command: 'LoadFilamentSetTemperature', temperature: '' },
    ]);
  });

  it('resuming from the jam paused modal goes out at once; other names do nothing there', () => {
    const { deps, services, client } = optionsOn('JamPaused');
    // The same name sent through _sendCommandToPrinter asks for confirmation first. This path
    // sends it directly, and it ignores PausePrint.
    _unJamCommands(deps, 'ResumePrint');
    _unJamCommands(deps, 'PausePrint');
    expect(services.alerts.shown).toEqual([]);
    expect(sentCommands(client)).toEqual(sent('ResumePrint'));
  });

  it('the broken-filament commands go out at once, whatever the state', () => {
    const { deps, services, client } = optionsOn('Printing');
    // Sent during a print on purpose: this path neither asks nor looks for a suitable state.
    _executeMqttDo(deps, 'StartRemoveBrokenFilament');
    expect(services.alerts.shown).toEqual([]);
    expect(sentCommands(client)).toEqual(sent('StartRemoveBrokenFilament'));
  });

  it('with no printer at the selection nothing is sent and nothing is asked', () => {
    const services = fakeServices();
    // The selected index is 0 but the list is empty, so looking up the printer finds nothing.
    const store = createStore(rootReducer, stateWith({ printers: [], selectedPrinterIndex: 0 }));
    _sendCommandToPrinter({ store, services }, 'PausePrint');
    _executeMqttDo({ store, services }, 'StartRemoveBrokenFilament');
    // This rules out the not-connected alert as well: no printer is treated differently from an
    // unreachable one.
    expect(services.alerts.shown).toEqual([]);
  });

  it('no document ever carries a flow name', () => {
    const { deps, services, client } = optionsOn('Printing');
    // These names stand for a sequence of commands inside the app and must be turned into real
    // commands before anything is published.
    for (const flow of [
      'PauseAndUnload',
      'PauseAndUnloadFromPaused',
      'CancelFromPaused',
      'CancelFromFilamentRunOut',
      'TransportModeCanNotInsertBaseCombinated',
    ] as const) {
      _sendCommandToPrinter(deps, flow);
    }
    // The last button is the one that goes ahead in all five alerts, whatever its style, as the
    // table of confirmations further down shows.
    for (const alert of services.alerts.shown) alert.press(alert.buttons[alert.buttons.length - 1]!.text);
    jest.advanceTimersByTime(60000);
    const names = sentCommands(client).map(({ command }) => command);
    // The first five leave as the alerts are answered, in that order. The delayed ones follow by
    // due time rather than by order of answering: CancelPrint after 1000 ms, then the unload after
    // 60000 ms, although its flow was answered first. DisableTransportMode comes ahead of both.
    expect(names).toEqual([
      'PausePrint',
      'UnloadFilamentPrepare',
      'CancelPrint',
      'UnloadFilamentCancel',
      'ForceDisableTransportMode',
      'DisableTransportMode',
      'CancelPrint',
      'UnloadFilamentPrepare',
    ]);
  });
});

describe('the confirmations read as the user sees them', () => {
  // A button without a style is written as its text alone, so ['Cancel'] and ['Cancel', 'cancel']
  // are different expectations.
  type Button = [text: string, style?: 'cancel'];
  // Columns are command, state, title, message and buttons in the order shown. Near-identical
  // texts are not interchangeable: CancelPrint asks "Want to cancel the printing?", while the two
  // flows from a paused print ask "Want to cancel printing?".
  it.each<[string, string, string, string, Button[]]>([
    [
      'PausePrint',
      'Printing',
      'Want to pause printing?',
      'The printer will remain waiting and you can resume printing your figure later.',
      [['Continue printing'], ['Pause printing']],
    ],
    [
      'ResumePrint',
      'Paused',
      'Want to resume printing?',
      'The printer will resume printing your figure.',
      [['Continue paused'], ['Resume printing']],
    ],
    [
      'CancelPrint',
      'Printing',
      'Want to cancel the printing?',
      'Caution! Your figure will be incomplete.',
      [['Continue printing'], ['Cancel printing', 'cancel']],
    ],
    [
      'CancelFromPaused',
      'Paused',
      'Want to cancel printing?',
      'Caution! Your figure will be incomplete.',
      [['Continue paused'], ['Cancel printing', 'cancel']],
    ],
    [
      'CancelFromFilamentRunOut',
      'FilamentRunout',
      'Want to cancel printing?',
      'Caution! Your figure will be incomplete.',
      [['Continue paused'], ['Cancel printing', 'cancel']],
    ],
    [
      'PauseAndUnload',
      'Printing',
      'Change filament?',
      'This action will pause the printing. Now, the changing filament process will start.',
      [['Continue printing', 'cancel'], ['Change filament']],
    ],
    [
      'PauseAndUnloadFromPaused',
      'Paused',
      'Change filament?',
      'The changing filament process will start.',
      [['Continue paused'], ['Change filament']],
    ],
    [
      'UnloadFilamentPrepare',
      'Ready',
      'Change filament?',
      'This process may take a few minutes.',
      [['Cancel', 'cancel'], ['Change filament']],
    ],
    [
      'EnableTransportMode',
      'ReadyNoFilament',
      'Enable transport mode?',
      'This action prepares the printer to be transported safely.',
      [['Cancel', 'cancel'], ['Enable transport mode']],
    ],
    [
      'ShutDown',
      'Ready',
      'Shut down printer?',
      'This action will shut down the printer.',
      [['Cancel', 'cancel'], ['Shut down printer']],
    ],
    [
      'TransportModeCanNotInsertBaseCombinated',
      'TransportModeInsertBase',
      'Cannot place base?',
      'The platform will lower so you can place the printing base.',
      [['Cancel'], ['Lower the platform', 'cancel']],
    ],
  ])('%s', (command, state, title, message, buttons) => {
    const printer = testPrinter({ state });
    const services = fakeServices();
    const store = createStore(rootReducer, stateWith({ printers: [printer.record] }));
    // The table holds plain strings, so the cast restores the parameter's own type. The compiler
    // therefore won't notice a misspelt command in a row.
    _sendCommandToPrinter({ store, services }, command as Parameters<typeof _sendCommandToPrinter>[1]);
    const [alert] = services.alerts.shown;
    expect(alert).toMatchObject({ title, message, options: { cancelable: false } });
    // An undefined style is left out because toEqual treats arrays of different lengths as
    // unequal: ['Cancel', undefined] would not match ['Cancel'].
    expect(alert!.buttons.map(({ text, style }) => (style ? [text, style] : [text]))).toEqual(buttons);
  });

  // Mixes two of the texts above: the title of CancelPrint with the "Continue paused" answer of
  // the paused flows.
  it('the jam paused cancel asks with its own texts', () => {
    const printer = testPrinter({ state: 'JamPaused' });
    const services = fakeServices();
    const store = createStore(rootReducer, stateWith({ printers: [printer.record] }));
    _unJamCommands({ store, services }, 'CancelPrint');
    const [alert] = services.alerts.shown;
    expect(alert).toMatchObject({
      title: 'Want to cancel the printing?',
      message: 'Caution! Your figure will be incomplete.',
      options: { cancelable: false },
    });
    expect(alert!.buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Continue paused', undefined],
      ['Cancel printing', 'cancel'],
    ]);
  });
});

describe('support contact and the frame', () => {
  it('"contact Technical Support" shows the support address in an alert that a tap beside closes', () => {
    const view = renderStateTab([{ documents: { state: { state: 'ErrorFilamentNoData' } } }]);
    fireEvent.press(screen.getByText('contact Technical Support'));
    const [alert] = view.services.alerts.shown;
    // The alert can be dismissed by tapping beside it, unlike the confirmations, because no
    // decision hangs on it.
    expect(alert).toMatchObject({ title: 'How to contact Technical Support', options: { cancelable: true } });
    expect(alert!.message).toContain(
      'Send us an email to:\nsupport@fabrin.example\ntelling us: (1) Name and Surname',
    );
    expect(alert!.buttons.map(({ text }) => text)).toEqual(['Accept']);
    expect(view.commands()).toEqual([]);
    view.dispose();
  });

  it('_goToSAT needs only the alerts', () => {
    const services = fakeServices();
    // Called without a store, which shows that the contact alert can be opened where no printer
    // state is at hand.
    _goToSAT({ services });
    expect(services.alerts.shown[0]?.title).toBe('How to contact Technical Support');
  });

  // The third column is the exact call recorded by the frame. These controls only open something;
  // whatever is sent comes from what they open.
  it.each([
    ['ErrorJam', 'Leave the printer jammed', 'sheet errorJam'],
    ['TransportMode', 'Continue', 'transport mode modal'],
    ['JamPaused', 'Resume printing', 'jam paused modal'],
  ])('%s: "%s" asks the frame for the %s and sends nothing itself', (state, control, call) => {
    const view = renderStateTab([{ documents: { state: { state }, ...printing } }]);
    press(control);
    // Comparing the whole list also proves that the frame was called just once.
    expect(view.frameCalls).toEqual([call]);
    expect(view.commands()).toEqual([]);
    view.dispose();
  });

  it('the ready panel\'s "Figures" link makes the figures tab current', () => {
    const view = renderStateTab([{ documents: { state: { state: 'Ready' } } }]);
    // Found by the link role, so the press helper, which looks for buttons, can't be used.
    fireEvent.press(screen.getByRole('link', { name: 'Figures' }));
    expect(view.frameCalls).toEqual(['figures tab']);
    view.dispose();
  });
});
