/*
 * Checks that a GET reaches the XMLHttpRequest layer with its address unchanged, both through
 * fetchGet with a given fetch and through the phone adapter. The recording class replaces the
 * global one before the tests run, each request adds its address to a shared static list, and that
 * list is emptied between tests.
 */
import { http } from './http.native';
import { fetchGet } from './httpGet';

/**
 * React Native's fetch is whatwg-fetch over XMLHttpRequest; this stands in for the native
 * XMLHttpRequest and records the address each request really opens.
 */
class RecordingXhr {
  static opened: string[] = [];
  status = 200;
  statusText = 'OK';
  responseText = '{"data":[],"cache":{"page":0,"total":1}}';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  withCredentials = false;
  open(_method: string, url: string) {
    RecordingXhr.opened.push(url);
  }
  setRequestHeader() {}
  getAllResponseHeaders() {
    return 'content-type: application/json\r\n';
  }
  send() {
    // Answering from a timer keeps the request asynchronous, and onload is looked up only when the
    // timer fires.
    setTimeout(() => this.onload?.(), 0);
  }
  abort() {
    this.onabort?.();
  }
}

const realXhr = globalThis.XMLHttpRequest;
const realFetch = globalThis.fetch;
let reactNativeFetch: typeof fetch;

beforeAll(() => {
  (globalThis as { XMLHttpRequest: unknown }).XMLHttpRequest = RecordingXhr;
  reactNativeFetch = jest.requireActual<{ fetch: typeof fetch }>('whatwg-fetch').fetch;
});
beforeEach(() => {
  RecordingXhr.opened = [];
});
afterAll(() => {
  // Both globals are put back, since the last test replaces fetch as well.
  globalThis.XMLHttpRequest = realXhr;
  globalThis.fetch = realFetch;
});

const printerRequests = [
  'http://127.0.0.2:8080/?sort=date&direction=descending',
  'http://127.0.0.2:8080/?page=1&sort=date&direction=descending',
  'http://127.0.0.2:8080/robot.zup?cmd=info',
  'http://127.0.0.2:8080/spinning%20top.zup?cmd=delete',
];

it.each(printerRequests)('React Native fetch requests exactly %s', async (url) => {
  // The fetch is passed in here, so the global one plays no part in these cases.
  const result = await fetchGet(url, { timeoutMs: 5000 }, (input, init) => reactNativeFetch(input, init));
  expect(result).toMatchObject({ kind: 'response', status: 200 });
  expect(RecordingXhr.opened).toEqual([url]);
});

it('the phone adapter sends its GETs through the platform fetch with the address unchanged', async () => {
  // fetchGet's default looks up the global fetch at call time, so replacing it after the adapter
  // was imported still takes effect.
  globalThis.fetch = reactNativeFetch;
  const result = await http.get(printerRequests[0]!);
  expect(result).toEqual({ kind: 'response', status: 200, body: '{"data":[],"cache":{"page":0,"total":1}}' });
  expect(RecordingXhr.opened).toEqual([printerRequests[0]]);
});
