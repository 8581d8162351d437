/*
 * Checks a restore of stored printers over an MQTT port that sets `firstAnswerWaitMs`: the
 * selected printer's client opens alone, and the list stays empty until that client gives a sign
 * or the wait runs out. The helper loads two printers and returns the harness in that waiting
 * state; the tests then emit client events or move the fake timers, and read the store.
 */
import type { FakeMqttClient } from '../platform/fakes';
import type { MqttPort } from '../platform/mqtt';
import { AppSettings } from '../store/appSettings';
import { type LinkHarness, linkHarnessPerTest } from '../testing/linkHarness';

const openHarness = linkHarnessPerTest();

const names = (h: LinkHarness) => h.printers().map((printer) => printer.zeroConf.printer.name);

/** Two stored printers, the second selected, over a port that asks the restore to wait for it. */
async function restoreWaitingForAnswer() {
  const h = openHarness();
  (h.services.mqtt as MqttPort).firstAnswerWaitMs = 100;
  h.store.dispatch({
    type: 'LOAD_DATA_FROM_STORAGE',
    payload: {
      userPrinters: JSON.stringify(
        ['W', 'X'].map((name) => ({ zeroConf: { printer: { name, addresses: ['127.0.0.2'] } } })),
      ),
      userPreferences: JSON.stringify({ selectedPrinterIndex: 1 }),
    },
  });
  await jest.advanceTimersByTimeAsync(AppSettings.asyncStorageDelay);
  return h;
}

describe('a restore over a port whose sockets open on the page thread', () => {
  it("opens the selected printer's client first and draws no printer before it answers", async () => {
    const h = await restoreWaitingForAnswer();
    expect(h.services.mqtt.clients).toHaveLength(1);
    expect(names(h)).toEqual([]);
  });

  it.each<[string, (client: FakeMqttClient) => void]>([
    ['connects', (client) => client.emitConnect()],
    ['closes', (client) => client.emitEvent('close')],
    ['fails', (client) => client.emitEvent('error')],
    ['is ended', (client) => client.end()],
  ])('restores every printer as soon as the selected one %s', async (_case, answer) => {
    const h = await restoreWaitingForAnswer();
    answer(h.services.mqtt.clients[0] as FakeMqttClient);
    // Advances no time and only lets due work run, so the 100 ms wait cannot be what restores the
    // printers here.
    await jest.advanceTimersByTimeAsync(0);
    expect(names(h)).toEqual(['W', 'X']);
    // X, at index 1, holds the client that was opened first: the restore keeps the stored order
    // and reuses that client instead of making a second one.
    expect(h.printers()[1]?.mqtt.client).toBe(h.services.mqtt.clients[0]);
    expect(h.state().localReducer.userPreferences.selectedPrinterIndex).toBe(1);
  });

  it('restores them after the wait when the selected printer says nothing', async () => {
    const h = await restoreWaitingForAnswer();
    // The 100 ms count from the end of the helper's advance.
    await jest.advanceTimersByTimeAsync(99);
    expect(names(h)).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(names(h)).toEqual(['W', 'X']);
  });
});
