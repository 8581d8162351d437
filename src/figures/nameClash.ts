import { isZupName } from './figureFileNames';

/** The name a file gets on the printer: a `.zup` keeps its own, a converted model gains ".zup". */
export function printerNameOf(sanitisedName: string): string {
  return isZupName(sanitisedName) ? sanitisedName : `${sanitisedName}.zup`;
}

/** "robot.zup" as the n-th copy: "robot-n.zup"; a name without an extension gains "-n" at its end. */
export function numberedFigureName(sanitisedName: string, n: number): string {
  const dot = sanitisedName.lastIndexOf('.');
  if (dot < 0) return `${sanitisedName}-${n}`;
  return `${sanitisedName.slice(0, dot)}-${n}${sanitisedName.slice(dot)}`;
}

export type ClashAnswer = 'replace' | 'keep-both' | 'cancel';

export interface NameClashPorts {
  /** Whether a figure of this name is on the printer now. */
  onPrinter(printerName: string): Promise<boolean>;
  /** Asks about `printerName`, offering `keptName` for the new copy (null: no free name to offer). */
  ask(printerName: string, keptName: string | null): Promise<ClashAnswer>;
}

export type NameResolution = { kind: 'send'; name: string } | { kind: 'cancelled' };

/** Keeps both can only go so far; a printer with a hundred copies of one figure is not a case to guess about. */
export const maxNumberedCopies = 99;

/**
 * The source name to send under, so that no figure on the printer is replaced unless the user said so.
 * Sanitising folds different names into one ("Pokémon" and "Pokèmon"), so the check is on the name
 * the printer would store.
 */
export async function resolveFigureName(
  sanitisedName: string,
  ports: NameClashPorts,
): Promise<NameResolution> {
  const wanted = printerNameOf(sanitisedName);
  if (!(await ports.onPrinter(wanted))) return { kind: 'send', name: sanitisedName };
  let kept: string | undefined;
  for (let n = 1; n <= maxNumberedCopies && kept === undefined; n += 1) {
    const candidate = numberedFigureName(sanitisedName, n);
    if (!(await ports.onPrinter(printerNameOf(candidate)))) kept = candidate;
  }
  const answer = await ports.ask(wanted, kept === undefined ? null : printerNameOf(kept));
  if (answer === 'replace') return { kind: 'send', name: sanitisedName };
  if (answer === 'keep-both' && kept !== undefined) return { kind: 'send', name: kept };
  return { kind: 'cancelled' };
}
