/** @jest-environment node */
import type { LinkMqttClient } from './mqtt';

type Logger = ((...args: unknown[]) => void) & { enabled?: boolean };

/** A client to a port nobody listens on, from a fresh copy of mqtt.js read with DEBUG as given. */
function clientWithDebug(debug: string | undefined): LinkMqttClient & { log: Logger } {
  const saved = process.env.DEBUG;
  if (debug === undefined) delete process.env.DEBUG;
  else process.env.DEBUG = debug;
  try {
    let client: unknown;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { createMqttClient } = require('./mqttClient') as typeof import('./mqttClient');
      client = createMqttClient('127.0.0.1');
    });
    return client as LinkMqttClient & { log: Logger };
  } finally {
    if (saved === undefined) delete process.env.DEBUG;
    else process.env.DEBUG = saved;
  }
}

describe("mqtt.js's logger", () => {
  let written: string[];
  beforeEach(() => {
    written = [];
    jest.spyOn(process.stderr, 'write').mockImplementation((chunk) => {
      written.push(String(chunk));
      return true;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  // Off, the client's logger is a plain no-op: the packets it handles ask nothing of `debug`.
  it.each([
    [undefined, false],
    ['other', false],
    ['mqttjs*', true],
  ])('with DEBUG=%p the client keeps the logger: %p', async (debug, kept) => {
    const client = clientWithDebug(debug);
    await new Promise<void>((resolve) => client.end(true, {}, () => resolve()));
    expect('enabled' in client.log).toBe(kept);
    expect(written.some((line) => line.includes('mqttjs:client'))).toBe(kept);
  });
});
