// Reads the intent filters of the prebuilt manifest's main activity, enough to see which files the
// app takes from other apps.

export interface IntentFilter {
  actions: string[];
  categories: string[];
  /** Each `<data>` element's attributes, without the `android:` prefix. */
  data: Record<string, string>[];
}

const attributes = (text: string) =>
  Object.fromEntries([...text.matchAll(/android:([\w]+)="([^"]*)"/g)].map((m) => [m[1] ?? '', m[2] ?? '']));

/** The attributes of the launcher activity's element and its intent filters. */
export function mainActivity(xml: string): { attributes: Record<string, string>; filters: IntentFilter[] } {
  const match = /<activity\b([^>]*android:name="\.MainActivity"[^>]*)>([\s\S]*?)<\/activity>/.exec(xml);
  if (!match) throw new Error('the manifest has no .MainActivity');
  const filters = [...(match[2] ?? '').matchAll(/<intent-filter\b[^>]*>([\s\S]*?)<\/intent-filter>/g)].map(
    ([, body = '']) => ({
      actions: [...body.matchAll(/<action\b([^>]*?)\/?>/g)].map((m) => attributes(m[1] ?? '').name ?? ''),
      categories: [...body.matchAll(/<category\b([^>]*?)\/?>/g)].map(
        (m) => attributes(m[1] ?? '').name ?? '',
      ),
      data: [...body.matchAll(/<data\b([^>]*?)\/?>/g)].map((m) => attributes(m[1] ?? '')),
    }),
  );
  return { attributes: attributes(match[1] ?? ''), filters };
}
