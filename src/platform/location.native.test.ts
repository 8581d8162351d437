/*
 * Runs the location request on a made-up phone, whose system, API level and dialog answer come
 * from a table, and checks both the result and the number of dialogs shown.
 */
import type { LocationRequestSettings } from './location';
import { createNativeLocation } from './location.native';

const request = { intervalMs: 10000, fastestIntervalMs: 5000 };

function phone(os: string, apiLevel: number, answer: 'on' | 'declined' = 'on') {
  const prompts: LocationRequestSettings[] = [];
  const port = createNativeLocation({
    os,
    apiLevel,
    prompt: async (settings) => {
      // Recorded before the refusal is thrown, so a declined dialog counts as shown.
      prompts.push(settings);
      if (answer === 'declined') throw new Error('ERR00 user declined');
    },
  });
  return { port, prompts };
}

it.each([
  ['android', 29, 'on', true, 1],
  ['android', 30, 'declined', false, 1],
  // From Android 12 the scan disavows location: no dialog, whatever the switch says.
  ['android', 31, 'declined', true, 0],
  ['android', 34, 'declined', true, 0],
  ['ios', 0, 'declined', true, 0],
] as const)('%s API %i with the dialog %s: on=%s after %i dialogs', async (os, api, answer, on, dialogs) => {
  const { port, prompts } = phone(os, api, answer);
  await expect(port.requestLocationServices(request)).resolves.toBe(on);
  // With 0 dialogs the expected list is empty; "declined" in those rows would give false if the
  // dialog were asked.
  expect(prompts).toEqual(Array(dialogs).fill(request));
});
