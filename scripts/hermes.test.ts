import { runOnHermes } from './hermes/runOnHermes';

/**
 * The phone-only code that can run without native modules, compiled with the app's Babel preset and
 * run in a Hermes VM: Node and jsdom hide the engine's differences (typed arrays there honour
 * `Symbol.species`, so the `buffer` package's `subarray` gives a Buffer; on Hermes it does not).
 */
const standIns = {
  'react-native': 'scripts/hermes/standIns/reactNative.ts',
  '@react-native-async-storage/async-storage': 'scripts/hermes/standIns/asyncStorage.ts',
  'expo-file-system': 'scripts/hermes/standIns/expoFileSystem.ts',
  // Loaded by the messaging adapter only when first used; the cases hand in their own.
  '@react-native-firebase/messaging': 'scripts/hermes/standIns/absent.ts',
  'expo-notifications': 'scripts/hermes/standIns/absent.ts',
};

const suites: [string, string][] = [
  ['the BLE provisioning link', 'scripts/hermes/cases/bleLink.ts'],
  ['the MQTT message reader', 'scripts/hermes/cases/mqttMessages.ts'],
  ["the printer's HTTP addresses", 'scripts/hermes/cases/httpAddresses.ts'],
  ['the file names of the files adapter', 'scripts/hermes/cases/fileNames.ts'],
  ["the messaging adapter's topics and events", 'scripts/hermes/cases/messagingEvents.ts'],
];

it.each(suites)('%s runs on Hermes', (_what, entry) => {
  const { results } = runOnHermes({ entry, aliases: standIns });
  expect(results.length).toBeGreaterThan(0);
  expect(results.filter((result) => !result.ok)).toEqual([]);
});
