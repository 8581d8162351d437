import type { PrinterMqttClient } from '../platform/mqtt';
import type { PrinterRecord } from './types';

const NOT_FOUND = -1;

/**
 * Where each client's printer sits in one list of printers. Every message names its client, thousands
 * a second; one look-up here replaces a walk of the list for each. Valid for that list alone, and
 * carried over to the next list when only the documents changed (`sameClientsAt`).
 */
let clientIndex: { printers: readonly PrinterRecord[]; byClientID: Map<string, number> } | undefined;

/** Index of the last printer whose MQTT client has this identifier, or -1 when none has. */
export function _findPrinterByMqttClientID(clientID: string, userPrinters: readonly PrinterRecord[]): number {
  if (clientIndex?.printers !== userPrinters) {
    const byClientID = new Map<string, number>();
    // In order, so that a later printer of the same client takes the entry.
    userPrinters.forEach((printer, index) => {
      const id = printer.mqtt.client.options.clientId;
      if (id !== undefined) byClientID.set(id, index);
    });
    clientIndex = { printers: userPrinters, byClientID };
  }
  return clientIndex.byClientID.get(clientID) ?? NOT_FOUND;
}

/** Says that `next` holds the same clients at the same places as `previous`, so look-ups carry over. */
export function sameClientsAt(previous: readonly PrinterRecord[], next: readonly PrinterRecord[]): void {
  if (clientIndex?.printers === previous) clientIndex.printers = next;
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
