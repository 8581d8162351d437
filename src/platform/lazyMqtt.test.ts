import { fakeMqtt, type FakeMqttClient } from './fakes';
import { lazyMqttPort } from './lazyMqtt';

function deferredLibrary() {
  const fake = fakeMqtt();
  // One entry per call of the load function, so the length counts the attempts and a test picks
  // which one to end.
  const loads: { resolve(): void; reject(error: Error): void }[] = [];
  const port = lazyMqttPort(
    () => new Promise((resolve, reject) => loads.push({ resolve: () => resolve(fake), reject })),
  );
  return { fake, loads, port };
}
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the MQTT port loaded on first need', () => {
  it('loads once, from the preload or the first client, and opens real clients after', async () => {
    const { fake, loads, port } = deferredLibrary();
    port.preload();
    port.preload();
    // Joins the load the first `preload` started; none of these three calls may start another.
    const early = port.createClient('127.0.0.2');
    expect(loads).toHaveLength(1);
    expect(early.connected).toBe(false);
    expect(early.options.host).toBe('127.0.0.2');

    loads[0]?.resolve();
    await settle();
    expect(fake.clients.map((client) => client.options.host)).toEqual(['127.0.0.2']);
    // The early client now answers with the real client's options, so its provisional id is gone.
    expect(early.options.clientId).toBe(fake.clients[0]?.options.clientId);
    // With the library there, the port hands out the library's own client with nothing in between,
    // hence the identity check.
    expect(port.createClient('127.0.0.3')).toBe(fake.clients[1]);
    expect(loads).toHaveLength(1);
  });

  it('hands the listeners and subscriptions of a stand-in to the real client', async () => {
    const { fake, loads, port } = deferredLibrary();
    const early = port.createClient('127.0.0.2');
    const messages: string[] = [];
    const dropped = () => messages.push('dropped');
    early.on('message', (topic) => void messages.push(topic));
    early.on('close', dropped);
    // Removed before the real client exists, so it must not be handed over: the `close` event
    // further down adds nothing to `messages`.
    early.removeListener('close', dropped);
    const subscribed: (Error | null | undefined)[] = [];
    early.subscribe(['/printer/state'], { qos: 1 }, (error) => void subscribed.push(error));
    const published: (Error | undefined)[] = [];
    // A publish is not held back like a subscription: it fails at once through its callback, and
    // the real client never sees it.
    early.publish('/app/command', '{}', { qos: 1, retain: false }, (error) => void published.push(error));
    expect(published[0]?.message).toMatch(/still loading/);

    loads[0]?.resolve();
    await settle();
    const real = fake.clients[0] as FakeMqttClient;
    expect(real.subscriptions.map((entry) => entry.topics)).toEqual([['/printer/state']]);
    real.subscriptions[0]?.settle();
    expect(subscribed).toEqual([null]);
    real.emitMessage('/printer/state', '{}');
    real.emitEvent('close');
    expect(messages).toEqual(['/printer/state']);
    real.connected = true;
    expect(early.connected).toBe(true);
    // From here on the call goes straight to the real client, so its one published entry is this
    // one and not the early attempt.
    early.publish('/app/command', '{}', { qos: 1, retain: false });
    expect(real.published).toHaveLength(1);
  });

  it('opens nothing for a stand-in ended before the library is there', async () => {
    const { fake, loads, port } = deferredLibrary();
    const early = port.createClient('127.0.0.2');
    const failed: string[] = [];
    let endEvents = 0;
    early.on('end', () => (endEvents += 1));
    early.subscribe(['/printer/state'], { qos: 1 }, (error) => void failed.push(String(error?.message)));
    // Ending fails the held subscription and runs the `end` listener in the same call, so the
    // checks need no wait.
    early.end(true);
    expect(early.disconnecting).toBe(true);
    expect(failed).toEqual(['Connection closed']);
    expect(endEvents).toBe(1);

    // The load still completes, but the hand-over stops when it finds the client ended.
    loads[0]?.resolve();
    await settle();
    expect(fake.clients).toEqual([]);
  });

  it('leaves the stand-ins of a failed load never connected, and tries the load again for the next client', async () => {
    const { fake, loads, port } = deferredLibrary();
    const early = port.createClient('127.0.0.2');
    // The port turns the rejection into an idle client for the same address, so the early client
    // keeps its host and stays unconnected.
    loads[0]?.reject(new Error('chunk failed'));
    await settle();
    expect(early.connected).toBe(false);
    expect(early.options.host).toBe('127.0.0.2');
    expect(fake.clients).toEqual([]);

    // The failed load was cleared, so this client starts a second one; the early client does not
    // join it.
    const later = port.createClient('127.0.0.3');
    expect(loads).toHaveLength(2);
    loads[1]?.resolve();
    await settle();
    expect(fake.clients.map((client) => client.options.host)).toEqual(['127.0.0.3']);
    expect(later.options.clientId).toBe(fake.clients[0]?.options.clientId);
  });
});
