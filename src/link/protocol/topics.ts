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

/**
 * The kept topics by their length, for the look-up that every message of every printer takes: a
 * topic arrives as a new text each time, and a Map would first hash all of it; the length and one
 * comparison settle it without.
 */
const fieldsByTopicLength: (readonly (readonly [string, PrinterDocumentField])[] | undefined)[] = [];
printerDocumentTopics.forEach((field) => {
  const topic = DOCUMENT_PREFIX + field;
  fieldsByTopicLength[topic.length] = [...(fieldsByTopicLength[topic.length] ?? []), [topic, field]];
});

/** The field of the `mqtt` record a topic's document is kept in; undefined for topics that are not kept. */
export function documentFieldOfTopic(topic: string): PrinterDocumentField | undefined {
  const candidates = fieldsByTopicLength[topic.length];
  if (candidates === undefined) return undefined;
  for (const [kept, field] of candidates) if (kept === topic) return field;
  return undefined;
}
