import type { MqttPort } from './mqtt';

/**
 * The MQTT port with its client library loaded on first need instead of with the app: a start opens
 * no client before the stored printers' wait is over, and evaluating mqtt.js would otherwise delay
 * the first screen. `ready()` starts the load; clients can be opened once it has settled.
 */
export function lazyMqttPort(load: () => Promise<MqttPort>): MqttPort {
  let loaded: MqttPort | undefined;
  let loading: Promise<void> | undefined;
  return {
    ready() {
      if (loaded !== undefined) return undefined;
      loading ??= load().then(
        (port) => {
          loaded = port;
        },
        (error: unknown) => {
          loading = undefined; // the next client tries again
          throw error;
        },
      );
      return loading;
    },
    createClient(address) {
      if (loaded === undefined) throw new Error('the MQTT client library is not loaded yet');
      return loaded.createClient(address);
    },
  };
}
