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

const DOCUMENT_PREFIX = '/printer/';

export type MqttTopic =
  `${typeof DOCUMENT_PREFIX}${PrinterDocumentField}` | '/wifi/state' | '/bluetooth/state';

/** Every printer client subscribes to these, in this order: the kept documents, then two it only hears. */
export const mqttSubscriptionTopics: readonly MqttTopic[] = [
  ...printerDocumentTopics.map((field) => `${DOCUMENT_PREFIX}${field}` as const),
  '/wifi/state',
  '/bluetooth/state',
];

/** Where the printer takes its commands. */
export const commandTopic = '/printer/command';

// Looked up for every message of every printer: one map look-up instead of a prefix test, a slice
// and a search of the list.
const fieldByTopic: ReadonlyMap<string, PrinterDocumentField> = new Map(
  printerDocumentTopics.map((field) => [DOCUMENT_PREFIX + field, field]),
);

/** The field of the `mqtt` record a topic's document is kept in; undefined for topics that are not kept. */
export function documentFieldOfTopic(topic: string): PrinterDocumentField | undefined {
  return fieldByTopic.get(topic);
}
