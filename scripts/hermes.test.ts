import { runOnHermes } from './hermes/runOnHermes';

/**
 * The phone-only code that can run without native modules, compiled with the app's Babel preset and
 * run in a Hermes VM: Node and jsdom hide the engine's differences (typed arrays there honour
 * `Symbol.species`, so the `buffer` package's `subarray` gives a Buffer; on Hermes it does not).
 */
const suites: [string, string][] = [['the BLE provisioning link', 'scripts/hermes/cases/bleLink.ts']];

it.each(suites)('%s runs on Hermes', (_what, entry) => {
  const { results } = runOnHermes({ entry });
  expect(results.length).toBeGreaterThan(0);
  expect(results.filter((result) => !result.ok)).toEqual([]);
});
