/*
 * Checks how a restore spreads its work: how often the printer list changes, and in which order
 * clients are opened. Both tests dispatch stored JSON from `storedList`, let fake time pass the
 * 500 ms delay, then inspect the store or the recorded `createClient` calls.
 */
import { linkHarnessPerTest } from '../testing/linkHarness';

const openHarness = linkHarnessPerTest();

function storedList(count: number) {
  return JSON.stringify(
    Array.from({ length: count }, (_, index) => ({
      zeroConf: { printer: { name: `SN${index}`, addresses: [`127.0.1.${index + 1}`] } },
    })),
  );
}

describe('restoring many stored printers', () => {
  it('changes the printer list once per slice, not once per printer', async () => {
    const h = openHarness();
    // The subscriber also runs for actions that leave the list alone; a set keeps one entry per
    // distinct array, so its size counts real changes.
    const lists = new Set<unknown>();
    const unsubscribe = h.store.subscribe(() => {
      const printers = h.state().localReducer.userPrinters;
      if (printers.length > 0) lists.add(printers);
    });
    h.store.dispatch({
      type: 'LOAD_DATA_FROM_STORAGE',
      payload: { userPrinters: storedList(60), userPreferences: '{"selectedPrinterIndex":59}' },
    });
    await jest.advanceTimersByTimeAsync(600);
    unsubscribe();
    expect(h.printers()).toHaveLength(60);
    // Three slices of at most 25: three lists, where one per printer would be sixty.
    expect(lists.size).toBe(3);
  });

  it("opens the selected printer's client to connect at once and the others' waiting", async () => {
    const h = openHarness();
    const created = jest.spyOn(h.services.mqtt, 'createClient');
    h.store.dispatch({
      type: 'LOAD_DATA_FROM_STORAGE',
      payload: { userPrinters: storedList(3), userPreferences: '{"selectedPrinterIndex":1}' },
    });
    await jest.advanceTimersByTimeAsync(500);
    expect(created.mock.calls).toEqual([
      ['127.0.1.2'],
      ['127.0.1.1', { deferred: true }],
      ['127.0.1.3', { deferred: true }],
    ]);
    // Creation order was hosts .2, .1, .3. Sorting by host gives back the stored order, which the
    // list must keep.
    expect(h.printers().map((printer) => printer.mqtt.client)).toEqual(
      created.mock.results
        .map((result) => result.value)
        .sort((a, b) => (a.options.host < b.options.host ? -1 : 1)),
    );
  });
});
