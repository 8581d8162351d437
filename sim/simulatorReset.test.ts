/** @jest-environment node */
import type { Simulator } from './simulator';
import { simulatorSuite } from './testing/simulatorSuite';

const FIRST = 90;
let sim: Simulator;

/**
 * Shadows the global `it`, so the test is skipped where the port80 need isn't met. `sim` is set in
 * a `beforeAll`, so only test bodies may use it. With `hubPort: 0` the first start stores the port
 * it was given, and `hubUrl` then shows the real one.
 */
const it = simulatorSuite(
  ['port80'],
  { firstAddress: FIRST, hubPort: 0, mdns: false, stepScale: 0.01, unconfiguredPrinters: 1 },
  (started) => (sim = started),
);

async function control(method: string, route: string, body?: unknown) {
  const response = await fetch(`${sim.hubUrl}/control${route}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A reply that isn't JSON rejects here, before the caller sees its status.
  return { status: response.status, body: (await response.json()) as unknown };
}

it('a reset brings back the printers, logs and services of a fresh start on the same port', async () => {
  const fresh = (await control('GET', '/printers')).body as { serialNumber: string }[];
  const port = sim.hubUrl;
  const ready = fresh[0]!.serialNumber;

  await control('POST', '/printers', { kind: 'ready' });
  await control('POST', `/printers/${ready}/state`, { state: 'ErrorJam' });
  // Asks the first printer itself, not the hub, so the request log checked after the reset has
  // something to lose.
  await fetch(`http://127.0.0.${FIRST}:8080/?sort=date&direction=descending`);
  await control('POST', '/notifications/permission', { state: 'denied' });
  // Kept to compare by identity: a reset must build a new cloud, not empty the old one.
  const oldCloud = sim.cloud;

  const reset = await control('POST', '/reset');

  expect(reset.status).toBe(200);
  expect(sim.hubUrl).toBe(port);
  const printers = (await control('GET', '/printers')).body as {
    serialNumber: string;
    address: string;
    state: string;
  }[];
  expect(printers.map((p) => [p.serialNumber, p.address])).toEqual(
    fresh.map((p) => [p.serialNumber, `127.0.0.${FIRST + fresh.indexOf(p)}`]),
  );
  expect(printers[0]!.state).not.toBe('ErrorJam');
  expect((await control('GET', `/printers/${ready}/requests`)).body).toEqual([]);
  expect(((await control('GET', '/notifications')).body as { permission: string }).permission).toBe(
    'granted',
  );
  expect(sim.cloud).not.toBe(oldCloud);
  // A printer added after the reset takes the first free address again, as after a start.
  const added = (await control('POST', '/printers', { kind: 'ready' })).body as { address: string };
  expect(added.address).toBe(`127.0.0.${FIRST + fresh.length}`);
});
