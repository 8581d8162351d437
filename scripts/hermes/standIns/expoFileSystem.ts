// expo-file-system's File, Directory and Paths as far as the files adapter uses them, over a map of
// file addresses to contents, with the app cache where Android puts it.
export const files = new Map<string, string>();

const joined = (parts: (string | { uri: string })[]) =>
  parts
    .map((part) => (typeof part === 'string' ? part : part.uri))
    .map((part, index) => (index === 0 ? part.replace(/\/$/, '') : encodeURIComponent(part)))
    .join('/');

export class File {
  uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = joined(parts);
  }
  get name() {
    return decodeURIComponent(this.uri.split('/').pop() ?? '');
  }
  get exists() {
    return files.has(this.uri);
  }
  async copy(target: File) {
    files.set(target.uri, files.get(this.uri) ?? '');
  }
  delete() {
    files.delete(this.uri);
  }
}

export class Directory {
  uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = `${joined(parts)}/`;
  }
  get exists() {
    return true;
  }
  create() {}
  list() {
    return [...files.keys()]
      .filter((uri) => uri.startsWith(this.uri) && !uri.slice(this.uri.length).includes('/'))
      .map((uri) => new File(uri));
  }
  static async pickDirectoryAsync() {
    return new Directory('content://com.android.externalstorage.documents/tree/primary%3ADownload');
  }
}

export const Paths = { cache: new Directory('file:///data/user/0/com.kelbo.fabrinone/cache') };

export const UploadType = { MULTIPART: 1 };
export class UploadTask {}
