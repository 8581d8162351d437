/*
 * Checks that `lazyScreen` shows its fallback until the code arrives, shares one load between
 * renders and recovers from a failed preload. Each case builds its own screen, because the pending
 * or finished load is kept per `lazyScreen` call.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

describe('lazyScreen', () => {
  it('shows the screen with its props once its code has loaded, and loads it once', async () => {
    const load = jest.fn(async () => Greeting);
    const Screen = lazyScreen(load);
    render(<Screen name="Ana" />);
    expect(screen.queryByText('Hello Ana')).toBeNull();
    expect(await screen.findByText('Hello Ana')).toBeTruthy();
    render(<Screen name="Luis" />);
    expect(await screen.findByText('Hello Luis')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('opens at once after a preload', async () => {
    const Screen = lazyScreen(async () => Greeting);
    await act(() => Screen.preload());
    render(<Screen name="Ana" />);
    // Waits with `findByText` because `lazy` may suspend once even when the code has already
    // arrived.
    expect(await screen.findByText('Hello Ana')).toBeTruthy();
  });

  it('loads again after a preload that failed', async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('chunk not reachable'))
      .mockResolvedValue(Greeting);
    const Screen = lazyScreen(load);
    // The rejection clears the kept promise, so the render below calls `load` a second time and
    // gets the component.
    await expect(Screen.preload()).rejects.toThrow('chunk not reachable');
    render(<Screen name="Ana" />);
    expect(await screen.findByText('Hello Ana')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
