import { mqttPortOnMqttJs } from './mqttClient';

// The browser's own WebSocket carries mqtt.js.
export const mqtt = mqttPortOnMqttJs;
