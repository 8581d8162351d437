/*
 * Turns the browser's drag events on one element into hover and file callbacks. `attach` registers
 * four listeners that share a depth count, and the function it returns removes the same four.
 * Drags that carry no files are ignored throughout, so their default handling stays.
 */
import type { FileDropPort } from './fileDrop';
import { keepUserFile } from './webTempFiles';

const carriesFiles = (event: DragEvent) => Array.from(event.dataTransfer?.types ?? []).includes('Files');

export const fileDrop: FileDropPort = {
  available: true,
  attach(node, handlers) {
    if (!(node instanceof HTMLElement)) return () => undefined;
    // Entering and leaving children fire on the way; the count says when the drag has left for good.
    let depth = 0;
    const enter = (event: DragEvent) => {
      if (!carriesFiles(event)) return;
      event.preventDefault();
      depth += 1;
      handlers.onHover(true);
    };
    const over = (event: DragEvent) => {
      if (!carriesFiles(event)) return;
      // Without this the browser opens the dropped file itself.
      event.preventDefault();
      if (event.dataTransfer) event.dataTransfer.dropEffect = 'copy';
    };
    const leave = (event: DragEvent) => {
      if (!carriesFiles(event)) return;
      // Entering a child fires its enter before the parent's leave, so the count runs 1, 2, 1 and
      // hover stays on; the floor keeps a stray leave from making it negative.
      depth = Math.max(0, depth - 1);
      if (depth === 0) handlers.onHover(false);
    };
    const drop = (event: DragEvent) => {
      if (!carriesFiles(event)) return;
      event.preventDefault();
      // A drop brings no leave event, so the count is reset here for the next drag.
      depth = 0;
      handlers.onHover(false);
      const files = Array.from(event.dataTransfer?.files ?? []);
      if (files.length === 0) return;
      handlers.onFiles(
        files.map((file) => ({
          name: file.name,
          uri: keepUserFile(file),
          size: file.size,
          mimeType: file.type,
        })),
      );
    };
    node.addEventListener('dragenter', enter);
    node.addEventListener('dragover', over);
    node.addEventListener('dragleave', leave);
    node.addEventListener('drop', drop);
    return () => {
      node.removeEventListener('dragenter', enter);
      node.removeEventListener('dragover', over);
      node.removeEventListener('dragleave', leave);
      node.removeEventListener('drop', drop);
    };
  },
};
