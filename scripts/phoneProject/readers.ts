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

/** One permission as the device would get it after the manifest merge (tools: attributes gone). */
export interface MergedPermission {
  element: string;
  name: string;
  attributes: Record<string, string>;
}

const withoutTools = (attributes: Record<string, string>) =>
  Object.fromEntries(Object.entries(attributes).filter(([key]) => !key.startsWith('tools:')));

/**
 * The permissions that Android's manifest merger would put in the app from its own manifest and
 * the libraries': an element is keyed by its tag and name; the app's `tools:node="remove"` drops
 * every library element of that key; otherwise the app's element wins attribute by attribute and a
 * library's only element is added as it is.
 */
export function mergedPermissions(appXml: string, libraryXmls: readonly string[]): MergedPermission[] {
  const merged = new Map<string, MergedPermission>();
  const removed = new Set<string>();
  const keyOf = (entry: UsesPermission) => `${entry.element} ${entry.attributes['android:name']}`;
  for (const entries of manifestPermissions(appXml).values()) {
    for (const entry of entries) {
      if (entry.attributes['tools:node'] === 'remove') removed.add(keyOf(entry));
      else {
        const name = entry.attributes['android:name'] ?? '';
        merged.set(keyOf(entry), {
          element: entry.element,
          name,
          attributes: withoutTools(entry.attributes),
        });
      }
    }
  }
  for (const xml of libraryXmls) {
    for (const entries of manifestPermissions(xml).values()) {
      for (const entry of entries) {
        const key = keyOf(entry);
        if (removed.has(key)) continue;
        const name = entry.attributes['android:name'] ?? '';
        const ours = merged.get(key);
        merged.set(key, {
          element: entry.element,
          name,
          attributes: { ...withoutTools(entry.attributes), ...ours?.attributes },
        });
      }
    }
  }
  return [...merged.values()];
}
