/** @jest-environment node */
import { createServer } from 'node:net';

import type { LinkMqttClient } from '../platform/mqtt';
import { createMqttClient } from '../platform/mqttClient';
import { AppSettings } from '../store/appSettings';
import { createRetryPolicy } from './retryPolicy';
import { endClient } from './connection';

const defaultPort = AppSettings.mqttPort;
let clients: LinkMqttClient[] = [];

/** A loopback port where nothing listens: every try is refused at once. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Times of the client's tries, from its first failure on. */
function triesOf(client: LinkMqttClient): number[] {
  const times: number[] = [];
  client.on('reconnect', () => times.push(Date.now()));
  return times;
}

afterEach(() => {
  clients.forEach(endClient);
  clients = [];
  AppSettings.mqttPort = defaultPort;
});

it('mqtt.js waits as the policy says: the selected printer at the first period, the others backing off', async () => {
  AppSettings.mqttPort = await closedPort();
  // Short periods so the test takes a second; the ratios are those of the app's own.
  const policy = createRetryPolicy({ firstMs: 40, longestMs: 320, random: () => 1 });
  const selected = createMqttClient('127.0.0.1');
  const other = createMqttClient('127.0.0.1');
  clients = [selected, other];
  policy.follow(selected);
  policy.follow(other);
  policy.select(selected);
  const [selectedTries, otherTries] = [triesOf(selected), triesOf(other)];

  await new Promise((resolve) => setTimeout(resolve, 1300));
  // Waits of 40, 80, 160, 320, 320 ms: four or five tries; the selected one about every 40 ms.
  expect(otherTries.length).toBeGreaterThanOrEqual(3);
  expect(otherTries.length).toBeLessThanOrEqual(6);
  expect(selectedTries.length).toBeGreaterThanOrEqual(12);
  const gaps = otherTries.slice(1).map((at, index) => at - otherTries[index]!);
  expect(gaps.at(-1)!).toBeGreaterThanOrEqual(250);

  // Selected while it waits: it tries at once, and from then on every 40 ms.
  const before = otherTries.length;
  policy.select(other);
  expect(otherTries.length).toBe(before + 1);
  await new Promise((resolve) => setTimeout(resolve, 400));
  expect(otherTries.length - before).toBeGreaterThanOrEqual(6);
  expect(other.connected).toBe(false);
});
