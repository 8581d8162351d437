// Placeholder handlers: the MQTT connection tasks live here.
import { log } from '../platform/log';
import type { ActionOf } from '../store/actions';

export function* mqttTopicSubscribe(_action: ActionOf<'MQTT_TOPIC_SUBSCRIBE'>) {
  log.debug('MQTT_TOPIC_SUBSCRIBE not handled yet');
}

export function* forkMqtt(_action: ActionOf<'FORK_MQTT'>) {
  log.debug('FORK_MQTT not handled yet');
}

export function* updatePrinterConnection(_action: ActionOf<'UPDATE_PRINTER_CONNECTION'>) {
  log.debug('UPDATE_PRINTER_CONNECTION not handled yet');
}
