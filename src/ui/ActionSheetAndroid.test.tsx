/*
 * Finds the sheet's rows by role and name and presses them, then checks the calls made on a mocked
 * host. The mock never changes its own flag, so closing shows up as a call with false and not as a
 * sheet that disappears.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ActionSheetAndroid } from './ActionSheetAndroid';

function host(shown = true) {
  return { showActionSheet: shown, setShowActionSheet: jest.fn() };
}

describe('ActionSheetAndroid', () => {
  it('closes and then calls back with the row of an item', () => {
    const sheetHost = host();
    const order: string[] = [];
    // Both mocks push to the same array, so the assertion below fixes the order of the two calls
    // as well as their arguments.
    sheetHost.setShowActionSheet.mockImplementation(() => order.push('closed'));
    const callback = jest.fn((index: number) => order.push(`chose ${index}`));
    render(
      <ActionSheetAndroid
        host={sheetHost}
        items={[
          { text: 'Delete', icon: 'trash' },
          { text: 'Back', icon: 'exit-outline' },
        ]}
        callback={callback}
      />,
    );
    fireEvent.press(screen.getByRole('menuitem', { name: 'Back' }));
    // Back is the second row, and rows count from zero, hence 1.
    expect(order).toEqual(['closed', 'chose 1']);
    expect(sheetHost.setShowActionSheet).toHaveBeenCalledWith(false);
  });

  it('only closes when its rows are plain texts', () => {
    const sheetHost = host();
    const callback = jest.fn();
    render(
      <ActionSheetAndroid host={sheetHost} title="Info" items={['First', 'Second']} callback={callback} />,
    );
    expect(screen.getByText('Info')).toBeTruthy();
    fireEvent.press(screen.getByRole('menuitem', { name: 'Second' }));
    expect(sheetHost.setShowActionSheet).toHaveBeenCalledWith(false);
    expect(callback).not.toHaveBeenCalled();
  });

  it('shows nothing while the host keeps it closed', () => {
    // No callback is given here, which the props allow.
    render(<ActionSheetAndroid host={host(false)} items={['First']} />);
    expect(screen.queryByRole('menuitem')).toBeNull();
  });
});
