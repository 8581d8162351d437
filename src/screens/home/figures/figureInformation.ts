/*
 * Asks a printer for one figure's details over HTTP and turns the result into a value whose kind
 * the caller can branch on. The status is checked before the body is read, and thrown errors are
 * caught and carried as text.
 */
import { encodeFigurePath, figureServiceOrigin } from '../shared';

/** How a figure information request ended, as the figures tab tells the user about it. */
export type FigureInformationOutcome =
  | { kind: 'ok'; info: Record<string, unknown> }
  | { kind: 'unexpected-status'; status: number }
  | { kind: 'failed'; reason: string };

export function figureInformationAddress(printerAddress: string, name: string): string {
  return `${figureServiceOrigin(printerAddress)}/${encodeFigurePath(name)}?cmd=info`;
}

/** Asks the printer's figure service for a figure's print settings and thumbnails. */
export async function requestFigureInformation(
  printerAddress: string,
  name: string,
  fetchImpl: typeof fetch = fetch,
): Promise<FigureInformationOutcome> {
  let response: Response;
  try {
    response = await fetchImpl(figureInformationAddress(printerAddress, name));
  } catch (error) {
    return { kind: 'failed', reason: String(error) };
  }
  if (!response.ok) return { kind: 'failed', reason: `status ${response.status}` };
  // response.ok covers 200 to 299, so a 204 passes the line above and is singled out here.
  if (response.status !== 200) return { kind: 'unexpected-status', status: response.status };
  try {
    const body: unknown = await response.json();
    // typeof gives 'object' for null and for arrays as well, so [1,2] needs its own test.
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return { kind: 'failed', reason: 'the answer is not a JSON object' };
    }
    return { kind: 'ok', info: body as Record<string, unknown> };
  } catch (error) {
    return { kind: 'failed', reason: `unreadable answer: ${String(error)}` };
  }
}
