/** Every UTF-16 code unit outside ASCII letters, digits, ".", "-" and "_" becomes one "_". */
export function sanitizeFigureName(name: string): string {
  let out = '';
  for (let i = 0; i < name.length; i += 1) {
    const unit = name.charCodeAt(i);
    const keep =
      (unit >= 0x30 && unit <= 0x39) ||
      (unit >= 0x41 && unit <= 0x5a) ||
      (unit >= 0x61 && unit <= 0x7a) ||
      unit === 0x2e ||
      unit === 0x2d ||
      unit === 0x5f;
    out += keep ? name[i] : '_';
  }
  return out;
}

/** The last four characters, lower-cased (a shorter name whole). */
function extensionOf(name: string): string {
  return name.slice(-4).toLowerCase();
}

/** A figure the printer takes as it is. */
export function isZupName(name: string): boolean {
  return extensionOf(name) === '.zup';
}

const acceptedExtensions = ['.zup', '.stl', '.obj'];

/** A file the app can send: a `.zup` directly, an STL or OBJ model through the cloud converter. */
export function isSendableFigureName(name: string): boolean {
  return acceptedExtensions.includes(extensionOf(name));
}

/** A fresh job: the digits after the point of a random fraction. */
export function newJob(random: () => number = Math.random): string {
  const text = String(random());
  const digits = text.includes('.') ? text.slice(text.indexOf('.') + 1) : '';
  // A fraction printed in exponent form (tiny values) still gives only digits.
  return digits.replace(/\D/g, '') || '0';
}

export function pendingObjectPath(job: string, name: string): string {
  return `pending/${job}/${name}`;
}

export function resultObjectPath(job: string, resultName: string): string {
  return `done/${job}/${resultName}`;
}

/** The local location of a picked iOS file: its URI without "file://", percent-escapes decoded. */
export function iosFileLocation(uri: string): string {
  const path = uri.replace(/^file:\/\//, '');
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

export function percentOf(transferred: number, total: number): number {
  return total > 0 ? Math.round((transferred / total) * 100) : 0;
}
