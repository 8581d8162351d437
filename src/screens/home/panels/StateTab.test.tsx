/*
 * Checks that each known printer state gets its panel, that unknown ones get nothing, and that the
 * tab is drawn again only for changes it shows. The expected texts come from a shared table of
 * cases, which is itself compared with the protocol's list of state names. The drawing tests use
 * the render counter of the test view: they note it after mounting, publish documents, and
 * compare.
 */
import { act, screen } from '@testing-library/react-native';

import { printerStateNames } from '../../../link/protocol';
import { statePanelCases } from '../../../testing/cases/statePanels';
import { renderStateTab } from '../../../testing/renderStateTab';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const printing = {
  printInfo: { filePath: '/usb//figs/.robot.zup' },
  printState: { currentTime: 30, totalTime: 120 },
};

describe('the panel of each state', () => {
  it('covers every state name the printer reports', () => {
    // Sorting makes the order irrelevant, while a missing, extra or doubled state still fails. The
    // protocol's list is copied first because sort changes an array in place.
    expect(statePanelCases.map(([state]) => state).sort()).toEqual([...printerStateNames].sort());
  });

  it.each(statePanelCases)('%s shows "%s"', (state, heading, other) => {
    const view = renderStateTab([{ documents: { state: { state }, ...printing } }]);
    expect(screen.getByTestId(`state-panel-${state}`)).toBeTruthy();
    expect(screen.getAllByText(heading).length).toBeGreaterThan(0);
    expect(screen.getAllByText(other).length).toBeGreaterThan(0);
    view.dispose();
  });

  // State names must match exactly, including their case: "ready" is not "Ready". A value that is
  // not a string counts as no state and must not throw.
  it.each([
    ['no state yet', {}],
    ['a name the app does not know', { state: 'Calibrating' }],
    ['a name in another case', { state: 'ready' }],
    ['a state that is not a text', { state: 7 }],
  ])('%s leaves the tab empty', (_case, state) => {
    const view = renderStateTab([{ documents: { state } }]);
    // Null means that nothing at all is drawn, not even an empty container.
    expect(view.toJSON()).toBeNull();
    view.dispose();
  });

  it('follows the printer at once when it reports a new state', () => {
    const view = renderStateTab([{ documents: { state: { state: 'Printing' }, ...printing } }]);
    expect(screen.getByLabelText('Pause printing')).toBeTruthy();
    act(() => view.publish(0, 'state', { state: 'Paused' }));
    // The old button must be gone as well, so two panels can never stand side by side after a
    // change.
    expect(screen.queryByLabelText('Pause printing')).toBeNull();
    expect(screen.getByLabelText('Resume printing')).toBeTruthy();
    view.dispose();
  });
});

describe('drawing only what changed', () => {
  it('does not draw the tab again for documents of another printer', () => {
    const view = renderStateTab([
      { documents: { state: { state: 'Printing' }, ...printing } },
      { documents: { state: { state: 'Ready' } } },
    ]);
    const before = view.renders();
    // Everything goes to printer 1 while the tab shows printer 0. The values differ from those
    // shown, so a mix-up between printers would cause a redraw.
    act(() => {
      view.publish(1, 'state', { state: 'Printing' });
      view.publish(1, 'printState', { currentTime: 80, totalTime: 90 });
      view.publish(1, 'printInfo', { filePath: '/usb//.other.zup' });
    });
    expect(view.renders()).toBe(before);
    view.dispose();
  });

  it('does not draw it again for a document that changes nothing it shows', () => {
    const view = renderStateTab([{ documents: { state: { state: 'Printing' }, ...printing } }]);
    const before = view.renders();
    // The state and times are equal to the current ones but arrive as new objects, so the check
    // has to be by value. The temperature is a document this panel does not show.
    act(() => {
      view.publish(0, 'hotendTemperature', { temperature: 212 });
      view.publish(0, 'state', { state: 'Printing' });
      view.publish(0, 'printState', { currentTime: 30, totalTime: 120 });
    });
    expect(view.renders()).toBe(before);
    // The counterpart: one minute more must raise the counter, which proves that it would have
    // noticed a redraw above.
    act(() => view.publish(0, 'printState', { currentTime: 31, totalTime: 120 }));
    expect(view.renders()).toBeGreaterThan(before);
    view.dispose();
  });
});
