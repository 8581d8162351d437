/** The figures a printer holds: `.zup` files with their names, paths and arrival times, and folders. */
import { readZup, type Zup } from '../zup/zup';

export const FIGURES_DIR = '/home/fabrin/figures';

export interface StoredFigure {
  name: string;
  /** Path on the printer, as sent back with `StartPrint`. */
  path: string;
  addedAt: number;
  data: Buffer;
  zup: Zup;
}

/** A sub-folder of the figures folder: listed with type "dir", never opened by the app. */
export interface StoredFolder {
  name: string;
  path: string;
  addedAt: number;
}

export interface ListEntry {
  name: string;
  type: 'file' | 'dir';
  path: string;
}

/**
 * The name an app derives from a print path to ask for its thumbnail: the part after the last "//.",
 * else the part after the last "//" with its first "/." turned into "/", else the path itself.
 */
export function nameFromPrintPath(path: string): string {
  const marker = path.lastIndexOf('//.');
  if (marker >= 0) return path.slice(marker + 3);
  const doubleSlash = path.lastIndexOf('//');
  const rest = doubleSlash >= 0 ? path.slice(doubleSlash + 2) : path;
  return rest.replace('/.', '/');
}

export class FigureStore {
  private figures = new Map<string, StoredFigure>();
  private folders = new Map<string, StoredFolder>();

  /** Stores a `.zup` file (replacing one of the same name); throws when it is not a figure. */
  add(name: string, data: Buffer, addedAt = Date.now()): StoredFigure {
    const zup = readZup(data);
    // The "//." marks where the figure's own name starts, as the app reads print paths.
    const figure: StoredFigure = { name, path: `${FIGURES_DIR}//.${name}`, addedAt, data, zup };
    this.figures.set(name, figure);
    return figure;
  }

  addFolder(name: string, addedAt = Date.now()): StoredFolder {
    const folder = { name, path: `${FIGURES_DIR}//${name}`, addedAt };
    this.folders.set(name, folder);
    return folder;
  }

  delete(name: string): boolean {
    return this.figures.delete(name);
  }

  get(name: string): StoredFigure | undefined {
    return this.figures.get(name);
  }

  /** The figure a `StartPrint` names: its `filePath` must be a listed path, byte for byte. */
  byPrintPath(filePath: string): StoredFigure | undefined {
    for (const f of this.figures.values()) if (f.path === filePath) return f;
    return undefined;
  }

  /**
   * The figure an HTTP address names (after percent-decoding): its listed name, or the name the app
   * derives from its print path. Nothing else: not the path itself, not a trailing piece of it.
   */
  byAddressName(name: string): StoredFigure | undefined {
    const direct = this.figures.get(name);
    if (direct) return direct;
    for (const f of this.figures.values()) if (nameFromPrintPath(f.path) === name) return f;
    return undefined;
  }

  /** Every entry, newest first, as the list answer gives them. */
  list(): ListEntry[] {
    const entries: (ListEntry & { addedAt: number })[] = [
      ...[...this.folders.values()].map((f) => ({ ...f, type: 'dir' as const })),
      ...[...this.figures.values()].map((f) => ({
        name: f.name,
        path: f.path,
        addedAt: f.addedAt,
        type: 'file' as const,
      })),
    ];
    entries.sort((a, b) => b.addedAt - a.addedAt);
    return entries.map(({ name, type, path }) => ({ name, type, path }));
  }

  /** The figures alone, newest first. */
  figuresNewestFirst(): StoredFigure[] {
    return [...this.figures.values()].sort((a, b) => b.addedAt - a.addedAt);
  }

  /** How many figures (folders not counted). */
  get size(): number {
    return this.figures.size;
  }
}
