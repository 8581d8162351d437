/*
 * Checks the broken filament panels by what they show, the commands they publish and how they
 * behave over time. `renderPanel` supplies the store, the client and the session, and each test
 * disposes of its view at the end. Fake timers let the tests step through the 100 s bar and the 15
 * s guard by hand. Replacing a panel with a plain text stands for the printer moving to another
 * step while the session lives on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { setMqttMessage } from '../../../store/actions';
import { PrinterPicture } from '../filament/art/pictures';
import { renderPanel } from '../../../testing/renderFilament';
import {
  RemoveBrokenFilamentFakeRunoutPanel,
  RemoveBrokenFilamentLoadFilament1Panel,
  RemoveBrokenFilamentLoadFilament2And3Panel,
  RemoveBrokenFilamentReadyPanel,
  RemoveBrokenFilamentUnsuccessfulPanel,
} from './BrokenFilamentPanels';
import { brokenFilamentPanels, type BrokenFilamentStateName } from './index';

/**
 * Read once at load, before a test changes the height, so it can be used to restore the window.
 */
const originalWindow = Dimensions.get('window');
/**
 * Changes the height of both window and screen and keeps the other measures. `act` is needed
 * because mounted components that use the dimensions redraw.
 */
function setWindowHeight(height: number) {
  act(() => Dimensions.set({ window: { ...originalWindow, height }, screen: { ...originalWindow, height } }));
}

beforeEach(() => jest.useFakeTimers());
// The height is put back so that a short window from one case does not decide the layout in the
// next test.
afterEach(() => {
  setWindowHeight(originalWindow.height);
  jest.useRealTimers();
});

describe('wizard panels', () => {
  it.each<[BrokenFilamentStateName, string]>([
    ['RemoveBrokenFilamentInit', 'Broken filament wizard'],
    ['RemoveBrokenFilamentPreparing', 'Getting printer ready'],
    ['RemoveBrokenFilamentReady', 'Insert new filament into the printer'],
    ['RemoveBrokenFilamentLoadFilament1', 'Keep pushing the filament with your hand...'],
    ['RemoveBrokenFilamentLoadFilament2', 'You can now release the filament'],
    ['RemoveBrokenFilamentLoadFilament3', 'You can now release the filament'],
    ['RemoveBrokenFilamentUnsuccessful', 'Process not completed successfully'],
    ['RemoveBrokenFilamentFakeRunout', 'Unloading filament'],
  ])('%s shows "%s"', (state, heading) => {
    // The panel comes from the table by state name, so the row tests the table's mapping as well
    // as the panel's heading.
    const Panel = brokenFilamentPanels[state];
    const view = renderPanel(<Panel printerIndex={0} />, { state });
    expect(screen.getByRole('header')).toHaveTextContent(heading);
    view.dispose();
  });

  it.each<[BrokenFilamentStateName, string, string]>([
    ['RemoveBrokenFilamentInit', 'Start wizard', 'PrepareRemoveBrokenFilament'],
    ['RemoveBrokenFilamentInit', 'Cancel', 'CancelRemoveBrokenFilament'],
    ['RemoveBrokenFilamentReady', "I've already inserted the filament", 'ExecuteRemoveBrokenFilament'],
    ['RemoveBrokenFilamentUnsuccessful', 'Retry', 'PrepareRemoveBrokenFilament'],
    ['RemoveBrokenFilamentUnsuccessful', 'Cancel', 'CancelRemoveBrokenFilament'],
  ])('%s: "%s" publishes %s at once', (state, button, command) => {
    const Panel = brokenFilamentPanels[state];
    const view = renderPanel(<Panel printerIndex={0} />);
    fireEvent.press(screen.getByRole('button', { name: button }));
    // Full equality, so a second command from the same press would fail too; the next check shows
    // that no confirmation came in between.
    expect(view.commands()).toEqual([{ command }]);
    expect(view.services.alerts.shown).toEqual([]);
    view.dispose();
  });

  it('the unsuccessful step links to the support contact alert', () => {
    const view = renderPanel(<RemoveBrokenFilamentUnsuccessfulPanel printerIndex={0} />);
    fireEvent.press(screen.getByRole('button', { name: 'contact Technical Support' }));
    expect(view.services.alerts.shown.map((alert) => alert.title)).toEqual([
      'How to contact Technical Support',
    ]);
    expect(view.commands()).toEqual([]);
    view.dispose();
  });
});

describe('tall and short screens', () => {
  // 671 and 670 stand on either side of the breakpoint: the comparison is strict, so a window of
  // exactly 670 still gets the short layout.
  it.each([
    [671, true],
    [670, false],
    [568, false],
  ])('window %i high: tall layout %p', (height, tall) => {
    setWindowHeight(height);
    const unsuccessful = renderPanel(<RemoveBrokenFilamentUnsuccessfulPanel printerIndex={0} />);
    // Looked up by component type because, as the next check shows, the picture has no image role
    // to be found by.
    expect(unsuccessful.UNSAFE_queryByType(PrinterPicture) !== null).toBe(tall);
    // A picture of the printer says nothing the texts do not: readers skip it.
    expect(screen.queryByRole('image')).toBeNull();
    // Disposed of before the next panel is drawn, so the single-element queries on `screen` do not
    // meet two panels.
    unsuccessful.dispose();

    const releasing = renderPanel(<RemoveBrokenFilamentLoadFilament2And3Panel printerIndex={0} />);
    // The spinner has the printer icon in its middle; the short layout's bar is a plain strip.
    const progress = screen.getByRole('progressbar');
    expect(progress).toHaveStyle(tall ? { width: 160, height: 160 } : { width: 209.6, height: 6 });
    releasing.dispose();

    const ready = renderPanel(<RemoveBrokenFilamentReadyPanel printerIndex={0} />);
    const picture = screen.getByRole('image', { name: 'The filament pushed into the pilot hole' });
    // The short sizes are 0.8 of the tall ones: 262 × 0.8 = 209.6 and 190 × 0.8 = 152.
    expect(picture).toHaveStyle(tall ? { width: 262, height: 190 } : { width: 209.6, height: 152 });
    ready.dispose();
  });
});

describe('step-1 bar', () => {
  // The bar reports whole percent, while the session counts in fractions: 60 here is 0.6 there.
  const bar = () => screen.getByRole('progressbar').props['aria-valuenow'] as number;

  it('fills over 100 s, then empties and starts again while the step lasts', () => {
    const view = renderPanel(<RemoveBrokenFilamentLoadFilament1Panel printerIndex={0} />);
    expect(bar()).toBe(0);
    act(() => jest.advanceTimersByTime(50000));
    expect(bar()).toBe(50);
    act(() => jest.advanceTimersByTime(50000));
    expect(bar()).toBe(100);

    // The full bar takes one more second to empty, so the second run starts at 101 s. At 102 s it
    // shows 1, and 49 s later 50.
    act(() => jest.advanceTimersByTime(1000));
    expect(bar()).toBe(0);
    act(() => jest.advanceTimersByTime(1000));
    expect(bar()).toBe(1);
    act(() => jest.advanceTimersByTime(49000));
    expect(bar()).toBe(50);
    view.dispose();
  });

  it('keeps running when the printer leaves the step and continues on a return', () => {
    const view = renderPanel(<RemoveBrokenFilamentLoadFilament1Panel printerIndex={0} />);
    act(() => jest.advanceTimersByTime(20000));
    // The panel is unmounted after 20 s, yet another 40 s bring the progress to 0.6, so the timer
    // belongs to the session and not to the panel.
    view.rerender(<Text>another step</Text>);
    act(() => jest.advanceTimersByTime(40000));
    expect(view.broken.step1()).toEqual({ progress: 0.6, running: true });

    view.rerender(<RemoveBrokenFilamentLoadFilament1Panel printerIndex={0} />);
    expect(bar()).toBe(60);
    view.dispose();
  });

  it('ends by itself after 100 s when the step is gone, with one timer at most', () => {
    const view = renderPanel(<RemoveBrokenFilamentLoadFilament1Panel printerIndex={0} />);
    // A second drawing asks for another run while one is going. If that started a second timer,
    // the count at the end would not be 0.
    view.rerender(<RemoveBrokenFilamentLoadFilament1Panel printerIndex={0} />);
    view.rerender(<Text>another step</Text>);
    act(() => jest.advanceTimersByTime(101000));
    expect(view.broken.step1()).toEqual({ progress: 0, running: false });
    expect(jest.getTimerCount()).toBe(0);
    view.dispose();
  });
});

describe('fake run-out', () => {
  // Delivers the state the printer is already in, as its repeated reports do. The state stays the
  // same, but store subscribers are still notified.
  const report = (view: ReturnType<typeof renderPanel>) =>
    act(() =>
      view.store.dispatch(
        setMqttMessage(
          '/printer/state',
          '{"state":"RemoveBrokenFilamentFakeRunout"}',
          view.client.options.clientId,
        ),
      ),
    );

  it('asks for the unload once while the step keeps being reported, again after a quiet spell', () => {
    const view = renderPanel(<RemoveBrokenFilamentFakeRunoutPanel printerIndex={0} />, {
      state: 'RemoveBrokenFilamentFakeRunout',
    });
    expect(view.commands()).toEqual([{ command: 'UnloadFilamentPrepare' }]);
    expect(view.services.alerts.shown).toEqual([]);

    // Each report within 15 s of the previous drawing moves the guard on without sending.
    for (let i = 0; i < 6; i += 1) {
      // Six steps of 10 s make 60 s, four times the guard, and still only the first command has
      // gone out.
      act(() => jest.advanceTimersByTime(10000));
      report(view);
    }
    expect(view.commands()).toHaveLength(1);

    // Exactly 15 s is still inside the guard and moves it on again; the 15001 ms below are the
    // first gap long enough to send.
    act(() => jest.advanceTimersByTime(15000));
    report(view);
    expect(view.commands()).toHaveLength(1);

    act(() => jest.advanceTimersByTime(15001));
    report(view);
    expect(view.commands()).toEqual([
      { command: 'UnloadFilamentPrepare' },
      { command: 'UnloadFilamentPrepare' },
    ]);
    view.dispose();
  });

  it('counts from the last drawing even across a return to the step', () => {
    const view = renderPanel(<RemoveBrokenFilamentFakeRunoutPanel printerIndex={0} />, {
      state: 'RemoveBrokenFilamentFakeRunout',
    });
    act(() => jest.advanceTimersByTime(14000));
    // Unmounting must not reset the guard: 14 s after the first drawing, the newly mounted panel
    // stays silent.
    view.rerender(<Text>another step</Text>);
    view.rerender(<RemoveBrokenFilamentFakeRunoutPanel printerIndex={0} />);
    expect(view.commands()).toHaveLength(1);
    view.dispose();
  });
});
