/*
 * Drives the state tab with printer documents and records what reaches the phone's screen reader.
 * A published document changes the panel drawn, the panel reports its heading to the announcer,
 * and LiveHeading passes a changed heading to the mocked announceForAccessibility. The first
 * heading is remembered in silence, so the expected lists start with the first change after
 * rendering.
 */
import { act } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { renderStateTab } from '../../../../testing/renderStateTab';

beforeEach(() => {
  jest.useFakeTimers();
  // The preset's AccessibilityInfo is a mock of its own, whose calls outlive a spy's restore.
  jest.clearAllMocks();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function printingPrinter() {
  const announce = jest
    .spyOn(AccessibilityInfo, 'announceForAccessibility')
    .mockImplementation(() => undefined);
  const view = renderStateTab([
    {
      documents: {
        state: { state: 'Printing' },
        printInfo: { filePath: '/usb//.robot.zup' },
        printState: { currentTime: 30, totalTime: 120 },
      },
    },
  ]);
  // Wrapped in act so that the effects which report and speak the heading have run before the next
  // state is published; otherwise intermediate headings could be lost.
  const setState = (state: string) => act(() => view.publish(0, 'state', { state }));
  // said is a function because the mock's calls grow with each publish; it must be called after
  // the last one.
  return { view, announce, setState, said: () => announce.mock.calls.map(([text]) => text) };
}

describe("announcing the selected printer's panel", () => {
  it('says nothing for the panel the tab opens on', () => {
    const { view, said } = printingPrinter();
    expect(said()).toEqual([]);
    view.dispose();
  });

  it('says each new heading once, as the printer moves on', () => {
    const { view, setState, said } = printingPrinter();
    setState('PrintFinishedSuccess');
    setState('ErrorJam');
    setState('PausedNoFilament');
    expect(said()).toEqual([
      'Print completed. Remove the figure from the printer',
      'Clogged filament',
      'Paused. No filament in the printer',
    ]);
    view.dispose();
  });

  // Only the third publish changes the heading. The Paused variant shares its step's panel, so its
  // heading equals the last one heard and is dropped.
  it('says nothing for documents that change nothing shown, nor for a state that draws the same panel', () => {
    const { view, setState, said } = printingPrinter();
    setState('Printing');
    act(() => view.publish(0, 'printState', { currentTime: 31, totalTime: 120 }));
    setState('UnloadFilamentBusy');
    setState('PausedUnloadFilamentBusy');
    setState('UnloadFilamentBusy');
    expect(said()).toEqual(['Unloading filament']);
    view.dispose();
  });

  // The second "Paused" is spoken because the announcer compares with the last heading only, not
  // with all earlier ones.
  it('tells apart panels that share a state label by their block', () => {
    const { view, setState, said } = printingPrinter();
    setState('Paused');
    setState('FilamentRunout');
    setState('Paused');
    expect(said()).toEqual(['Paused', 'Paused. Ran out of filament', 'Paused']);
    view.dispose();
  });

  it('follows only the selected printer', () => {
    const announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => undefined);
    const view = renderStateTab([
      { documents: { state: { state: 'Ready' } } },
      { documents: { state: { state: 'Ready' } } },
    ]);
    act(() => view.publish(1, 'state', { state: 'ErrorJam' }));
    expect(announce).not.toHaveBeenCalled();
    // The same state on the selected printer does speak, which shows that the silence above came
    // from the selection and not from the state.
    act(() => view.publish(0, 'state', { state: 'ErrorJam' }));
    expect(announce.mock.calls).toEqual([['Clogged filament']]);
    view.dispose();
  });
});
