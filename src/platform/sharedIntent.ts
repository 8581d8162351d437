import type { HandedFile, IncomingItem } from './incomingFiles';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/**
 * What the share receiver reports, as an item: its Android form carries `files` with `contentUri`,
 * `fileName` and `mimeType`, or `text`. The report comes from outside the app (the sending app chose
 * every field), so anything not shaped so is dropped; a JSON text is read first.
 */
export function parseSharedIntent(value: unknown): IncomingItem | null {
  let report = value;
  if (typeof report === 'string') {
    try {
      report = JSON.parse(report);
    } catch {
      return null;
    }
  }
  if (!isRecord(report)) return null;
  const files: HandedFile[] = (Array.isArray(report.files) ? report.files : [])
    .filter(isRecord)
    .map((file) => ({
      uri: text(file.contentUri) ?? text(file.path) ?? '',
      name: text(file.fileName),
      mimeType: text(file.mimeType),
    }))
    .filter((file) => file.uri !== '');
  const shared = text(report.text) ?? text(report.webUrl);
  if (files.length === 0 && shared === null) return null;
  return { kind: 'shared', files, text: shared };
}
