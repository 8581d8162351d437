/*
 * Builds printer records, discovery records and a whole root state for tests. `testPrinter` makes
 * a record together with the fake client behind it, and those records go into `stateWith`, which
 * lays them over the reducer's own initial state. The record holds the same client that is
 * returned, so a test can change the connection after the state is built.
 */
import type { AppAction } from '../../store/actions';
import { rootReducer, type RootState } from '../../store/rootReducer';
import { type DnsSdService, type JsonRecord, newPrinterRecord, type PrinterRecord } from '../../store/types';
import { fakeMqttClient, type FakeMqttClient } from '../../testing/fakeMqttClient';

export interface PrinterSpec {
  serial: string;
  connected?: boolean;
  state?: string;
  updateState?: JsonRecord;
}

/** A printer record as the store holds it, with a fake client the test can inspect. */
export function testPrinter(spec: PrinterSpec): { record: PrinterRecord; client: FakeMqttClient } {
  const client = fakeMqttClient('127.0.0.2', spec.connected ?? true);
  const record = newPrinterRecord({ name: spec.serial, addresses: ['127.0.0.2'] }, client);
  // Only undefined keeps the state that `newPrinterRecord` set; an empty string is still written.
  if (spec.state !== undefined) record.mqtt.state = { state: spec.state };
  if (spec.updateState) record.mqtt.updateState = spec.updateState;
  return { record, client };
}

/** A resolved discovery record, shaped as the DNS-SD browser delivers it. */
export function discovered(name: string, address = '127.0.0.3'): DnsSdService {
  return {
    name,
    fullName: `${name}._mqtt._tcp.local.`,
    host: `${name}.local.`,
    port: 80,
    addresses: [address],
    txt: {},
  };
}

export function stateWith({
  printers = [],
  selectedPrinterIndex = 0,
  discoveredPrinters = [],
}: {
  printers?: PrinterRecord[];
  selectedPrinterIndex?: number;
  discoveredPrinters?: DnsSdService[];
}): RootState {
  // An undefined state makes the reducers return their defaults. `userPreferences` is then
  // replaced whole, so it holds nothing but the selected index.
  const base = rootReducer(undefined, { type: 'INIT' } as unknown as AppAction);
  return {
    apiReducer: { ...base.apiReducer, discoveredPrinters },
    localReducer: { ...base.localReducer, userPrinters: printers, userPreferences: { selectedPrinterIndex } },
  };
}
