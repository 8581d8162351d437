import type { HttpGetOptions, HttpResult } from './http';

type FetchImpl = (input: string, init: RequestInit) => Promise<Response>;

/** GET over the platform's fetch (or the one given), with an optional time limit through AbortController. */
export async function fetchGet(
  url: string,
  options: HttpGetOptions = {},
  fetchImpl: FetchImpl = (input, init) => fetch(input, init),
): Promise<HttpResult> {
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    options.timeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, options.timeoutMs);
  try {
    // No `cache` option: React Native's fetch answers one by appending `_=<time>` to a GET's address,
    // and the printer is spoken to with the queries exactly as the protocol has them.
    const response = await fetchImpl(url, { method: 'GET', signal: controller.signal });
    const body = await response.text();
    return { kind: 'response', status: response.status, body };
  } catch (error) {
    if (timedOut) return { kind: 'timeout' };
    return { kind: 'network', message: error instanceof Error ? error.message : String(error) };
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}
