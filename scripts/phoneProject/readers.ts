// Small readers for the files that prebuild generates, enough to find what a device would get:
// the permissions of an AndroidManifest, a property list, and an InfoPlist.strings file.

export interface UsesPermission {
  /** `uses-permission` or `uses-permission-sdk-23`. */
  element: string;
  attributes: Record<string, string>;
}

const attributePattern = /([\w:.-]+)="([^"]*)"/g;

function attributesOf(text: string): Record<string, string> {
  return Object.fromEntries([...text.matchAll(attributePattern)].map((m) => [m[1], m[2]]));
}

/** Every permission element of the manifest, keyed by the permission's name. */
export function manifestPermissions(xml: string): Map<string, UsesPermission[]> {
  const found = new Map<string, UsesPermission[]>();
  for (const match of xml.matchAll(/<(uses-permission(?:-sdk-23)?)\b([^>]*?)\/?>/g)) {
    const attributes = attributesOf(match[2] ?? '');
    const name = attributes['android:name'];
    if (!name) continue;
    found.set(name, [...(found.get(name) ?? []), { element: match[1] ?? '', attributes }]);
  }
  return found;
}

/** The attributes of the manifest's `<application>` element. */
export function applicationAttributes(xml: string): Record<string, string> {
  const match = /<application\b([^>]*)>/.exec(xml);
  if (!match) throw new Error('the manifest has no <application> element');
  return attributesOf(match[1] ?? '');
}

/** Every attribute of each `<meta-data>` in the manifest, by name. */
export function manifestMetaDataElements(xml: string): Record<string, Record<string, string>> {
  const entries = [...xml.matchAll(/<meta-data\b([^>]*?)\/?>/g)].map((m) => attributesOf(m[1] ?? ''));
  return Object.fromEntries(entries.map((a) => [a['android:name'] ?? '', a]));
}

/** The `android:value` of each `<meta-data>` in the manifest, by name. */
export function manifestMetaData(xml: string): Record<string, string> {
  const entries = [...xml.matchAll(/<meta-data\b([^>]*?)\/?>/g)].map((m) => attributesOf(m[1] ?? ''));
  return Object.fromEntries(
    entries.map((a) => [a['android:name'] ?? '', a['android:value'] ?? a['android:resource'] ?? '']),
  );
}

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

const unescapeXml = (text: string) =>
  text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');

/** Reads an XML property list (dict, array, string, integer, real, true, false). */
export function readPlist(xml: string): PlistValue {
  const tokens = [...xml.replace(/<\?xml[^>]*>|<!DOCTYPE[^>]*>/g, '').matchAll(/<(\/?)(\w+)(\/?)>([^<]*)/g)];
  let at = 0;
  const next = () => {
    const token = tokens[at++];
    if (!token) throw new Error('the property list ends too early');
    return { closing: token[1] === '/', tag: token[2] ?? '', empty: token[3] === '/', text: token[4] ?? '' };
  };
  const value = (): PlistValue => {
    const token = next();
    switch (token.tag) {
      case 'true':
      case 'false':
        if (!token.empty) next();
        return token.tag === 'true';
      case 'string':
      case 'integer':
      case 'real': {
        if (token.empty) return '';
        next();
        const text = unescapeXml(token.text);
        return token.tag === 'string' ? text : Number(text);
      }
      case 'array': {
        const items: PlistValue[] = [];
        if (token.empty) return items;
        while (tokens[at]?.[1] !== '/') items.push(value());
        next();
        return items;
      }
      case 'dict': {
        const dict: Record<string, PlistValue> = {};
        if (token.empty) return dict;
        while (tokens[at]?.[1] !== '/') {
          const key = next();
          if (key.tag !== 'key') throw new Error(`expected a key, found <${key.tag}>`);
          next();
          dict[unescapeXml(key.text)] = value();
        }
        next();
        return dict;
      }
      case 'plist': {
        const inner = value();
        next();
        return inner;
      }
      default:
        throw new Error(`unexpected <${token.tag}> in the property list`);
    }
  };
  return value();
}

/** Reads `KEY = "value";` lines of an InfoPlist.strings file. */
export function readStringsFile(text: string): Record<string, string> {
  const entries = [...text.matchAll(/^\s*"?([\w.-]+)"?\s*=\s*"((?:[^"\\]|\\.)*)"\s*;/gm)];
  return Object.fromEntries(
    entries.map((m) => [m[1] ?? '', (m[2] ?? '').replace(/\\n/g, '\n').replace(/\\(["\\])/g, '$1')]),
  );
}
