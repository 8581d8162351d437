import { isSendableFigureName } from '../../figures/figureFileNames';
import type { FileRecord, FilesPort } from '../../platform/files';
import type { LogPort } from '../../platform/log';

/** The folder at the root of the external storage that holds the user's downloads. */
export const downloadsFolderName = 'Download';

export type DownloadsReading =
  | { kind: 'found'; projects: FileRecord[] }
  /** The folder holds no figure file: the user hears of it. */
  | { kind: 'none' }
  /** The storage or the folder could not be read: the list stays as it was. */
  | { kind: 'unread' };

/** Lists the Downloads folder and keeps the figure files, in listing order. */
export async function readDownloadsFolder(files: FilesPort, log: LogPort): Promise<DownloadsReading> {
  let root: FileRecord[];
  try {
    root = await files.listStorageRoot();
  } catch (error) {
    log.debug('send figures: the storage root cannot be listed (yet)', error);
    return { kind: 'unread' };
  }
  const folder = root.find((entry) => entry.name === downloadsFolderName);
  if (!folder) return { kind: 'unread' };
  let entries: FileRecord[];
  try {
    entries = await files.listDirectory(folder.path);
  } catch (error) {
    log.debug('send figures: the Downloads folder cannot be listed', error);
    return { kind: 'unread' };
  }
  const projects = entries.filter((entry) => isSendableFigureName(entry.name));
  return projects.length === 0 ? { kind: 'none' } : { kind: 'found', projects };
}
