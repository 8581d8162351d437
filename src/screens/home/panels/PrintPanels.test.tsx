/*
 * Checks the print panels and the ready panel's filament line by what they draw: the header with
 * its thumbnail, the progress circle, the filament text and the words given to screen readers.
 * Most cases render a whole state tab from a set of printer documents, publish a further document
 * inside act, and compare what is shown before and after. Only the focus case mounts the header on
 * its own, because it has to supply the navigation context. Fake timers surround each test, since
 * the circle takes time to reach a new value.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { PrintHeader } from './parts/PrintHeader';
import { PROGRESS_MOVE_MS } from './parts/ProgressCircle';
import { renderStateTab } from '../../../testing/renderStateTab';

// Installed before a test renders, so timers started while mounting are already under the test's
// control.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Returns the very object held by the image, not a copy, because the tests below tell a reload
 * from no reload by its identity.
 */
const thumbnailSource = () => screen.getByTestId('print-thumbnail').props.source as object;
const thumbnailUri = () => (thumbnailSource() as { uri: string }).uri;
/**
 * Needs the text to have one string as its child: "25%" becomes 25. A child split into number and
 * sign would have no replace method and would throw.
 */
const percent = () => Number(screen.getByTestId('progress-percent').props.children.replace('%', ''));

/**
 * The given documents are spread last, so each one replaces its default as a whole and is not
 * merged with it: printInfo: {} leaves no file path at all. The defaults stand for a print at 30
 * of 120 minutes, which is 25 % with 90 minutes left.
 */
function printingOn(documents: object = {}) {
  return renderStateTab([
    {
      address: '127.0.0.3',
      documents: {
        state: { state: 'Printing' },
        printInfo: { filePath: '/usb//figs/.robot.zup' },
        printState: { currentTime: 30, totalTime: 120 },
        ...documents,
      },
    },
  ]);
}

describe('print header', () => {
  it('shows the figure name and asks the printer for its thumbnail at the exact address, past any cache', () => {
    const view = printingOn();
    // The path /usb//figs/.robot.zup loses its leading /usb// and the dot before the file name,
    // but keeps the folder. The address below is built from the same shortened path.
    expect(screen.getByText('figs/robot.zup')).toBeTruthy();
    expect(screen.getByText('Printing')).toBeTruthy();
    expect(thumbnailSource()).toEqual({
      uri: 'http://127.0.0.3:8080/figs/robot.zup?cmd=thumbnail',
      cache: 'reload',
      headers: { 'Cache-Control': 'no-cache', Pragma: 'no-cache' },
    });
    view.dispose();
  });

  it('a new file replaces the thumbnail at once; the same file reported again keeps it', () => {
    const view = printingOn();
    const first = thumbnailSource();
    // The published object is new although its path is equal, so this fails if the source depends
    // on the document's identity and not on the path.
    act(() => view.publish(0, 'printInfo', { filePath: '/usb//figs/.robot.zup' }));
    expect(thumbnailSource()).toBe(first);
    act(() => view.publish(0, 'printInfo', { filePath: '/usb//.vase.zup' }));
    expect(thumbnailUri()).toBe('http://127.0.0.3:8080/vase.zup?cmd=thumbnail');
    expect(screen.getByText('vase.zup')).toBeTruthy();
    view.dispose();
  });

  it('each new showing of a print panel loads the thumbnail again', () => {
    const view = printingOn();
    const first = thumbnailSource();
    // Another state brings another panel, so the header is mounted afresh even though the file
    // stays the same.
    act(() => view.publish(0, 'state', { state: 'Paused' }));
    const second = thumbnailSource();
    // A new source object makes the image load again; the address stays the protocol's.
    expect(second).not.toBe(first);
    expect(second).toEqual(first);
    view.dispose();
  });

  it('coming back into view (focus) loads it again', () => {
    const listeners: (() => void)[] = [];
    // A minimal navigation object: it keeps each listener whatever event it was added for, and its
    // unsubscribe function does nothing. The cast is needed because the other navigation members
    // are left out.
    const navigation = {
      addListener: (_event: string, listener: () => void) => {
        listeners.push(listener);
        return () => undefined;
      },
    } as unknown as ComponentProps<typeof NavigationContext.Provider>['value'];
    render(
      <NavigationContext.Provider value={navigation}>
        <PrintHeader filePath="/usb//.robot.zup" printerAddress="127.0.0.2" stateLabel="Printing" />
      </NavigationContext.Provider>,
    );
    const first = thumbnailSource();
    // Calls the stored listeners by hand, which plays the part of the screen gaining focus.
    act(() => listeners.forEach((listener) => listener()));
    expect(thumbnailSource()).not.toBe(first);
  });

  it('coming back to the foreground loads it again; going to the background does not', () => {
    const view = printingOn();
    const first = thumbnailSource();
    act(() => view.services.appState.emit('background'));
    expect(thumbnailSource()).toBe(first);
    act(() => view.services.appState.emit('active'));
    expect(thumbnailSource()).not.toBe(first);
    view.dispose();
  });

  it('a thumbnail that cannot be fetched leaves the place empty, with no placeholder', () => {
    const view = printingOn();
    // Runs the image's own error handler, as a failed download would. The name must survive, so
    // only the image may disappear.
    fireEvent(screen.getByTestId('print-thumbnail'), 'error');
    expect(screen.queryByTestId('print-thumbnail')).toBeNull();
    expect(screen.getByText('figs/robot.zup')).toBeTruthy();
    view.dispose();
  });

  it('without a file path: no name and no thumbnail request', () => {
    const view = printingOn({ printInfo: {} });
    expect(screen.queryByTestId('print-thumbnail')).toBeNull();
    expect(screen.queryByText(/zup/)).toBeNull();
    view.dispose();
  });
});

describe('progress circle', () => {
  it('shows the fill, the remaining time, and counts up smoothly to a new value', () => {
    const view = printingOn();
    // The first value is there right after mounting, before any timer has run: only later changes
    // are animated.
    expect(percent()).toBe(25);
    // 120 - 30 leaves 90, shown as 1h 30min, so the reported times count as minutes.
    expect(screen.getByTestId('remaining-time').props.children).toBe('1h 30min');

    act(() => view.publish(0, 'printState', { currentTime: 60, totalTime: 120 }));
    // The remaining time changes at once, without any timer advancing, while the percentage still
    // has to move.
    expect(screen.getByTestId('remaining-time').props.children).toBe('1h 0min');
    const seen = new Set<number>();
    // Samples the number every 50 ms until at least 100 ms past the end of the move, so the last
    // reading is the settled one.
    for (let elapsed = 0; elapsed < PROGRESS_MOVE_MS + 100; elapsed += 50) {
      act(() => void jest.advanceTimersByTime(50));
      seen.add(percent());
    }
    expect(percent()).toBe(50);
    // A direct jump from 25 to 50 would leave this list empty. More than three different values in
    // between show that the number really counts.
    const between = [...seen].filter((value) => value > 25 && value < 50);
    expect(between.length).toBeGreaterThan(3);
    view.dispose();
  });

  // The edge cases of the division: missing times and a total of 0 must both give 0 and not NaN or
  // Infinity, yet only the missing times show a dash. One of three minutes is 33.3, drawn as 33.
  it.each([
    ['no times yet', {}, 0, '–'],
    ['a total time of 0', { currentTime: 5, totalTime: 0 }, 0, '0min'],
    ['finished', { currentTime: 120, totalTime: 120 }, 100, '0min'],
    ['one minute of three', { currentTime: 1, totalTime: 3 }, 33, '2min'],
  ])('%s: %s%', (_case, printState, fill, remaining) => {
    const view = printingOn({ printState });
    expect(percent()).toBe(fill);
    expect(screen.getByTestId('remaining-time').props.children).toBe(remaining);
    view.dispose();
  });
});

describe('filament line of the ready panel', () => {
  // Each row gives the name, the lengths and the full line. The share is rounded (2 of 3 is 67)
  // and kept within 0 to 100 (152 of 100 is 100, -5 is 0). A total of 0 drops the share, a missing
  // or empty name drops the separator too, and the generic name drops the share even when the
  // lengths are known.
  it.each([
    [
      'a quarter of a named spool',
      { colorName: 'Red' },
      { currentLength: 25, totalLength: 100 },
      'Filament: 25% restante - Red',
    ],
    [
      'rounded to a whole number',
      { colorName: 'Blue' },
      { currentLength: 2, totalLength: 3 },
      'Filament: 67% restante - Blue',
    ],
    [
      'a filament without data',
      { colorName: 'Generic filament' },
      { currentLength: 25, totalLength: 100 },
      'Filament: generic',
    ],
    [
      'a spool whose length is unknown',
      { colorName: 'Red' },
      { currentLength: 25, totalLength: 0 },
      'Filament: Red',
    ],
    [
      'a spool without a name: no dangling separator',
      {},
      { currentLength: 76, totalLength: 100 },
      'Filament: 76% restante',
    ],
    [
      'an empty name counts as none',
      { colorName: '' },
      { currentLength: 1, totalLength: 4 },
      'Filament: 25% restante',
    ],
    [
      'more left than the spool holds: at most 100 %',
      { colorName: 'Red' },
      { currentLength: 152, totalLength: 100 },
      'Filament: 100% restante - Red',
    ],
    [
      'a negative length left: 0 %',
      { colorName: 'Red' },
      { currentLength: -5, totalLength: 100 },
      'Filament: 0% restante - Red',
    ],
    ['neither a name nor a length: a neutral dash', {}, { currentLength: 3, totalLength: 0 }, 'Filament: –'],
  ])('%s', (_case, filamentInfo, filamentState, line) => {
    const view = renderStateTab([{ documents: { state: { state: 'Ready' }, filamentInfo, filamentState } }]);
    expect(screen.getByTestId('filament-line')).toHaveTextContent(line);
    view.dispose();
  });

  it('is absent while the printer has not reported the spool, whatever the filament data', () => {
    const view = renderStateTab([
      { documents: { state: { state: 'Ready' }, filamentInfo: { colorName: 'Red' } } },
    ]);
    // A known colour name alone is not enough. The line waits for the filamentState document,
    // which is a different case from a reported total length of 0.
    expect(screen.queryByTestId('filament-line')).toBeNull();
    act(() => view.publish(0, 'filamentState', { currentLength: 50, totalLength: 100 }));
    expect(screen.getByTestId('filament-line')).toHaveTextContent('Filament: 50% restante - Red');
    view.dispose();
  });
});

describe('what screen readers hear of the progress indicators', () => {
  const timed = {
    printInfo: { filePath: '/usb//.robot.zup' },
    printState: { currentTime: 45, totalTime: 180 },
  };
  // With 45 of 180 minutes the share is 25 % and 135 minutes remain, read as 2h 15min. The failed
  // print says the share without the time, and a print without times says 0 % alone. An empty last
  // column means the indicator has no value text.
  it.each<[string, object, string, string]>([
    ['Printing', timed, 'Print progress', '25 %, 2h 15min left'],
    ['Paused', timed, 'Print progress', '25 %, 2h 15min left'],
    ['FilamentRunout', timed, 'Print progress', '25 %, 2h 15min left'],
    ['PrintFinishedFail', timed, 'Print progress', '25 %'],
    ['Printing', {}, 'Print progress', '0 %'],
    ['PrintingBusy', timed, 'Printer working', 'PREPARING PRINTING'],
    ['LoadFilamentBusy', {}, 'Loading filament', '0 %'],
    ['LoadFilamentLoading', {}, 'Loading filament', ''],
    ['ShuttingDown', {}, 'Printer working', ''],
    ['RemoveBrokenFilamentLoadFilament1', {}, 'Removing broken filament', '0 %'],
  ])('%s: "%s"', (state, documents, name, valueText) => {
    const view = renderStateTab([{ documents: { state: { state }, ...documents } }]);
    const indicator = screen.getByRole('progressbar', { name });
    // A missing attribute is read as an empty string, so the table can hold plain strings only.
    expect(indicator.props['aria-valuetext'] ?? '').toBe(valueText);
    view.dispose();
  });

  it('follows the print: the value text changes with the next report', () => {
    const view = renderStateTab([{ documents: { state: { state: 'Printing' }, ...timed } }]);
    act(() => view.publish(0, 'printState', { currentTime: 90, totalTime: 180 }));
    // Lets the circle finish its move before the text is read: 90 of 180 is 50 %, with 90 minutes
    // left.
    act(() => jest.advanceTimersByTime(PROGRESS_MOVE_MS));
    expect(screen.getByRole('progressbar', { name: 'Print progress' }).props['aria-valuetext']).toBe(
      '50 %, 1h 30min left',
    );
    view.dispose();
  });
});
