import { fakeMqtt } from './fakes';
import { lazyMqttPort } from './lazyMqtt';

describe('the MQTT port loaded on first need', () => {
  it('loads once, opens no client before the load and real ones after', async () => {
    const fake = fakeMqtt();
    let loads = 0;
    const port = lazyMqttPort(async () => {
      loads += 1;
      return fake;
    });
    expect(() => port.createClient('127.0.0.2')).toThrow('not loaded yet');
    const first = port.ready?.();
    expect(port.ready?.()).toBe(first);
    await first;
    expect(port.ready?.()).toBeUndefined();
    expect(port.createClient('127.0.0.2')).toBe(fake.clients[0]);
    expect(loads).toBe(1);
  });

  it('tries the load again after a failure', async () => {
    const fake = fakeMqtt();
    const outcomes = [Promise.reject(new Error('offline')), Promise.resolve(fake)];
    const port = lazyMqttPort(() => outcomes.shift() ?? Promise.resolve(fake));
    await expect(port.ready?.()).rejects.toThrow('offline');
    await port.ready?.();
    expect(port.createClient('127.0.0.3').options.host).toBe('127.0.0.3');
  });
});
