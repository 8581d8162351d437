import type { FileDropPort } from './fileDrop';

// Phones hand files over through the picker and the share sheet, not by dragging them onto a view.
export const fileDrop: FileDropPort = {
  available: false,
  attach: () => () => undefined,
};
