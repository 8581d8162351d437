// mqtt.js's React Native build expects the host that the app prepares before anything else.
import './mqttRuntime';

import { addressKind } from './hostAddress';
import { createIdleClient, createMqttClient } from './mqttClient';

// A bare host is all that counts as usable: an IPv6 zone such as %wlan0 and a trailing dot pass,
// while a port, a path, a space or the octet 256 makes an address unusable.
describe('printer addresses', () => {
  it.each([
    ['127.0.0.2', 'ipv4'],
    ['192.168.1.40', 'ipv4'],
    ['fe80::1c2a:3ff:fe4b:5c6d', 'ipv6'],
    ['fe80::1%wlan0', 'ipv6'],
    ['fabrin-one.local.', 'hostname'],
    ['0.0.0.0', 'unusable'],
    ['', 'unusable'],
    ['127.0.0.2:9000', 'unusable'],
    ['evil.example/path?x=1', 'unusable'],
    ['a b', 'unusable'],
    ['256.1.1.1', 'unusable'],
  ])('%p is %p', (address, kind) => {
    expect(addressKind(address)).toBe(kind);
  });
});

describe('the client of an unusable address', () => {
  it('never connects, keeps its address and fails a waiting subscription when ended', () => {
    const client = createMqttClient('0.0.0.0');
    expect(client.connected).toBe(false);
    expect(client.options.host).toBe('0.0.0.0');
    const outcomes: (Error | null | undefined)[] = [];
    // Subscribing alone must report nothing; the callback is held until the client ends.
    client.subscribe(['/printer/state'], { qos: 1 }, (error) => outcomes.push(error));
    expect(outcomes).toEqual([]);
    const ends: number[] = [];
    client.on('end', () => ends.push(1));
    client.end(true);
    // A second end must change nothing: the waiting callback still has one answer and 'end' has
    // fired once.
    client.end(true);
    expect(outcomes.map((error) => error?.message)).toEqual(['Connection closed']);
    expect(ends).toEqual([1]);
    expect(client.disconnecting).toBe(true);
  });

  it('gives every idle client its own identifier', () => {
    // Both clients get the same address, so the identifier cannot be derived from the address
    // alone.
    expect(createIdleClient('0.0.0.0').options.clientId).not.toBe(
      createIdleClient('0.0.0.0').options.clientId,
    );
  });
});
