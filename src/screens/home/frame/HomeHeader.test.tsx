/*
 * Checks the status bar's look per platform: that its content contrasts with the area beneath,
 * which content style each platform uses, and that the rendered header paints that area in the
 * chosen colour.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { contrast } from '../../../testing/contrast';
import { HomeHeader, statusBarLook } from './HomeHeader';

// What the platform draws for each content style of the status bar.
const contentColour = { light: '#FFFFFF', dark: '#000000' } as const;

describe('status bar', () => {
  it.each(['android', 'ios'] as const)('on %s its content reads on the area under it', (os) => {
    const { content, area } = statusBarLook(os);
    // The content style is turned into the colour actually drawn, so changing either the style or
    // the area colour can fail this.
    expect(contrast(contentColour[content], area)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps light content on Android and dark content on iOS', () => {
    expect(statusBarLook('android').content).toBe('light');
    expect(statusBarLook('ios').content).toBe('dark');
  });

  it('paints the inset under the bar in the colour chosen for the platform', () => {
    render(
      <HomeHeader
        title="Fabrin One"
        showUpdateBadge={false}
        showMoreButton={false}
        onDrawerPress={jest.fn()}
        onTitlePress={jest.fn()}
        onMorePress={jest.fn()}
        drawerLabel="Open the printers menu"
        moreLabel="Printer options"
      />,
    );
    // Flattening merges a possible style array into one object, so the background is found
    // whichever entry sets it.
    const area = StyleSheet.flatten(screen.getByTestId('status-bar-area').props.style);
    // jest runs as iOS.
    expect(area.backgroundColor).toBe(statusBarLook('ios').area);
  });
});
