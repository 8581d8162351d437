/*
 * Tests triple-tap detection twice: first the bare hook, fed with exact tap times, then a
 * pressable title wired to the store and fake services, where the result is read from what the
 * printer's client published. Both parts run on a fake clock, so the gaps between taps are exact.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { Provider } from 'react-redux';
import { legacy_createStore as createStore } from 'redux';

import { ServicesContext } from '../../../app/ServicesContext';
import { fakeServices } from '../../../platform/fakes';
import { rootReducer } from '../../../store/rootReducer';
import { printerState } from '../../../testing/renderFilament';
import { useBrokenFilamentTripleTap } from './useBrokenFilamentTripleTap';
import { useTripleTap } from './useTripleTap';
import { sentCommands } from '../../../testing/sentCommands';

// The hook reads `Date.now()`, so the clock itself must be faked for advancing the timers to space
// the taps.
beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

/** Taps at these times (ms from the first) and counts the detections. */
function tapAt(times: number[]): number {
  const onTriple = jest.fn();
  const { result } = renderHook(() => useTripleTap(onTriple));
  let clock = 0;
  for (const at of times) {
    // Times count from the first tap, so only the difference is advanced: 0, 350, 700 moves the
    // clock by 0, 350 and 350.
    jest.advanceTimersByTime(at - clock);
    clock = at;
    result.current();
  }
  return onTriple.mock.calls.length;
}

describe('useTripleTap', () => {
  // The window is strict: 599 ms counts, 600 does not. In the fourth-tap case, the tap at 700
  // fails (700 - 0) and drops the first one, then the tap at 800 succeeds (800 - 350 = 450). A
  // success empties the list, so four quick taps give one detection and six give two.
  it.each<[string, number[], number]>([
    ['three taps within 500 ms', [0, 250, 500], 1],
    ['three taps spread over 700 ms', [0, 350, 700], 0],
    ['a fourth tap 100 ms later completes a triple from the second tap', [0, 350, 700, 800], 1],
    ['four quick taps start it once', [0, 100, 200, 300], 1],
    ['six quick taps start it twice', [0, 100, 200, 300, 400, 500], 2],
    ['the first and third 599 ms apart', [0, 300, 599], 1],
    ['the first and third exactly 600 ms apart', [0, 300, 600], 0],
    ['two taps only', [0, 100], 0],
    ['slow taps never', [0, 700, 1400, 2100, 2800], 0],
  ])('%s %j: %i', (_case, times, detections) => {
    expect(tapAt(times)).toBe(detections);
  });
});

function Title() {
  const onPress = useBrokenFilamentTripleTap();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Fabrin One" onPress={onPress}>
      <Text>Fabrin One</Text>
    </Pressable>
  );
}

function renderTitle(selectedPrinterIndex: number) {
  const printer = printerState('Printing', selectedPrinterIndex);
  const store = createStore(rootReducer, printer.root);
  const services = fakeServices();
  render(
    <Provider store={store}>
      <ServicesContext.Provider value={services}>
        <Title />
      </ServicesContext.Provider>
    </Provider>,
  );
  const tap = () => {
    // Three presses 150 ms apart span 300 ms from first to third, well inside the window.
    act(() => jest.advanceTimersByTime(150));
    fireEvent.press(screen.getByRole('button', { name: 'Fabrin One' }));
  };
  return { client: printer.client, tap };
}

describe('header title', () => {
  it('publishes StartRemoveBrokenFilament to the selected printer whatever its state', () => {
    const { client, tap } = renderTitle(0);
    tap();
    tap();
    // Nothing may leave after two taps; the third press alone triggers the command.
    expect(sentCommands(client)).toEqual([]);
    tap();
    expect(sentCommands(client)).toEqual([{ command: 'StartRemoveBrokenFilament' }]);
  });

  it('publishes nothing when no printer is selected', () => {
    const { client, tap } = renderTitle(3);
    tap();
    tap();
    tap();
    // Looks at the client's whole `published` list, so a message of any kind fails the test.
    expect(client.published).toEqual([]);
  });
});
