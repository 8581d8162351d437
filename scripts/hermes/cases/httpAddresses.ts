/*
 * Drives the figure requests through the native http adapter with a fake fetch, checking the
 * addresses sent and the outcome of a timeout. The fake records each call in `sent` and lets
 * `answer` decide the reply. Both are shared by the cases, so the order of the cases matters.
 */
import { advance, assertEqual, hermesCase, runCases } from '../harness';
import { AbortController, AbortSignal } from 'abort-controller/dist/abort-controller';
import { getFigureInfo, requestFigureList } from '../../../src/figures/printerFigures';
import { http } from '../../../src/platform/http.native';

// React Native installs these two at start; the VM has neither.
const host = globalThis as unknown as Record<string, unknown>;
host.AbortController = AbortController;
host.AbortSignal = AbortSignal;

interface Sent {
  url: string;
  init: { method?: string; cache?: string };
}
let sent: Sent[] = [];
let answer: (signal: AbortSignal) => Promise<unknown> = async () => ({
  status: 200,
  text: async () => '{"files":[],"cache":{"page":0,"total":0}}',
});
host.fetch = (url: string, init: Sent['init'] & { signal: AbortSignal }) => {
  // assertEqual compares JSON, which drops undefined members: a request without a cache option
  // shows as `{ method: 'GET' }`, while one with it would differ.
  sent.push({ url, init: { method: init.method, cache: init.cache } });
  return answer(init.signal);
};

hermesCase('the figure list and a figure are asked for at the addresses the printer serves', async () => {
  sent = [];
  await requestFigureList(http, '192.168.1.20');
  await requestFigureList(http, '192.168.1.20', 2);
  await getFigureInfo(http, '192.168.1.20', 'Año nuevo #1/pieza 50%.zup');
  assertEqual(
    sent.map(({ url }) => url),
    [
      'http://192.168.1.20:8080/?sort=date&direction=descending',
      'http://192.168.1.20:8080/?page=2&sort=date&direction=descending',
      'http://192.168.1.20:8080/A%C3%B1o%20nuevo%20%231/pieza%2050%25.zup?cmd=info',
    ],
    'addresses',
  );
  // No cache option: React Native's fetch would add `_=<time>` to the address for one.
  assertEqual(sent[0]?.init, { method: 'GET' }, 'request options');
});

hermesCase('a printer that does not answer in time gives a timeout, through the abort signal', async () => {
  // This reply stays in place for later cases, and it settles on abort alone.
  answer = (signal) =>
    new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(new Error('Aborted'))));
  const outcome = requestFigureList(http, '192.168.1.20');
  // The harness clock stands still until advanced, so the request is left unawaited above; a
  // timeout due after 10000 ms would leave the next await hanging.
  await advance(10000);
  assertEqual(await outcome, { kind: 'timeout' }, 'outcome');
});

void runCases();
