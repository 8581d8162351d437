/*
 * Drives the printer registry through a whole store with fake MQTT, storage, messaging and
 * discovery: adding, selecting, deleting, restoring, and all of these while the MQTT library is
 * not loaded yet. Each test opens its own harness, dispatches the actions the app would, and reads
 * the outcome from the store state, the fakes' records and the stored JSON. Time is faked, so a
 * restore goes on only when a test advances the clock past its 500 ms delay. Storage writes finish
 * later than the dispatch, so they are read through `stored` or after `storageSettled`.
 */
import { AppSettings } from '../store/appSettings';
import type { FakeMqttClient } from '../platform/fakes';
import { storageSettled } from './persistence';
import { type LinkHarness, linkHarnessPerTest } from '../testing/linkHarness';
import { discovered } from '../testing/printers';

type Harness = LinkHarness;
const openHarness = linkHarnessPerTest();

const printersKey = AppSettings.userPrintersStorageKey;
const prefsKey = AppSettings.userPreferencesKey;

/**
 * Every printer of one list gets the same address, so tests using this helper tell printers apart
 * by name or client id, not by host.
 */
function storedList(names: string[], address = '127.0.0.2') {
  return JSON.stringify(names.map((name) => ({ zeroConf: { printer: { name, addresses: [address] } } })));
}

/**
 * Waits for pending writes before reading, since a dispatch returns before its save has finished.
 * A missing key gives undefined, which stays distinct from a stored JSON null.
 */
async function stored(h: Harness, key: string) {
  await storageSettled(h.services.storage);
  const text = h.services.storage.data.get(key);
  return text === undefined ? undefined : JSON.parse(text);
}

describe('adding a printer', () => {
  it('has the printer in the list when the dispatch returns, with its client subscribed and read', async () => {
    const h = openHarness({ record: ['FIREBASE_INIT'] });
    const service = discovered('SN1', '127.0.0.2');
    h.startDiscovery().emit({ type: 'resolved', services: [service] });
    h.store.dispatch({ type: 'ADD_PRINTER', payload: { printer: service } });

    const printer = h.printers()[0];
    const client = h.services.mqtt.clients[0] as FakeMqttClient;
    expect(printer?.zeroConf).toEqual({ printer: service });
    expect(printer?.mqtt.client).toBe(client);
    expect(printer?.mqtt.updateState).toEqual({});
    expect(printer?.projects).toEqual({ data: [], cache: {} });
    expect(client.subscriptions).toHaveLength(1);
    expect(client.listenerCount('message')).toBe(1);
    expect(h.seen).toEqual([{ type: 'FIREBASE_INIT', payload: 'SN1' }]);
    // Just the `zeroConf` part is persisted. The client, the documents and the projects belong to
    // the running app and are built anew at each restore.
    expect(await stored(h, printersKey)).toEqual([{ zeroConf: { printer: service } }]);
  });

  it('stores a printer the assistant could not find with 0.0.0.0 and NEW-OFFLINE', async () => {
    const h = openHarness();
    // The origin is kept because discovery has reported no service named SN9. A match would
    // replace the whole record with one that has no origin.
    h.store.dispatch({
      type: 'ADD_PRINTER',
      payload: { printer: { name: 'SN9', addresses: ['0.0.0.0'] }, origin: 'NEW-OFFLINE' },
    });
    expect(h.services.mqtt.clients[0]?.connected).toBe(false);
    expect(await stored(h, printersKey)).toEqual([
      { zeroConf: { printer: { name: 'SN9', addresses: ['0.0.0.0'] }, origin: 'NEW-OFFLINE' } },
    ]);
  });

  it('prefers the address discovery reports and takes its record, dropping the origin', async () => {
    const h = openHarness();
    const seen = discovered('SN1', '127.0.0.3');
    h.startDiscovery().emit({
      type: 'resolved',
      services: [{ name: 'SN1' }, discovered('SN1', '127.0.0.4'), seen],
    });
    h.store.dispatch({
      type: 'ADD_PRINTER',
      payload: { printer: { name: 'SN1', addresses: ['127.0.0.2'] }, origin: 'NEW' },
    });
    expect(h.services.mqtt.clients[0]?.options.host).toBe('127.0.0.3');
    expect(h.printers()[0]?.zeroConf).toEqual({ printer: seen });
  });
});

describe('selecting and deleting', () => {
  async function fourPrinters(selected: number) {
    const h = openHarness();
    h.store.dispatch({
      type: 'LOAD_DATA_FROM_STORAGE',
      payload: {
        userPrinters: storedList(['W', 'X', 'Y', 'Z']),
        userPreferences: JSON.stringify({ selectedPrinterIndex: selected }),
      },
    });
    // Four printers fit in one slice of 25, so the end of the delay is enough to place them all
    // and set the selection.
    await jest.advanceTimersByTimeAsync(500);
    return h;
  }

  // After the label come the expected index, the index selected before, the index deleted and the
  // name then found at the expected index. Expected comes first because the title prints the first
  // two columns. Deleting W (0) with Y (2) selected leaves X, Y, Z, where Y sits at index 1.
  it.each([
    ['W with Y selected', 1, 2, 0, 'Y'],
    ['Z with Y selected', 1, 2, 3, 'X'],
    ['Z with W selected', 0, 0, 3, 'W'],
  ])('deleting %s selects index %p', async (_case, expected, selected, deleted, shown) => {
    void _case;
    const h = await fourPrinters(selected);
    // The client and the name are taken before the dispatch, because afterwards the same index
    // holds the next printer or none.
    const client = h.printers()[deleted]?.mqtt.client as FakeMqttClient;
    const name = h.printers()[deleted]?.zeroConf.printer.name;
    h.store.dispatch({ type: 'DELETE_PRINTER', payload: { selectedIndex: deleted } });

    expect(client.ended).toBe(true);
    expect(h.state().localReducer.userPreferences.selectedPrinterIndex).toBe(expected);
    expect(h.printers()[expected]?.zeroConf.printer.name).toBe(shown);
    // The restored printers each followed their topic; the deletion leaves only the deleted one's.
    expect(h.services.messaging.calls.filter((call) => call.startsWith('unsubscribe'))).toEqual([
      `unsubscribe ${name}`,
    ]);
    expect(h.services.messaging.calls.at(-1)).toBe(`unsubscribe ${name}`);
    expect(
      (await stored(h, printersKey)).map(
        (p: { zeroConf: { printer: { name: string } } }) => p.zeroConf.printer.name,
      ),
    ).toEqual(['W', 'X', 'Y', 'Z'].filter((candidate) => candidate !== name));
    expect(await stored(h, prefsKey)).toEqual({ selectedPrinterIndex: expected });
  });

  it('clears storage when the last printer goes, and only then writes the preferences', async () => {
    const h = openHarness({ storage: { [printersKey]: storedList(['SN1']) } });
    h.store.dispatch({
      type: 'ADD_PRINTER',
      payload: { printer: { name: 'SN1', addresses: ['127.0.0.2'] } },
    });
    await storageSettled(h.services.storage);
    // Forgets the writes made by adding the printer, so the comparison below sees those of the
    // deletion alone.
    h.services.storage.writes.length = 0;

    h.store.dispatch({ type: 'DELETE_PRINTER', payload: { selectedIndex: 0 } });
    await storageSettled(h.services.storage);
    // The order matters: clearing wipes every key, so preferences written before it would be lost.
    expect(h.services.storage.writes).toEqual(['clear', `set ${prefsKey}`]);
    expect(h.services.storage.data.has(printersKey)).toBe(false);
    expect(await stored(h, prefsKey)).toEqual({ selectedPrinterIndex: 0 });
    expect(h.printers()).toEqual([]);
  });

  it('stores any selected index it is given', async () => {
    const h = openHarness();
    // The list is empty here, yet 7 is kept, because selecting does no range check. The check
    // against the list's length comes at the next restore.
    h.store.dispatch({ type: 'SET_SELECTED_PRINTER', payload: { selectedIndex: 7 } });
    expect(h.state().localReducer.userPreferences.selectedPrinterIndex).toBe(7);
    expect(await stored(h, prefsKey)).toEqual({ selectedPrinterIndex: 7 });
  });

  it('ignores a deletion at an index with no printer', () => {
    const h = openHarness();
    // The saga returns before it saves anything, so even the unchanged list is not written again.
    h.store.dispatch({ type: 'DELETE_PRINTER', payload: { selectedIndex: 2 } });
    expect(h.services.storage.writes).toEqual([]);
  });
});

describe('restoring from storage', () => {
  it('waits 500 ms and connects every printer in stored order, storage untouched', async () => {
    const h = openHarness();
    h.store.dispatch({
      type: 'LOAD_DATA_FROM_STORAGE',
      payload: { userPrinters: storedList(['A', 'B']), userPreferences: '{"selectedPrinterIndex":1}' },
    });
    // Stopping 1 ms short proves that the list is still empty until the delay ends, not merely
    // filled at some time before 500 ms.
    await jest.advanceTimersByTimeAsync(499);
    expect(h.printers()).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(h.printers().map((p) => p.zeroConf.printer.name)).toEqual(['A', 'B']);
    expect(h.state().localReducer.userPreferences.selectedPrinterIndex).toBe(1);
    await storageSettled(h.services.storage);
    // Restoring never saves the list, and the preferences are saved only when the stored selection
    // had to be replaced. Index 1 fits a list of two, so nothing is written.
    expect(h.services.storage.writes).toEqual([]);
  });

  // Two printers allow the indexes 0 and 1, so 2 is the smallest that fails `storedIndex <
  // stored.length`. The last row is still a finite number that JSON can carry.
  it.each([
    ['just past the end', '{"selectedPrinterIndex":2}'],
    ['far past the end', '{"selectedPrinterIndex":99}'],
    ['at the edge of numbers', '{"selectedPrinterIndex":1e308}'],
  ])('selects the first printer for a stored selection %s, and stores that', async (_case, text) => {
    const h = openHarness();
    h.store.dispatch({
      type: 'LOAD_DATA_FROM_STORAGE',
      payload: { userPrinters: storedList(['A', 'B']), userPreferences: text },
    });
    await jest.advanceTimersByTimeAsync(500);
    expect(h.printers().map((p) => p.zeroConf.printer.name)).toEqual(['A', 'B']);
    expect(h.state().localReducer.userPreferences.selectedPrinterIndex).toBe(0);
    expect(await stored(h, prefsKey)).toEqual({ selectedPrinterIndex: 0 });
  });

  it('stores selection 0 when no preferences were stored', async () => {
    const h = openHarness();
    h.store.dispatch({
      type: 'LOAD_DATA_FROM_STORAGE',
      payload: { userPrinters: storedList(['A']), userPreferences: null },
    });
    await jest.advanceTimersByTimeAsync(500);
    expect(h.state().localReducer.userPreferences.selectedPrinterIndex).toBe(0);
    expect(await stored(h, prefsKey)).toEqual({ selectedPrinterIndex: 0 });
    // One write in all: the corrected selection is saved, while the printer list, which did not
    // change, is not.
    expect(h.services.storage.writes).toEqual([`set ${prefsKey}`]);
  });

  it('connects a printer that discovery sees elsewhere at the new address, storage untouched', async () => {
    const h = openHarness({ storage: { [printersKey]: storedList(['A']) } });
    // Discovery has to be started first, as this creates the browser that reports the service
    // below.
    h.store.dispatch({ type: 'ZEROCONF_SAGA' });
    h.store.dispatch({
      type: 'LOAD_DATA_FROM_STORAGE',
      payload: { userPrinters: storedList(['A']), userPreferences: '{"selectedPrinterIndex":0}' },
    });
    // The report arrives during the 500 ms delay. The restore looks up discovered printers only
    // after that delay, so it already opens the client at 127.0.0.4.
    h.services.dnsSd.browsers[0]?.emit({ type: 'resolved', services: [discovered('A', '127.0.0.4')] });
    await jest.advanceTimersByTimeAsync(500);
    expect(h.services.mqtt.clients.map((client) => client.options.host)).toEqual(['127.0.0.4']);
    expect(await stored(h, printersKey)).toEqual(JSON.parse(storedList(['A'])));
  });

  it('lets a second restore within 500 ms replace the first', async () => {
    const h = openHarness();
    h.store.dispatch({ type: 'LOAD_DATA_FROM_STORAGE', payload: { userPrinters: storedList(['A']) } });
    // At 300 ms the first restore is still in its delay and has opened nothing. The second
    // dispatch cancels it and starts a full 500 ms of its own, so A must not appear even at 800
    // ms.
    await jest.advanceTimersByTimeAsync(300);
    h.store.dispatch({ type: 'LOAD_DATA_FROM_STORAGE', payload: { userPrinters: storedList(['B']) } });
    await jest.advanceTimersByTimeAsync(500);
    expect(h.printers().map((p) => p.zeroConf.printer.name)).toEqual(['B']);
  });

  // Each text leaves no usable entry, so the saga stops right after its delay, before it opens a
  // client. In the last row one entry has a name but no addresses and the other has no `zeroConf`.
  it.each([
    ['not JSON', '[{"zeroConf":'],
    ['JSON null', 'null'],
    ['an empty list', '[]'],
    ['a record, not a list', '{"zeroConf":{}}'],
    ['entries without addresses', '[{"zeroConf":{"printer":{"name":"A"}}},{"printer":1}]'],
  ])('restores nothing from %s', async (_case, text) => {
    void _case;
    const h = openHarness();
    h.store.dispatch({ type: 'LOAD_DATA_FROM_STORAGE', payload: { userPrinters: text } });
    await jest.advanceTimersByTimeAsync(500);
    expect(h.printers()).toEqual([]);
    expect(h.services.mqtt.clients).toEqual([]);
  });

  it('keeps the good entries of a list with one damaged entry and logs the bad one', async () => {
    const h = openHarness();
    const text = JSON.stringify([
      { zeroConf: { printer: { name: 'A', addresses: ['127.0.0.2'] } } },
      { zeroConf: 5 },
    ]);
    // Unreadable preferences must not stop the list from being restored: they count as no
    // selection, which becomes index 0.
    h.store.dispatch({
      type: 'LOAD_DATA_FROM_STORAGE',
      payload: { userPrinters: text, userPreferences: 'oops' },
    });
    await jest.advanceTimersByTimeAsync(500);
    expect(h.printers().map((p) => p.zeroConf.printer.name)).toEqual(['A']);
    expect(h.state().localReducer.userPreferences.selectedPrinterIndex).toBe(0);
    expect(h.logs.some((line) => line.includes('wrong shape'))).toBe(true);
  });

  it('restores many printers in stored order over several turns, the selected one connected first', async () => {
    const h = openHarness();
    const names = Array.from({ length: 60 }, (_, index) => `SN${index}`);
    const list = JSON.stringify(
      names.map((name, index) => ({ zeroConf: { printer: { name, addresses: [`127.0.1.${index + 1}`] } } })),
    );
    // Sixty printers make slices of 25, 25 and 10. Index 40 lies in the second, so its client is
    // opened a turn before its record is placed.
    h.store.dispatch({
      type: 'LOAD_DATA_FROM_STORAGE',
      payload: { userPrinters: list, userPreferences: '{"selectedPrinterIndex":40}' },
    });
    await jest.advanceTimersByTimeAsync(500);
    // The first turn: the selected printer's client, then one slice of the list.
    expect(h.services.mqtt.clients[0]?.options.host).toBe('127.0.1.41');
    expect(h.printers().length).toBeGreaterThan(0);
    expect(h.printers().length).toBeLessThan(60);
    await jest.advanceTimersByTimeAsync(100);
    expect(h.printers().map((p) => p.zeroConf.printer.name)).toEqual(names);
    expect(h.printers()[40]?.mqtt.client).toBe(h.services.mqtt.clients[0]);
    // Sixty and not sixty-one: when its slice comes, the selected printer takes over the client
    // opened early instead of getting a second one.
    expect(h.services.mqtt.clients).toHaveLength(60);
    expect(h.state().localReducer.userPreferences.selectedPrinterIndex).toBe(40);
  });

  it("ends the selected printer's early client when the restore is replaced before its turn", async () => {
    const h = openHarness();
    const list = JSON.stringify(
      Array.from({ length: 60 }, (_, index) => ({
        zeroConf: { printer: { name: `SN${index}`, addresses: [`127.0.1.${index + 1}`] } },
      })),
    );
    h.store.dispatch({
      type: 'LOAD_DATA_FROM_STORAGE',
      payload: { userPrinters: list, userPreferences: '{"selectedPrinterIndex":59}' },
    });
    await jest.advanceTimersByTimeAsync(500);
    // Index 59 is in the third slice, so at this point the client is open but no printer in the
    // list holds it.
    const early = h.services.mqtt.clients[0]!;
    h.store.dispatch({ type: 'LOAD_DATA_FROM_STORAGE', payload: { userPrinters: storedList(['B']) } });
    // The replaced saga ends this client in its `finally` block. Without that it would stay open
    // with no record through which a deletion could reach it.
    expect(early.ended).toBe(true);
  });
});

describe('while the MQTT library is still loading', () => {
  // Each call of `load` adds an entry whose promise stays pending until the test settles it, so
  // `loads` both counts the attempts and decides when the library arrives.
  function library() {
    const loads: { resolve(): void; reject(error: Error): void }[] = [];
    const load = () => new Promise<void>((resolve, reject) => loads.push({ resolve, reject }));
    return { loads, load };
  }
  const names = (h: Harness) => h.printers().map((printer) => printer.zeroConf.printer.name);

  it('lists the stored printers at the restore, not connected, and opens their clients once the library is there', async () => {
    const { loads, load } = library();
    const h = openHarness({ mqttLoad: load });
    h.store.dispatch({
      type: 'LOAD_DATA_FROM_STORAGE',
      payload: {
        userPrinters: storedList(['W', 'X', 'Y']),
        userPreferences: JSON.stringify({ selectedPrinterIndex: 2 }),
      },
    });
    await jest.advanceTimersByTimeAsync(2000);
    // Three printers wait for the library, but they share one load.
    expect(loads).toHaveLength(1);
    expect(names(h)).toEqual(['W', 'X', 'Y']);
    expect(h.printers().map((printer) => printer.mqtt.client.connected)).toEqual([false, false, false]);
    expect(h.services.mqtt.clients).toEqual([]);

    loads[0]?.resolve();
    await jest.advanceTimersByTimeAsync(0);
    expect(h.services.mqtt.clients).toHaveLength(3);
    // The selected printer's client is still the first one opened.
    expect(h.services.mqtt.clients[0]?.options.clientId).toBe(h.printers()[2]?.mqtt.client.options.clientId);
    expect(h.state().localReducer.userPreferences.selectedPrinterIndex).toBe(2);
    expect(loads).toHaveLength(1);
  });

  it('has a printer added meanwhile in the list at once, and gives it its real client once the library is there', async () => {
    const { loads, load } = library();
    const h = openHarness({ mqttLoad: load });
    h.store.dispatch({ type: 'ADD_PRINTER', payload: { printer: discovered('SN1', '127.0.0.2') } });
    expect(names(h)).toEqual(['SN1']);
    // Held on to so that the test can show later that the record still has this very object, and
    // that it has taken on the real client's id and connection state.
    const placeholder = h.printers()[0]?.mqtt.client;
    expect(placeholder?.connected).toBe(false);
    expect(placeholder?.options.host).toBe('127.0.0.2');
    expect(await stored(h, printersKey)).toHaveLength(1);

    loads[0]?.resolve();
    await jest.advanceTimersByTimeAsync(0);
    const client = h.services.mqtt.clients[0] as FakeMqttClient;
    expect(h.services.mqtt.clients).toHaveLength(1);
    expect(h.printers()).toHaveLength(1);
    // The record keeps the client it was added with, which now speaks for the real one.
    expect(h.printers()[0]?.mqtt.client).toBe(placeholder);
    expect(placeholder?.options.clientId).toBe(client.options.clientId);
    // The subscription and the listener were requested before a real client existed. Exactly one
    // of each must reach it: none would leave the printer silent, two would handle messages twice.
    expect(client.subscriptions).toHaveLength(1);
    expect(client.listenerCount('message')).toBe(1);
    // The connect event is raised on the real client and observed through the placeholder in the
    // list.
    client.emitConnect();
    expect(h.printers()[0]?.mqtt.client.connected).toBe(true);
  });

  it('opens no client for a printer deleted before the library is there', async () => {
    const { loads, load } = library();
    const h = openHarness({ mqttLoad: load });
    h.store.dispatch({ type: 'ADD_PRINTER', payload: { printer: discovered('SN1', '127.0.0.2') } });
    // The deletion ends the placeholder while the load is still pending. When the library then
    // arrives, an ended placeholder must not open a connection for a printer no longer listed.
    h.store.dispatch({ type: 'DELETE_PRINTER', payload: { selectedIndex: 0 } });
    loads[0]?.resolve();
    await jest.advanceTimersByTimeAsync(0);
    expect(h.printers()).toEqual([]);
    expect(h.services.mqtt.clients).toEqual([]);
  });

  it('keeps the stored printers, not connected, when the library fails to load, and tries again later', async () => {
    let failing = true;
    let loads = 0;
    const load = async () => {
      loads += 1;
      if (failing) throw new Error('chunk failed');
    };
    const h = openHarness({ mqttLoad: load });
    h.store.dispatch({ type: 'LOAD_DATA_FROM_STORAGE', payload: { userPrinters: storedList(['W', 'X']) } });
    await jest.advanceTimersByTimeAsync(500);
    expect(names(h)).toEqual(['W', 'X']);
    expect(h.printers().map((printer) => printer.mqtt.client.connected)).toEqual([false, false]);
    // The address is already known without the library, so the placeholder can report its host
    // although no client was created.
    expect(h.printers()[1]?.mqtt.client.options.host).toBe('127.0.0.2');
    expect(h.services.mqtt.clients).toEqual([]);

    failing = false;
    // Counts from here, so the test does not depend on how many loads the failed restore made.
    const before = loads;
    h.store.dispatch({ type: 'ADD_PRINTER', payload: { printer: discovered('SN1', '127.0.0.4') } });
    expect(names(h)).toEqual(['W', 'X', 'SN1']);
    await jest.advanceTimersByTimeAsync(0);
    expect(loads).toBe(before + 1);
    // The added printer triggers the new load and gets its client from it. At this moment W and X
    // have none yet, so its host is the only one.
    expect(h.services.mqtt.clients.map((client) => client.options.host)).toEqual(['127.0.0.4']);
    expect(h.printers()[2]?.mqtt.client.options.clientId).toBe(h.services.mqtt.clients[0]?.options.clientId);
  });
});
