import { mqttPortOnMqttJs } from './mqttClient';

// mqtt.js runs on React Native's WebSocket once prepareMqttRuntime has filled in its host needs.
export const mqtt = mqttPortOnMqttJs;
