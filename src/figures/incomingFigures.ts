import type { HandedFile, IncomingItem } from '../platform/incomingFiles';
import { isSendableFigureName } from './figureFileNames';
import type { UploadFileRecord } from './sendFileToPrinter';

export interface IncomingFigures {
  /** The figure files, as records for the upload pipeline of this platform. */
  figures: UploadFileRecord[];
  /** Files of a type the printer cannot take, by name. */
  refused: string[];
  /** Something came that is not a file at all (shared text or a web address). */
  notAFile: boolean;
}

const fileAddress = /^(content|file):\/\//i;

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * A file's name from its address: the last path segment, decoded. Document providers put the whole
 * path into one encoded segment ("primary%3ADownload%2Frobot.zup"), hence the second split.
 */
export function nameFromAddress(uri: string): string {
  const path = uri.replace(/[?#].*$/, '');
  const segment = decoded(path.split('/').pop() ?? '');
  return segment.split('/').pop()?.split(':').pop() ?? '';
}

function recordFor(platform: string, uri: string, name: string): UploadFileRecord {
  // iOS hands the pipeline a file address; elsewhere the location is the address as it came.
  return platform === 'ios' ? { name, uri } : { name, path: uri };
}

/** Sorts what came in into figures to send, files to refuse, and whether anything else came. */
export function parseIncoming(items: IncomingItem[], platform: string): IncomingFigures {
  const out: IncomingFigures = { figures: [], refused: [], notAFile: false };
  const take = (file: HandedFile) => {
    if (!fileAddress.test(file.uri)) {
      out.notAFile = true;
      return;
    }
    const name = file.name?.trim() || nameFromAddress(file.uri);
    if (!isSendableFigureName(name)) {
      out.refused.push(name || file.uri);
      return;
    }
    if (out.figures.some((known) => (known.path ?? known.uri) === file.uri)) return;
    out.figures.push(recordFor(platform, file.uri, name));
  };
  for (const item of items) {
    if (item.kind === 'url') {
      // The app's own scheme and web addresses open the app and carry no file.
      if (fileAddress.test(item.url)) take({ uri: item.url });
      continue;
    }
    item.files.forEach(take);
    if (item.files.length === 0 && item.text) out.notAFile = true;
  }
  return out;
}
