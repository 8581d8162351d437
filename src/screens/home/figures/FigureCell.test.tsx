/*
 * Tests one grid cell through its image events: which of placeholder and thumbnail is visible
 * before loading, after loading, after a failure and after an address change, and that a press
 * hands back the figure.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FigureCell } from './FigureCell';

const entry = { name: 'robot.zup', type: 'file', path: '/usb/robot.zup' };

/**
 * Gives 0 while the hidden style applies and undefined once loaded, because no other thumbnail
 * style sets an opacity.
 */
function thumbnailOpacity() {
  return StyleSheet.flatten(screen.getByTestId('figure-thumbnail').props.style).opacity;
}

describe('FigureCell', () => {
  it('shows the placeholder until the thumbnail has loaded, and again for a new address', () => {
    const { rerender, toJSON } = render(
      <FigureCell entry={entry} thumbnailUri="http://p/robot.zup?r=1" onPress={jest.fn()} />,
    );
    // The placeholder is recognised by its native SVG element in the serialised tree.
    const placeholderDrawn = () => JSON.stringify(toJSON()).includes('"RNSVGSvgView"');
    expect(placeholderDrawn()).toBe(true);
    expect(thumbnailOpacity()).toBe(0);
    fireEvent(screen.getByTestId('figure-thumbnail'), 'onLoad');
    expect(placeholderDrawn()).toBe(false);
    expect(thumbnailOpacity()).toBeUndefined();
    // Only the query differs, yet the address that loaded no longer matches, so the cell must
    // start over.
    rerender(<FigureCell entry={entry} thumbnailUri="http://p/robot.zup?r=2" onPress={jest.fn()} />);
    expect(placeholderDrawn()).toBe(true);
    expect(thumbnailOpacity()).toBe(0);
  });

  it('keeps the placeholder when the thumbnail cannot be loaded', () => {
    render(<FigureCell entry={entry} thumbnailUri="http://p/robot.zup?r=1" onPress={jest.fn()} />);
    // A failure never records a loaded address, so the image stays transparent over the
    // placeholder.
    fireEvent(screen.getByTestId('figure-thumbnail'), 'onError', { nativeEvent: { error: 'not found' } });
    expect(thumbnailOpacity()).toBe(0);
  });

  it('opens its figure when pressed', () => {
    const onPress = jest.fn();
    render(<FigureCell entry={entry} thumbnailUri={undefined} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'robot.zup' }));
    expect(onPress).toHaveBeenCalledWith(entry);
  });
});
