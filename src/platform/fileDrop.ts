import type { PickedDocument } from './documentPicker';

export interface FileDropHandlers {
  /** Files dropped on the element, in the order given. */
  onFiles(files: PickedDocument[]): void;
  /** Whether files are being dragged over the element now. */
  onHover(hovering: boolean): void;
}

/**
 * Dropping files on an element of the page. Only the web has it; elsewhere `attach` does nothing.
 * `node` is what a view's ref holds (the DOM element on the web).
 */
export interface FileDropPort {
  readonly available: boolean;
  attach(node: unknown, handlers: FileDropHandlers): () => void;
}

export declare const fileDrop: FileDropPort;
