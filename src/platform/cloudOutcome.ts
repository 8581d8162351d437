import type { CloudOutcome } from './cloudStorage';

/** A platform's storage error as an outcome, keeping its code (`storage/object-not-found`…). */
export function cloudFailure(error: unknown): CloudOutcome {
  const code =
    typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string'
      ? (error as { code: string }).code
      : 'unknown';
  return { kind: 'failed', code, message: error instanceof Error ? error.message : String(error) };
}

/** Keeps only text values: the platforms' metadata records may hold anything. */
export function textRecord(value: unknown): Record<string, string> {
  if (typeof value !== 'object' || value === null) return {};
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
  );
}
