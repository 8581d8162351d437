import { Simulator, type SimulatorOptions } from '../simulator';
import { networkIt, networkSkipReason, type NetworkNeed } from '../../scripts/networkNeeds';

/**
 * One simulator for a test file: started before its tests (and handed to `started`) and stopped
 * after them, and never started where the machine lacks what it needs; the file's tests are then
 * skipped with the reason. Returns the file's `it`.
 */
export function simulatorSuite(
  needs: NetworkNeed[],
  options: SimulatorOptions,
  started: (sim: Simulator) => void,
): jest.It {
  let sim: Simulator | undefined;
  beforeAll(async () => {
    if (networkSkipReason(...needs) !== undefined) return;
    sim = new Simulator(options);
    await sim.start();
    started(sim);
  });
  afterAll(async () => {
    await sim?.stop();
  });
  return networkIt(...needs);
}
