/*
 * Drives `lateComponent` with loaders that resolve or reject, and checks both what is drawn and
 * how often the loader ran. The first two cases run on real timers. The retry cases switch to fake
 * ones and put the real ones back in `finally`, so a failed expectation cannot leave a later test
 * with a stopped clock.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lateComponent, lateRetryMs } from './lateComponent';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

describe('lateComponent', () => {
  it('draws the part in its first render once it was preloaded, and loads it once', async () => {
    const load = jest.fn(async () => Greeting);
    const Part = lateComponent(load);
    // Once this settles, the component's initial state already holds the loaded code, so the
    // synchronous `getByText` below can find it.
    await act(() => Part.preload());
    render(<Part name="Ana" />);
    expect(screen.getByText('Hello Ana')).toBeTruthy();
    render(<Part name="Luis" />);
    expect(screen.getByText('Hello Luis')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws an empty place until the code arrives, then the part', async () => {
    const Part = lateComponent(async () => Greeting);
    render(<Part name="Ana" />);
    expect(screen.queryByText('Hello Ana')).toBeNull();
    expect(await screen.findByText('Hello Ana')).toBeTruthy();
  });

  it('asks again a second after code that did not arrive', async () => {
    jest.useFakeTimers();
    try {
      const load = jest
        .fn<Promise<typeof Greeting>, []>()
        .mockRejectedValueOnce(new Error('chunk not reachable'))
        .mockResolvedValue(Greeting);
      const Part = lateComponent(load);
      render(<Part name="Ana" />);
      // The rejection starts a 1000 ms timer: at 999 ms the place is still empty, and one more
      // millisecond sends the second request.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(lateRetryMs - 1);
      });
      expect(screen.queryByText('Hello Ana')).toBeNull();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1);
      });
      expect(screen.getByText('Hello Ana')).toBeTruthy();
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('stops asking once the part is gone', async () => {
    jest.useFakeTimers();
    try {
      const load = jest
        .fn<Promise<typeof Greeting>, []>()
        .mockRejectedValue(new Error('chunk not reachable'));
      const Part = lateComponent(load);
      const { unmount } = render(<Part name="Ana" />);
      // Advancing by zero lets the rejection settle, so a retry is already waiting when the part
      // is unmounted.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(0);
      });
      unmount();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(lateRetryMs * 3);
      });
      expect(load).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
