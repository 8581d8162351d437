import { type FakeMqttClient, fakeMqttClient } from '../platform/fakes/mqtt';
import type { AppAction } from '../store/actions';
import { rootReducer, type RootState } from '../store/rootReducer';
import {
  type DnsSdService,
  type FigureEntry,
  type JsonRecord,
  newPrinterRecord,
  type PrinterRecord,
} from '../store/types';

export interface TestPrinter {
  /** The printer's serial number, which the app keeps as its name. */
  name?: string;
  address?: string;
  /** Whether its client starts connected (default true). */
  connected?: boolean;
  /** Default: a document whose name is the printer's name. */
  printerInfo?: JsonRecord;
  state?: string;
  /** A state name, or the whole document. */
  updateState?: string | JsonRecord;
  figures?: FigureEntry[];
  cache?: { page?: number; total?: number };
}

/** A printer record as the store holds it, with the fake client the test can inspect and drive. */
export function testPrinter(options: TestPrinter = {}): { record: PrinterRecord; client: FakeMqttClient } {
  const address = options.address ?? '127.0.0.2';
  const name = options.name ?? 'FO-0001';
  const client = fakeMqttClient(address, options.connected ?? true);
  const record = newPrinterRecord({ name, addresses: [address] }, client);
  record.mqtt.printerInfo = options.printerInfo ?? { name: options.name ?? 'Fabrin One' };
  if (options.state !== undefined) record.mqtt.state = { state: options.state };
  if (typeof options.updateState === 'string') record.mqtt.updateState = { state: options.updateState };
  else if (options.updateState) record.mqtt.updateState = options.updateState;
  if (options.figures)
    record.projects = { data: options.figures, cache: options.cache ?? { page: 0, total: 1 } };
  return { record, client };
}

/** A resolved discovery record, shaped as the DNS-SD browser delivers it (five fields or more). */
export function discovered(name: string, address = '127.0.0.3'): DnsSdService & { addresses: string[] } {
  return {
    name,
    fullName: `${name}._mqtt._tcp.local.`,
    host: `${name}.local.`,
    port: 80,
    addresses: [address],
    txt: {},
  };
}

/** The store's state at start-up, holding these printers and discovery results. */
export function stateWith({
  printers = [],
  selectedPrinterIndex = 0,
  discoveredPrinters = [],
  gettingExtraProjects = false,
}: {
  printers?: PrinterRecord[];
  selectedPrinterIndex?: number;
  discoveredPrinters?: DnsSdService[];
  gettingExtraProjects?: boolean;
}): RootState {
  const base = rootReducer(undefined, { type: 'INIT' } as unknown as AppAction);
  return {
    apiReducer: { ...base.apiReducer, discoveredPrinters, gettingExtraProjects },
    localReducer: { ...base.localReducer, userPrinters: printers, userPreferences: { selectedPrinterIndex } },
  };
}
