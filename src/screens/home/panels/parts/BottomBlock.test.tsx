/*
 * Checks the coloured blocks of four print states through the whole state tab, so the colours
 * measured are those the panels really pass on. Each row gives a state, the title expected inside
 * its block, the tone that selects the block by test id, and the hue range its ground must fall
 * in.
 */
import { screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { contrast, hue } from '../../../../testing/contrast';
import { renderStateTab } from '../../../../testing/renderStateTab';
import { blockColours } from './BottomBlock';

/**
 * Styles arrive as arrays, such as the base block style followed by its tone, and must be merged
 * before a colour can be read.
 */
const flat = (style: unknown) =>
  StyleSheet.flatten(style as never) as { color?: string; backgroundColor?: string };

describe('bottom blocks', () => {
  it.each<[string, string, 'info' | 'attention', [number, number]]>([
    ['PausedNoFilament', 'No filament in the printer', 'attention', [35, 55]],
    ['FilamentRunout', 'Ran out of filament', 'attention', [35, 55]],
    ['PrintFinishedSuccess', 'Remove the figure from the printer', 'info', [200, 235]],
    ['PrintFinishedFail', 'Clean the printing base', 'info', [200, 235]],
  ])('%s: every letter on the block reaches 4.5:1', (state, title, tone, [hueFrom, hueTo]) => {
    const view = renderStateTab([{ documents: { state: { state } } }]);
    const block = screen.getByTestId(`block-${tone}`);
    const ground = flat(block.props.style).backgroundColor!;
    expect(ground).toBe(blockColours[tone]);
    expect(hue(ground)).toBeGreaterThanOrEqual(hueFrom);
    expect(hue(ground)).toBeLessThanOrEqual(hueTo);

    expect(within(block).getByText(title)).toBeTruthy();
    const texts = within(block).UNSAFE_queryAllByType(Text);
    // Title and text make two; without this an empty query would let the loop pass unchecked.
    expect(texts.length).toBeGreaterThanOrEqual(2);
    for (const text of texts) {
      const style = flat(text.props.style);
      // Opacity would blend the letters into the ground, which a ratio taken from the plain
      // colours would miss.
      expect(style).not.toHaveProperty('opacity');
      expect(contrast(style.color!, ground)).toBeGreaterThanOrEqual(4.5);
    }
    view.dispose();
  });

  // White on this ground gives about 3.6:1, so the 4.5 limit does reject a failing pair.
  it('the ochre the review measured would not pass', () => {
    expect(contrast('#FFFFFF', '#B87A00')).toBeLessThan(4.5);
  });
});
