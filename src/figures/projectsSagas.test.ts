/*
 * Dispatches figure list actions into a harness store, answers the recorded HTTP requests by hand,
 * and checks the printer's list, its page cache and the `gettingExtraProjects` flag. Requests are
 * picked by their position in `requests`, so the order of the dispatches decides which answer goes
 * where. An answer reaches the state only after the saga has resumed, which is why the tests await
 * `flush` before reading the result.
 */
import type { FakeMqttClient } from '../platform/fakes';
import { linkHarness } from '../testing/linkHarness';

type Harness = ReturnType<typeof linkHarness>;
let harness: Harness | undefined;

// Runs after a failed test too, so no harness stays open for the next one; `?.` covers a test that
// threw before `withPrinter` stored it.
afterEach(() => {
  harness?.close();
  harness = undefined;
});

const entry = (name: string) => ({ name, type: 'file', path: `/figs/${name}` });

function withPrinter(connected: boolean) {
  const h = (harness = linkHarness());
  h.store.dispatch({ type: 'ADD_PRINTER', payload: { printer: { name: 'SN1', addresses: ['127.0.0.2'] } } });
  // The client has to exist as soon as the printer is added, because the flag is written to the
  // first client without a check. Both tasks read this flag before they send.
  (h.services.mqtt.clients[0] as FakeMqttClient).connected = connected;
  return h;
}

/**
 * A zero timeout fires after the promise callbacks that are already queued, so a saga resumed by
 * an answer has moved on by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('figure list tasks', () => {
  it('pages 0 of 3 into pages 1 and 2, and asks for no more', async () => {
    const h = withPrinter(true);
    h.store.dispatch({ type: 'FETCH_PROJECTS', payload: 0 });
    h.services.http.requests[0]?.answer({ data: [entry('a')], cache: { page: 0, total: 3 } });
    await flush();

    // The page number doubles as the index into `requests`: request 0 was the first page, so
    // requests 1 and 2 are the further pages.
    for (const page of [1, 2]) {
      h.store.dispatch({ type: 'LOAD_MORE_PROJECTS', payload: 0 });
      // Needs no flush: the saga runs inside the dispatch up to the open request, so the flag is
      // already up.
      expect(h.state().apiReducer.gettingExtraProjects).toBe(true);
      h.services.http.requests[page]?.answer({ data: [entry(`p${page}`)], cache: { page, total: 3 } });
      await flush();
      expect(h.state().apiReducer.gettingExtraProjects).toBe(false);
    }
    // The cache now holds page 2 of 3, and 2 < 3 - 1 is false, so the task returns before raising
    // the flag.
    h.store.dispatch({ type: 'LOAD_MORE_PROJECTS', payload: 0 });
    await flush();

    expect(h.services.http.requests.map((request) => request.url)).toEqual([
      'http://127.0.0.2:8080/?sort=date&direction=descending',
      'http://127.0.0.2:8080/?page=1&sort=date&direction=descending',
      'http://127.0.0.2:8080/?page=2&sort=date&direction=descending',
    ]);
    expect(h.printers()[0]?.projects.data.map((figure) => figure.name)).toEqual(['a', 'p1', 'p2']);
    expect(h.printers()[0]?.projects.cache).toEqual({ page: 2, total: 3 });
  });

  it('sends no page request for a one-page list', async () => {
    const h = withPrinter(true);
    h.store.dispatch({ type: 'FETCH_PROJECTS', payload: 0 });
    h.services.http.requests[0]?.answer({ data: [entry('a')], cache: { page: 0, total: 1 } });
    await flush();
    // Page 0 of 1 gives 0 < 0, so there is no next page and the task ends within the dispatch.
    h.store.dispatch({ type: 'LOAD_MORE_PROJECTS', payload: 0 });
    expect(h.services.http.requests).toHaveLength(1);
    expect(h.state().apiReducer.gettingExtraProjects).toBe(false);
  });

  it('sends nothing while the client is not connected, and leaves the flag down', async () => {
    const h = withPrinter(true);
    h.store.dispatch({ type: 'FETCH_PROJECTS', payload: 0 });
    h.services.http.requests[0]?.answer({ data: [entry('a')], cache: { page: 0, total: 3 } });
    await flush();
    // Cut only after page 0 of 3 is stored, so that a next page exists and the connection check is
    // what holds the request back.
    (h.services.mqtt.clients[0] as FakeMqttClient).connected = false;

    h.store.dispatch({ type: 'FETCH_PROJECTS', payload: 0 });
    h.store.dispatch({ type: 'LOAD_MORE_PROJECTS', payload: 0 });
    await flush();
    expect(h.services.http.requests).toHaveLength(1);
    expect(h.state().apiReducer.gettingExtraProjects).toBe(false);
    expect(h.printers()[0]?.projects.data).toHaveLength(1);
  });

  it('keeps the list when a request fails or answers something else', async () => {
    const h = withPrinter(true);
    h.store.dispatch({ type: 'FETCH_PROJECTS', payload: 0 });
    h.services.http.requests[0]?.answer({ data: [entry('a')], cache: { page: 0, total: 3 } });
    await flush();
    h.store.dispatch({ type: 'FETCH_PROJECTS', payload: 0 });
    // The saga puts its action even without a usable list, so keeping the old one depends on how
    // the store takes that action.
    h.services.http.requests[1]?.answer({ kind: 'timeout' });
    await flush();
    h.store.dispatch({ type: 'LOAD_MORE_PROJECTS', payload: 0 });
    h.services.http.requests[2]?.answer({ kind: 'response', status: 200, body: '<html>' });
    await flush();
    expect(h.printers()[0]?.projects.data.map((figure) => figure.name)).toEqual(['a']);
    expect(h.state().apiReducer.gettingExtraProjects).toBe(false);
  });

  it('asks for lists with a time limit', () => {
    const h = withPrinter(true);
    h.store.dispatch({ type: 'FETCH_PROJECTS', payload: 0 });
    expect(h.services.http.requests[0]?.options?.timeoutMs).toBeGreaterThan(0);
  });
});
