import { mqttSubscriptionTopics, type MqttTopic } from '../../store/appSettings';
import { printerDocumentTopics, type PrinterDocumentField } from '../../store/types';

export { mqttSubscriptionTopics, printerDocumentTopics };
export type { MqttTopic, PrinterDocumentField };

/** Where the printer takes its commands. */
export const commandTopic = '/printer/command';

const DOCUMENT_PREFIX = '/printer/';

/** The field of the `mqtt` record a topic's document is kept in; undefined for topics that are not kept. */
export function documentFieldOfTopic(topic: string): PrinterDocumentField | undefined {
  if (!topic.startsWith(DOCUMENT_PREFIX)) return undefined;
  const field = topic.slice(DOCUMENT_PREFIX.length);
  return (printerDocumentTopics as readonly string[]).includes(field)
    ? (field as PrinterDocumentField)
    : undefined;
}
