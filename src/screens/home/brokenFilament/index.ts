/*
 * Ties the broken-filament wizard together for the rest of the home screen: it re-exports the
 * panels, the session and the tap hooks, and maps printer state names to the panel component drawn
 * for each. The second and third load steps share one panel. The state-name type is derived from
 * the map, so adding an entry there widens the type without a second list to maintain.
 */
import type { ComponentType } from 'react';

import type { PrinterStateName } from '../../../link/protocol';
import {
  type BrokenFilamentPanelProps,
  RemoveBrokenFilamentFakeRunoutPanel,
  RemoveBrokenFilamentInitPanel,
  RemoveBrokenFilamentLoadFilament1Panel,
  RemoveBrokenFilamentLoadFilament2And3Panel,
  RemoveBrokenFilamentPreparingPanel,
  RemoveBrokenFilamentReadyPanel,
  RemoveBrokenFilamentUnsuccessfulPanel,
} from './BrokenFilamentPanels';

export * from './BrokenFilamentPanels';
export {
  BrokenFilamentSessionContext,
  brokenFilamentSession,
  createBrokenFilamentSession,
  FAKE_RUNOUT_GUARD_MS,
  STEP1_BAR_MS,
  type BrokenFilamentSession,
} from './brokenFilamentSession';
export { TRIPLE_TAP_WINDOW_MS, useTripleTap } from './useTripleTap';
export { useBrokenFilamentTripleTap } from './useBrokenFilamentTripleTap';

/** The wizard's states and their panels; the fake run-out shows the unloading panel and asks for the unload. */
export const brokenFilamentPanels = {
  RemoveBrokenFilamentInit: RemoveBrokenFilamentInitPanel,
  RemoveBrokenFilamentPreparing: RemoveBrokenFilamentPreparingPanel,
  RemoveBrokenFilamentReady: RemoveBrokenFilamentReadyPanel,
  RemoveBrokenFilamentLoadFilament1: RemoveBrokenFilamentLoadFilament1Panel,
  RemoveBrokenFilamentLoadFilament2: RemoveBrokenFilamentLoadFilament2And3Panel,
  RemoveBrokenFilamentLoadFilament3: RemoveBrokenFilamentLoadFilament2And3Panel,
  RemoveBrokenFilamentUnsuccessful: RemoveBrokenFilamentUnsuccessfulPanel,
  RemoveBrokenFilamentFakeRunout: RemoveBrokenFilamentFakeRunoutPanel,
} satisfies Partial<Record<PrinterStateName, ComponentType<BrokenFilamentPanelProps>>>;

/**
 * `satisfies` checks the map without widening it, so this stays a union of the eight keys written
 * above.
 */
export type BrokenFilamentStateName = keyof typeof brokenFilamentPanels;
