/*
 * Draws a fixed vector picture in the theme's greys, hidden from screen readers because it carries
 * no information.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { theme } from '../../../theme';

/** `project_image_placeholder_thumbnail`: a figure on its base, in greys, while the thumbnail loads. */
export function ThumbnailPlaceholderArt({ size }: { size: number }) {
  // The shapes are placed on a 168 by 168 grid that the viewBox scales to size, so at size 84
  // every coordinate is halved and the proportions hold.
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 168 168"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Rect width={168} height={168} fill={theme.palette.grey300} />
      <Path d="M44 128 L124 128 L136 140 L32 140 Z" fill={theme.palette.grey350} />
      <Path d="M68 126 L68 86 Q84 64 100 86 L100 126 Z" fill={theme.palette.grey400} />
      <Circle cx={84} cy={74} r={13} fill={theme.palette.grey400} />
    </Svg>
  );
}
