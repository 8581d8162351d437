import type { PrinterMqttClient } from '../platform/mqtt';
import type { PrinterRecord } from './types';

const NOT_FOUND = -1;

/** Index of the last printer whose MQTT client has this identifier, or -1 when none has. */
export function _findPrinterByMqttClientID(clientID: string, userPrinters: readonly PrinterRecord[]): number {
  for (let index = userPrinters.length - 1; index >= 0; index -= 1) {
    if (userPrinters[index]?.mqtt.client.options.clientId === clientID) return index;
  }
  return NOT_FOUND;
}

/** Index of the last printer with this name, or -1 when none has. */
export function findPrinterByName(printerName: string, userPrinters: readonly PrinterRecord[]): number {
  for (let index = userPrinters.length - 1; index >= 0; index -= 1) {
    if (userPrinters[index]?.zeroConf.printer.name === printerName) return index;
  }
  return NOT_FOUND;
}

/**
 * The entry of this name that holds `client`; the last entry of the name when none holds it (or no
 * client is given); -1 when no entry has the name.
 */
export function findPrinterByClient(
  printerName: string,
  client: PrinterMqttClient | undefined,
  userPrinters: readonly PrinterRecord[],
): number {
  const holder = userPrinters.findIndex(
    (printer) => printer.zeroConf.printer.name === printerName && printer.mqtt.client === client,
  );
  return client !== undefined && holder >= 0 ? holder : findPrinterByName(printerName, userPrinters);
}
