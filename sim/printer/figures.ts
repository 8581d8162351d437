/** The figures a printer holds: `.zup` files with their names, paths and arrival times. */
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

export class FigureStore {
  private figures = new Map<string, StoredFigure>();

  /** Stores a `.zup` file (replacing one of the same name); throws when it is not a figure. */
  add(name: string, data: Buffer, addedAt = Date.now()): StoredFigure {
    const zup = readZup(data);
    // The "//." marks where the figure's own name starts, as the app reads print paths.
    const figure: StoredFigure = { name, path: `${FIGURES_DIR}//.${name}`, addedAt, data, zup };
    this.figures.set(name, figure);
    return figure;
  }

  delete(name: string): boolean {
    return this.figures.delete(name);
  }

  get(name: string): StoredFigure | undefined {
    return this.figures.get(name);
  }

  /** Finds a figure by its name or by a path/name the app derived from a print path. */
  resolve(nameOrPath: string): StoredFigure | undefined {
    const direct = this.figures.get(nameOrPath);
    if (direct) return direct;
    for (const f of this.figures.values()) if (f.path === nameOrPath) return f;
    const marker = nameOrPath.lastIndexOf('//.');
    if (marker >= 0) return this.figures.get(nameOrPath.slice(marker + 3));
    const slash = nameOrPath.lastIndexOf('/');
    return slash >= 0 ? this.figures.get(nameOrPath.slice(slash + 1)) : undefined;
  }

  list(sort: 'date' | 'name' = 'date', direction: 'ascending' | 'descending' = 'descending'): StoredFigure[] {
    const all = [...this.figures.values()];
    all.sort((a, b) => (sort === 'name' ? a.name.localeCompare(b.name) : a.addedAt - b.addedAt));
    return direction === 'descending' ? all.reverse() : all;
  }

  get size(): number {
    return this.figures.size;
  }
}
