// Browsers already give mqtt.js what it expects of its host.
export {};
