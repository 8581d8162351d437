/** Starts the simulated printers, discovery bridge, provisioning endpoint and Kelbo Cloud. */
import { Simulator, type SimulatorOptions } from './simulator';

export { PortPermissionError, Simulator, type SimulatorOptions } from './simulator';
export { PRINTER_STATES, PRINTER_COMMANDS } from './model/states';

/**
 * Starts a simulator and returns a handle to it once it is running. The printer list is copied at
 * that moment, so printers that join later are found only through `simulator`.
 */
export interface RunningSimulator {
  printers: { name: string; serialNumber: string; address: string }[];
  hubUrl: string;
  simulator: Simulator;
  stop(): Promise<void>;
}

export async function startSimulator(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  const simulator = new Simulator(options);
  try {
    await simulator.start();
  } catch (err) {
    // Stops a partly started simulator before the caller gets the error.
    await simulator.stop();
    throw err;
  }
  return {
    printers: simulator.printers.map((p) => ({
      name: p.name,
      serialNumber: p.serialNumber,
      address: p.address,
    })),
    hubUrl: simulator.hubUrl,
    simulator,
    stop: () => simulator.stop(),
  };
}
