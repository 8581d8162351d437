import type { Page, Request } from '@playwright/test';

/** Figure list requests of one printer, by the page they asked for (0 for the first). */
export function listPagesAsked(page: Page, address: string): number[] {
  const asked: number[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.host !== `${address}:8080` || url.pathname !== '/' || url.searchParams.get('sort') !== 'date')
      return;
    asked.push(Number(url.searchParams.get('page') ?? 0));
  });
  return asked;
}

/**
 * Stores `count` copies of one of the printer's figures as "copy 01.zup", "copy 02.zup", … (numbers
 * padded to `digits`), uploaded as the app does, so its list spans more pages.
 */
export async function addFigureCopies(address: string, source: string, count: number, digits = 2) {
  const bytes = new Uint8Array(
    await (await fetch(`http://${address}:8080/${encodeURIComponent(source)}`)).arrayBuffer(),
  );
  for (let copy = 1; copy <= count; copy += 1) {
    const name = `copy ${String(copy).padStart(digits, '0')}.zup`;
    const form = new FormData();
    form.append(name, new Blob([bytes], { type: 'application/zip' }), name);
    const response = await fetch(`http://${address}:8080/${encodeURIComponent(name)}`, {
      method: 'POST',
      body: form,
    });
    if (response.status !== 200) throw new Error(`upload of ${name}: ${response.status}`);
  }
}
