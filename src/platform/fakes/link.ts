/*
 * In-memory HTTP and DNS-SD ports that a test drives by hand. The code under test calls them as it
 * would the real ones; every request, upload and browser is recorded in an array that the test
 * also holds, and the test then settles or feeds that record. Without `respond`, a request stays
 * pending until the test acts.
 */
import type { DnsSdBrowser, DnsSdEvent, DnsSdListener, DnsSdPort } from '../dnsSd';
import type { HttpGetOptions, HttpPort, HttpResult, UploadRequest } from '../http';

export interface FakeHttpRequest {
  url: string;
  options?: HttpGetOptions;
  /** Settles the request with this result; a bare object is taken as a 200 JSON body. */
  answer(result: HttpResult | object): void;
}

/**
 * HTTP whose requests wait until the test answers them (or answers at once through `respond`).
 */
export function fakeHttp(respond?: (url: string) => HttpResult | object | undefined): HttpPort & {
  requests: FakeHttpRequest[];
  uploads: (UploadRequest & { answer(result: HttpResult): void; cancelled: boolean })[];
} {
  const requests: FakeHttpRequest[] = [];
  const uploads: (UploadRequest & { answer(result: HttpResult): void; cancelled: boolean })[] = [];
  // A `kind` key decides: `{ name: 'x' }` becomes a 200 response whose body is `{"name":"x"}`,
  // while an object with its own `kind` passes through as a finished result.
  const toResult = (value: HttpResult | object): HttpResult =>
    'kind' in value ? (value as HttpResult) : { kind: 'response', status: 200, body: JSON.stringify(value) };
  return {
    requests,
    uploads,
    get(url, options) {
      return new Promise<HttpResult>((resolve) => {
        const request: FakeHttpRequest = { url, options, answer: (result) => resolve(toResult(result)) };
        requests.push(request);
        // The request is already recorded, so one answered here still appears in `requests`;
        // undefined leaves it waiting.
        const immediate = respond?.(url);
        if (immediate !== undefined) request.answer(immediate);
      });
    },
    upload(request) {
      let settle: (result: HttpResult) => void = () => undefined;
      const result = new Promise<HttpResult>((resolve) => (settle = resolve));
      const entry = { ...request, cancelled: false, answer: (answer: HttpResult) => settle(answer) };
      uploads.push(entry);
      return {
        result,
        cancel() {
          entry.cancelled = true;
          // A promise settles once, so cancelling an answered upload sets the flag but keeps the
          // earlier result, and a later answer changes nothing.
          settle({ kind: 'network', message: 'upload cancelled' });
        },
      };
    },
  };
}

export interface FakeDnsSdBrowser extends DnsSdBrowser {
  scans: [string, string, string][];
  emit(event: DnsSdEvent): void;
  listenerCount(): number;
}

export function fakeDnsSd(
  options: { failCreate?: boolean } = {},
): DnsSdPort & { browsers: FakeDnsSdBrowser[] } {
  const browsers: FakeDnsSdBrowser[] = [];
  return {
    browsers,
    createBrowser() {
      if (options.failCreate) throw new Error('no discovery on this device');
      // Each browser has its own set, so an event reaches only that browser's listeners, and one
      // added twice is called once.
      const listeners = new Set<DnsSdListener>();
      const browser: FakeDnsSdBrowser = {
        scans: [],
        scan: (type, protocol, domain) => void browser.scans.push([type, protocol, domain]),
        addListener(listener) {
          listeners.add(listener);
          return () => void listeners.delete(listener);
        },
        emit: (event) => listeners.forEach((listener) => listener(event)),
        listenerCount: () => listeners.size,
      };
      browsers.push(browser);
      return browser;
    },
  };
}

export { fakeMessaging, type FakeMessaging, type FakeMessagingOptions } from './messaging';
