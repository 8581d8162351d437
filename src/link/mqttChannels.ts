import { Buffer } from 'buffer';
import { buffers, END, eventChannel, type EventChannel } from 'redux-saga';

import type { LinkMqttClient, MqttConnectionEvent, PrinterMqttClient } from '../platform/mqtt';
import { clientMqttSubscribe, setMqttConnection, setMqttMessage, type ActionOf } from '../store/actions';

/** The client as the connection tasks need it, or undefined for something that cannot be driven. */
export function asLinkClient(client: PrinterMqttClient | undefined): LinkMqttClient | undefined {
  const candidate = client as Partial<LinkMqttClient> | undefined;
  return candidate !== undefined &&
    candidate !== null &&
    typeof candidate.on === 'function' &&
    typeof candidate.removeListener === 'function' &&
    typeof candidate.subscribe === 'function'
    ? (client as LinkMqttClient)
    : undefined;
}

/** True once the client was ended: it connects no more and its sources are closed. */
export function isClientEnded(client: PrinterMqttClient): boolean {
  const flags = client as { disconnecting?: unknown; disconnected?: unknown };
  return flags.disconnecting === true || flags.disconnected === true;
}

export function clientIdOf(client: PrinterMqttClient): string {
  return client.options.clientId ?? '';
}

function payloadText(payload: Uint8Array | string): string {
  if (typeof payload === 'string') return payload;
  return Buffer.from(payload.buffer, payload.byteOffset, payload.byteLength).toString('utf8');
}

// Messages can arrive in bursts faster than a put completes; none may be dropped.
const burstBuffer = () => buffers.expanding<never>(64);

/** Every message of the client as RECEIVE_MQTT_DATA; closes when the client ends. */
export function subscribe(client: LinkMqttClient): EventChannel<ActionOf<'RECEIVE_MQTT_DATA'>> {
  return eventChannel<ActionOf<'RECEIVE_MQTT_DATA'>>((emit) => {
    const onMessage = (topic: string, payload: Uint8Array | string) =>
      emit(setMqttMessage(topic, payloadText(payload), clientIdOf(client)));
    const onEnd = () => emit(END);
    client.on('message', onMessage);
    client.on('end', onEnd);
    return () => {
      client.removeListener('message', onMessage);
      client.removeListener('end', onEnd);
    };
  }, burstBuffer());
}

export type ConnectionAction = ActionOf<'MQTT_TOPIC_SUBSCRIBE'> | ActionOf<'MQTT_CLIENT_CONNECT'>;

const stampedEvents: MqttConnectionEvent[] = ['reconnect', 'close', 'offline', 'error'];

/**
 * The client's connection events as actions: a connect asks for the subscription first and then
 * stamps the time; a reconnect, close, offline or error stamps it only when the client's connected
 * flag changed since the last stamp. A client that cannot reach its printer retries every second and
 * reports each try several times over; stamping each of those would make every screen recompute, for
 * every unreachable printer, with nothing new to show. Closes when the client ends.
 */
export function subscribeMqttConnect(client: LinkMqttClient): EventChannel<ConnectionAction> {
  return eventChannel<ConnectionAction>((emit) => {
    let stampedConnected = client.connected === true;
    const stamp = () => {
      stampedConnected = client.connected === true;
      emit(setMqttConnection(Date.now(), clientIdOf(client)));
    };
    const stampIfChanged = () => {
      if ((client.connected === true) !== stampedConnected) stamp();
    };
    const onConnect = () => {
      emit(clientMqttSubscribe(client));
      stamp();
    };
    const onEnd = () => emit(END);
    client.on('connect', onConnect);
    stampedEvents.forEach((event) => client.on(event, stampIfChanged));
    client.on('end', onEnd);
    return () => {
      client.removeListener('connect', onConnect);
      stampedEvents.forEach((event) => client.removeListener(event, stampIfChanged));
      client.removeListener('end', onEnd);
    };
  }, burstBuffer());
}
