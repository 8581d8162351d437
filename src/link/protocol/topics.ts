/** Every printer client subscribes to these, in this order. */
export const mqttSubscriptionTopics = [
  '/printer/state',
  '/printer/printerInfo',
  '/printer/hotendTemperature',
  '/printer/printInfo',
  '/printer/printState',
  '/printer/filamentInfo',
  '/printer/filamentState',
  '/printer/networkInfo',
  '/printer/updateState',
  '/wifi/state',
  '/bluetooth/state',
] as const;

export type MqttTopic = (typeof mqttSubscriptionTopics)[number];

/** The nine kept documents of a printer, by the last segment of their topic. */
export const printerDocumentTopics = [
  'state',
  'printerInfo',
  'hotendTemperature',
  'printInfo',
  'printState',
  'filamentInfo',
  'filamentState',
  'networkInfo',
  'updateState',
] as const;

export type PrinterDocumentField = (typeof printerDocumentTopics)[number];

/** Where the printer takes its commands. */
export const commandTopic = '/printer/command';

const DOCUMENT_PREFIX = '/printer/';

// Looked up for every message of every printer: one map look-up instead of a prefix test, a slice
// and a search of the list.
const fieldByTopic: ReadonlyMap<string, PrinterDocumentField> = new Map(
  printerDocumentTopics.map((field) => [DOCUMENT_PREFIX + field, field]),
);

/** The field of the `mqtt` record a topic's document is kept in; undefined for topics that are not kept. */
export function documentFieldOfTopic(topic: string): PrinterDocumentField | undefined {
  return fieldByTopic.get(topic);
}
