/** How the app talks MQTT to a printer: the port of its broker, the keep-alive and the QoS of what it sends. */
export const mqttSettings = {
  mqttPort: 80,
  mqttKeepAlive: 15,
  mqttQos: 1 as const,
};
