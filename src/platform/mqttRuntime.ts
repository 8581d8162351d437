/*
 * Importing this module prepares the global object for mqtt.js as a side effect.
 */
import { prepareMqttRuntime } from './prepareMqttRuntime';

prepareMqttRuntime();
