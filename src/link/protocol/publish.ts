import { log } from '../../platform/log';
import { mqttSettings } from '../../platform/mqttSettings';
import { mqttCommands, type MqttCommandName } from './commands';
import type { PrinterMqttClient } from '../../platform/mqtt';
import { commandTopic } from './topics';

/** Names in `mqttCommands` that are home-screen operations; each sends other commands instead. */
export const homeOperationNames = [
  mqttCommands.pauseAndUnload,
  mqttCommands.pauseAndUnloadFromPaused,
  mqttCommands.cancelFromPaused,
  mqttCommands.cancelFromFilamentRunOut,
  mqttCommands.transportModeCanNotInsertBaseCombinated,
] as const;

export type HomeOperationName = (typeof homeOperationNames)[number];
export type PrinterCommandName = Exclude<MqttCommandName, HomeOperationName>;

/** The 22 names that go to the printer. */
export const printerCommandNames = (Object.values(mqttCommands) as MqttCommandName[]).filter(
  (name): name is PrinterCommandName => !(homeOperationNames as readonly string[]).includes(name),
);

export function isPrinterCommandName(name: string): name is PrinterCommandName {
  return (printerCommandNames as readonly string[]).includes(name);
}

export interface CommandExtra {
  /** The preset or a corrected value as a number; what the user typed as text (may be empty). */
  temperature?: number | string;
  /** The figure's `path` from the printer's figure list, unchanged. */
  filePath?: string;
}

/**
 * The JSON text of a command. `temperature` travels only with LoadFilamentSetTemperature and
 * `filePath` only with StartPrint, each exactly as the caller gave it.
 */
export function buildCommandDocument(name: MqttCommandName, extra: CommandExtra = {}): string {
  const document: { command: string; temperature?: number | string; filePath?: string } = { command: name };
  if (name === mqttCommands.loadFilamentSetTemperature && extra.temperature !== undefined) {
    document.temperature = extra.temperature;
  }
  if (name === mqttCommands.startPrint && extra.filePath !== undefined) {
    document.filePath = extra.filePath;
  }
  return JSON.stringify(document);
}

/**
 * Publishes a command on `/printer/command` at QoS 1, not retained. Nothing waits for it: the printer
 * answers with new state documents. Home-screen operations are never put on the wire. A client that is
 * not connected gets nothing: it would keep the command and send it whenever the link came back, a
 * print starting long after the user gave up on it. True when the command went out.
 */
export function publishCommand(
  client: PrinterMqttClient,
  name: MqttCommandName,
  extra?: CommandExtra,
): boolean {
  if (!isPrinterCommandName(name)) {
    log.debug('refused to send a home-screen operation to the printer', name);
    return false;
  }
  if (!client.connected) {
    log.debug('command not sent, the printer is not connected', name);
    return false;
  }
  const payload = buildCommandDocument(name, extra);
  try {
    client.publish(commandTopic, payload, { qos: mqttSettings.mqttQos, retain: false }, (error) => {
      if (error) log.debug('command not delivered', name, error.message);
    });
    return true;
  } catch (error) {
    log.debug('command could not be published', name, error);
    return false;
  }
}
