/*
 * Drives the filament panels through their rendered output and compares the commands published and
 * the alerts raised. The temperature tests pin down when the value goes out as text and when as a
 * number. The fill tests start the progress in one component and read it in another, so they
 * depend on state that outlives a single panel. The last group goes through the state-to-panel map
 * and checks headings, commands and the absence of buttons.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Pressable, ScrollView, Text } from 'react-native';

import { filamentPanels, type FilamentStateName } from './index';
import { LoadFilamentBusyPanel } from './FilamentStepPanels';
import { LoadFilamentTemperaturePanel } from './LoadFilamentTemperaturePanel';
import { renderPanel } from '../../../testing/renderFilament';
import { useLoadFilamentBusyLoader } from './useLoadFilamentBusyLoader';

// The load fill advances on a timer, so the clock must be fake before anything is rendered or
// pressed; otherwise the 156 s would pass for real.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const temperatureCommand = (value: unknown) => ({
  command: 'LoadFilamentSetTemperature',
  temperature: value,
});

describe('temperature step', () => {
  const field = () => screen.getByLabelText('Temperature (ºC)');
  const pressContinue = () => fireEvent.press(screen.getByRole('button', { name: 'Continue' }));

  // Leaving the field runs the limit check before the tap; keeping the focus leaves that check to
  // the tap itself. Both orders must end in the same commands and alerts.
  describe.each<[string, boolean]>([
    ['after the field loses focus', true],
    ['while the field keeps the focus', false],
  ])('"Continue" %s', (_order, blurFirst) => {
    // An empty list fires no change event and leaves the preset number, while [''] fires one that
    // stores an empty text. Number('') is 0, so that text passes the limit check and is sent as it
    // stands.
    it.each<[string, string[], unknown]>([
      ['untouched: the preset number', [], 210],
      ['typed digits: the same digits as text', ['215'], '215'],
      ['cleared: an empty text', [''], ''],
      ['the limit itself: allowed', ['250'], '250'],
      ['no lower limit', ['5'], '5'],
    ])('%s, on the first tap', (_case, typed, sent) => {
      const view = renderPanel(<LoadFilamentTemperaturePanel printerIndex={0} />);
      for (const text of typed) fireEvent.changeText(field(), text);
      if (blurFirst) fireEvent(field(), 'blur');
      pressContinue();
      expect(view.commands()).toEqual([temperatureCommand(sent)]);
      expect(view.services.alerts.shown).toEqual([]);
      view.dispose();
    });

    // Typing stores '300' without a check. The first check, from the blur or the tap, raises the
    // alert and stores the number 250, so a later blur compares 250 <= 250 and stays silent. Hence
    // one alert in both orders.
    it('above 250: the maximum-temperature alert, nothing sent, then 250 as a number', () => {
      const view = renderPanel(<LoadFilamentTemperaturePanel printerIndex={0} />);
      fireEvent.changeText(field(), '300');
      expect(view.services.alerts.shown).toEqual([]);
      if (blurFirst) fireEvent(field(), 'blur');
      pressContinue();
      // The blur that comes with the tap on phones finds the value already corrected.
      fireEvent(field(), 'blur');

      expect(view.commands()).toEqual([]);
      expect(view.services.alerts.shown).toHaveLength(1);
      const [alert] = view.services.alerts.shown;
      expect(alert).toMatchObject({
        title: 'Maximum printer temperature',
        message: 'The maximum working temperature is 250º.',
        options: { cancelable: false },
      });
      // Accept clears the flag that holds back "Continue", so the next tap sends the corrected
      // value.
      alert!.press('Accept');
      expect(field().props.value).toBe('250');
      pressContinue();
      expect(view.commands()).toEqual([temperatureCommand(250)]);
      view.dispose();
    });
  });

  it('a tap while the maximum-temperature alert is still open sends nothing', () => {
    const view = renderPanel(<LoadFilamentTemperaturePanel printerIndex={0} />);
    fireEvent.changeText(field(), '260');
    fireEvent(field(), 'blur');
    // The blur has already replaced 260 with 250, which would pass the limit check; the open-alert
    // flag is what stops these two taps.
    pressContinue();
    pressContinue();
    expect(view.commands()).toEqual([]);
    expect(view.services.alerts.shown).toHaveLength(1);
    view.services.alerts.shown[0]!.press('Accept');
    pressContinue();
    expect(view.commands()).toEqual([temperatureCommand(250)]);
    view.dispose();
  });

  // The dot fails the digits-only pattern, so the stored value falls back to the preset number.
  // This alert does not set the open-alert flag, so "Continue" works without pressing Accept
  // first.
  it('a non-digit: the numeric-value alert at once, and 210 as a number', () => {
    const view = renderPanel(<LoadFilamentTemperaturePanel printerIndex={0} />);
    fireEvent.changeText(field(), '2.5');

    expect(view.services.alerts.shown.map((a) => [a.title, a.message, a.buttons.map((b) => b.text)])).toEqual(
      [
        [
          'Insert a numeric value',
          'Introduce the temperature in a numeric format, without punctuation marks.',
          ['Accept'],
        ],
      ],
    );
    fireEvent(field(), 'blur');
    pressContinue();
    expect(view.commands()).toEqual([temperatureCommand(210)]);
    view.dispose();
  });

  it('makes room for the keyboard while it is shown, with 120 more on iOS', () => {
    const view = renderPanel(<LoadFilamentTemperaturePanel printerIndex={0} />);
    const room = () => view.UNSAFE_getByType(ScrollView).props.contentContainerStyle.paddingBottom;
    expect(room()).toBe(0);
    // 291 for the keyboard plus the extra 120 gives 411. The listener sets state outside a
    // fireEvent call, hence act.
    act(() => DeviceEventEmitter.emit('keyboardWillShow', { endCoordinates: { height: 291 } }));
    expect(room()).toBe(411);
    act(() => DeviceEventEmitter.emit('keyboardWillHide', {}));
    expect(room()).toBe(0);
    view.dispose();
  });

  it('keeps the last value for the next temperature step', () => {
    const view = renderPanel(<LoadFilamentTemperaturePanel printerIndex={0} />);
    fireEvent.changeText(field(), '225');
    // Replacing the panel unmounts it, which would lose a value held in its own state; '225'
    // survives because it is kept in the filament session.
    view.rerender(<Text>another step</Text>);
    view.rerender(<LoadFilamentTemperaturePanel printerIndex={0} />);
    expect(field().props.value).toBe('225');
    view.dispose();
  });
});

function NoFilamentButton() {
  const press = useLoadFilamentBusyLoader(0);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Load filament" onPress={press}>
      <Text>Load filament</Text>
    </Pressable>
  );
}

describe('load: preparing fill', () => {
  const fill = () => screen.getByRole('progressbar').props['aria-valuenow'];

  it('sends LoadFilamentPrepare at once and fills the circle over 156 s', () => {
    const view = renderPanel(
      <>
        <NoFilamentButton />
        <LoadFilamentBusyPanel printerIndex={0} />
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Load filament' }));
    expect(view.commands()).toEqual([{ command: 'LoadFilamentPrepare' }]);

    // 1 of 156 s is about 0.6 %, still read as 0; 78 s in total is exactly half; 156 s completes
    // the circle.
    act(() => jest.advanceTimersByTime(1000));
    expect(fill()).toBe(0);
    act(() => jest.advanceTimersByTime(77000));
    expect(fill()).toBe(50);
    act(() => jest.advanceTimersByTime(78000));
    expect(fill()).toBe(100);
    view.dispose();
  });

  it('keeps filling while the printer shows other steps, and the panel shows where it got to', () => {
    const view = renderPanel(<NoFilamentButton />);
    fireEvent.press(screen.getByRole('button', { name: 'Load filament' }));
    // The busy panel is not mounted during these 32 s. It reads 20 as soon as it appears (32 of
    // 156 is about 20.5 %), so the fill cannot be counting from the panel's own mount.
    act(() => jest.advanceTimersByTime(32000));
    view.rerender(<LoadFilamentBusyPanel printerIndex={0} />);
    expect(fill()).toBe(20);
    view.dispose();
  });
});

describe('step panels', () => {
  it.each<[FilamentStateName, string]>([
    ['UnloadFilamentPreparing', 'Preparing printer to unload filament'],
    ['PausedUnloadFilamentReady', 'Remove the spool'],
    ['PausedUnloadFilamentBusy', 'Unloading filament'],
    ['UnloadFilamentRemove', 'Remove the filament'],
    ['PausedLoadFilamentBusy', 'Preparing printer to load filament'],
    ['PausedLoadFilamentReady', 'Insert the filament in the printer'],
    ['LoadFilamentInsert', 'Load the spool'],
    ['PausedLoadFilamentLoading', 'Reading filament data'],
    ['PausedLoadFilamentInsertTemperature', 'Determine the filament temperature'],
    ['LoadFilamentFinishing', 'Finishing filament loading'],
    ['PausedLoadFilamentRemove', 'Remove the filament'],
  ])('%s shows "%s"', (state, heading) => {
    // Looked up by state name, so a wrong entry in the map fails here too. getByRole also throws
    // when a panel has more than one header.
    const Panel = filamentPanels[state];
    const view = renderPanel(<Panel printerIndex={0} />, { state });
    expect(screen.getByRole('header')).toHaveTextContent(heading);
    view.dispose();
  });

  it.each<[FilamentStateName, string]>([
    ['UnloadFilamentReady', 'UnloadFilamentBegin'],
    ['PausedUnloadFilamentReady', 'UnloadFilamentBegin'],
    ['LoadFilamentInsert', 'LoadFilamentContinue'],
    ['PausedLoadFilamentInsert', 'LoadFilamentContinue'],
  ])('%s: "Continue" publishes %s without asking', (state, command) => {
    const Panel = filamentPanels[state];
    const view = renderPanel(<Panel printerIndex={0} />, { state });
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    // Comparing the whole list means one tap publishes exactly one command, with no further
    // fields.
    expect(view.commands()).toEqual([{ command }]);
    expect(view.services.alerts.shown).toEqual([]);
    view.dispose();
  });

  it('waiting steps offer no control', () => {
    const view = renderPanel(<filamentPanels.UnloadFilamentBusy printerIndex={0} />);
    expect(screen.queryAllByRole('button')).toEqual([]);
    view.dispose();
  });
});
