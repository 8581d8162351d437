import { buffers, END, eventChannel, type EventChannel } from 'redux-saga';

import type { LinkMqttClient, MqttConnectionEvent, PrinterMqttClient } from '../platform/mqtt';
import { decodeUtf8 } from '../platform/utf8';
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
  return typeof payload === 'string' ? payload : decodeUtf8(payload);
}

// Connection events can arrive in bursts faster than a put completes; none may be dropped.
const burstBuffer = () => buffers.expanding<never>(64);

/** A client's message source: `ended` settles when the client ends; `stop` detaches it earlier. */
export interface MessageSource {
  ended: Promise<void>;
  stop(): void;
}

/**
 * Hands every message of the client to `deliver` as RECEIVE_MQTT_DATA, at once and in arrival
 * order, until the client ends. Messages are the one event that comes thousands of times a second,
 * so they go straight to `deliver`: an event channel with a take and a put per message costs more
 * than the store transition itself.
 */
export function subscribe(
  client: LinkMqttClient,
  deliver: (action: ActionOf<'RECEIVE_MQTT_DATA'>) => void,
): MessageSource {
  // A client keeps the identifier it was created with.
  const clientID = clientIdOf(client);
  const onMessage = (topic: string, payload: Uint8Array | string) =>
    deliver(setMqttMessage(topic, payloadText(payload), clientID));
  let settle: () => void = () => undefined;
  const ended = new Promise<void>((resolve) => (settle = resolve));
  const stop = () => {
    client.removeListener('message', onMessage);
    client.removeListener('end', onEnd);
  };
  const onEnd = () => {
    stop();
    settle();
  };
  client.on('message', onMessage);
  client.on('end', onEnd);
  // A client that was ended before its reader started will not say so again.
  if (isClientEnded(client)) onEnd();
  return { ended, stop };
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
