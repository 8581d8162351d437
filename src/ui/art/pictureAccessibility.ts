/**
 * Screen-reader props of a picture's box. A picture with a description is one image with that name;
 * one without is decoration, hidden with everything drawn inside it (on the web too, where an
 * inaccessible view would still be announced as an image).
 */
export function pictureAccessibility(description: string | undefined) {
  if (description === undefined) {
    return {
      accessible: false,
      'aria-hidden': true,
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
    } as const;
  }
  return {
    accessible: true,
    role: 'img',
    accessibilityRole: 'image',
    'aria-label': description,
    accessibilityLabel: description,
  } as const;
}
