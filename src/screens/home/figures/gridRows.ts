import type { FigureEntry } from '../../../store/types';

export interface GridRow {
  key: string;
  entries: readonly FigureEntry[];
}

/**
 * Cuts the figure list into rows of `columns` figures. A row of `previous` whose figures are the same
 * objects in the same places is handed back as it was, so an appended page leaves the rows above it
 * untouched and a memoised row does not draw again.
 */
export function gridRows(
  data: readonly FigureEntry[],
  columns: number,
  previous: readonly GridRow[] = [],
): GridRow[] {
  const rows: GridRow[] = [];
  for (let start = 0, row = 0; start < data.length; start += columns, row += 1) {
    const end = Math.min(start + columns, data.length);
    const old = previous[row];
    if (old !== undefined && sameEntries(old.entries, data, start, end)) {
      rows.push(old);
    } else {
      const entries = data.slice(start, end);
      rows.push({ key: entries[0]!.name, entries });
    }
  }
  return rows;
}

function sameEntries(
  entries: readonly FigureEntry[],
  data: readonly FigureEntry[],
  start: number,
  end: number,
): boolean {
  if (entries.length !== end - start) return false;
  for (let i = start; i < end; i += 1) if (entries[i - start] !== data[i]) return false;
  return true;
}
