/*
 * Covers how the ring's number follows its fill, how often React draws on the way, and what screen
 * readers are told. The number moves by timers set when a new fill comes, so fake timers stepped
 * in frame-sized pieces stand in for real time.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';

import { PROGRESS_MOVE_MS, ProgressCircle } from './ProgressCircle';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const FRAME_MS = 16;

function renderRing(fill: number) {
  let commits = 0;
  // Counts calls of the function child, while commits counts React commits of the whole ring.
  let drawings = 0;
  const ring = (value: number) => (
    <Profiler id="ring" onRender={() => void (commits += 1)}>
      <ProgressCircle fill={value} label="Print progress" valueText={`${value} %`}>
        {(drawn) => {
          drawings += 1;
          return <Text testID="inside">{`${drawn}%`}</Text>;
        }}
      </ProgressCircle>
    </Profiler>
  );
  const view = render(ring(fill));
  return {
    ...view,
    // Rerendering keeps the ring mounted, so it glides from its old fill. The child function is
    // new each time, so memo does not skip the update.
    update: (next: number) => view.rerender(ring(next)),
    commits: () => commits,
    drawings: () => drawings,
  };
}

/** Runs the animation frames of `ms` one by one, as a screen would. */
function frames(ms: number) {
  // Each frame has its own act, so number changes commit one by one instead of being batched. Time
  // rounds up to whole frames: 300 ms takes 19 frames, 304 ms.
  for (let at = 0; at < ms; at += FRAME_MS) act(() => jest.advanceTimersByTime(FRAME_MS));
}

const inside = () => screen.getByTestId('inside').props.children as string;

describe('progress ring', () => {
  it('glides to a new fill with its number counting along, without a React render per frame', () => {
    const ring = renderRing(20);
    expect(inside()).toBe('20%');
    const before = ring.commits();

    ring.update(24);
    frames(PROGRESS_MOVE_MS / 3);
    // After 304 of 900 ms the ease-out cubic has covered about 71% of the way, near 22.8; parseInt
    // drops the percent sign.
    const midway = Number.parseInt(inside(), 10);
    expect(midway).toBeGreaterThan(20);
    expect(midway).toBeLessThan(24);
    frames(PROGRESS_MOVE_MS);
    expect(inside()).toBe('24%');

    // One commit for the new fill and one per whole number shown on the way (21, 22, 23, 24), against
    // about 56 frames of movement.
    expect(ring.commits() - before).toBeLessThanOrEqual(5);
    // One drawing at mount, one for the new fill while the number is still 20, then one for each
    // of 21 to 24.
    expect(ring.drawings()).toBeLessThanOrEqual(6);
    ring.unmount();
  });

  it('draws nothing more while the fill stands still', () => {
    const ring = renderRing(40);
    frames(2 * PROGRESS_MOVE_MS);
    const settled = ring.commits();
    ring.update(40);
    frames(2 * PROGRESS_MOVE_MS);
    // The one commit is the rerender itself; an unchanged target does not run the counting effect
    // again.
    expect(ring.commits() - settled).toBe(1);
    expect(inside()).toBe('40%');
    ring.unmount();
  });

  // The numeric value is clamped to 0 to 100 and then rounded, while the value text is passed on
  // exactly as given.
  it.each([
    [-5, 0],
    [142.5, 100],
    [33.33, 33],
  ])('a fill of %p reads as %p to screen readers', (fill, now) => {
    const ring = renderRing(fill);
    const bar = screen.getByRole('progressbar', { name: 'Print progress' });
    expect(bar.props['aria-valuenow']).toBe(now);
    expect(bar.props['aria-valuetext']).toBe(`${fill} %`);
    ring.unmount();
  });

  it('jumps at once where it does not glide', () => {
    const view = render(
      <ProgressCircle fill={10} glide={false} label="Loading filament">
        {(drawn) => <Text testID="inside">{`${drawn}%`}</Text>}
      </ProgressCircle>,
    );
    view.rerender(
      <ProgressCircle fill={60} glide={false} label="Loading filament">
        {(drawn) => <Text testID="inside">{`${drawn}%`}</Text>}
      </ProgressCircle>,
    );
    // Two frames are 32 ms, far short of the 900 ms glide, so 60% can only come from a jump.
    frames(FRAME_MS * 2);
    expect(inside()).toBe('60%');
    view.unmount();
  });
});
