/*
 * Gathers the filament feature's exports in one place and maps printer state names to the panel
 * component for each load or unload step. A Paused name shares the component of its plain
 * counterpart, so a change to one panel shows in both states. The map is checked with `satisfies`:
 * a key must be a known printer state and a panel must accept the filament panel props, yet the
 * object keeps its own exact keys. As the check is partial, a state left out of the map raises no
 * type error.
 */
import type { ComponentType } from 'react';

import type { PrinterStateName } from '../../../link/protocol';
import {
  type FilamentPanelProps,
  LoadFilamentBusyPanel,
  LoadFilamentFinishingPanel,
  LoadFilamentInsertPanel,
  LoadFilamentLoadingPanel,
  LoadFilamentReadyPanel,
  LoadFilamentRemovePanel,
  UnloadFilamentBusyPanel,
  UnloadFilamentPreparingPanel,
  UnloadFilamentReadyPanel,
  UnloadFilamentRemovePanel,
} from './FilamentStepPanels';
import { LoadFilamentTemperaturePanel } from './LoadFilamentTemperaturePanel';

export * from './FilamentStepPanels';
export { LoadFilamentTemperaturePanel } from './LoadFilamentTemperaturePanel';
export { useLoadFilamentBusyLoader } from './useLoadFilamentBusyLoader';
export {
  createFilamentSession,
  type FilamentSession,
  FilamentSessionContext,
  filamentSession,
  useFilamentTemperature,
  useTimerFill,
} from './filamentSession';
export { PrinterIcon } from './parts/PrinterIcon';
export { PrinterPicture, UnloadingPicture } from './art/pictures';

/** The load and unload steps, each with its Paused variant, and their panels. */
export const filamentPanels = {
  UnloadFilamentPreparing: UnloadFilamentPreparingPanel,
  PausedUnloadFilamentPreparing: UnloadFilamentPreparingPanel,
  UnloadFilamentReady: UnloadFilamentReadyPanel,
  PausedUnloadFilamentReady: UnloadFilamentReadyPanel,
  UnloadFilamentBusy: UnloadFilamentBusyPanel,
  PausedUnloadFilamentBusy: UnloadFilamentBusyPanel,
  UnloadFilamentRemove: UnloadFilamentRemovePanel,
  PausedUnloadFilamentRemove: UnloadFilamentRemovePanel,
  LoadFilamentBusy: LoadFilamentBusyPanel,
  PausedLoadFilamentBusy: LoadFilamentBusyPanel,
  LoadFilamentReady: LoadFilamentReadyPanel,
  PausedLoadFilamentReady: LoadFilamentReadyPanel,
  LoadFilamentInsert: LoadFilamentInsertPanel,
  PausedLoadFilamentInsert: LoadFilamentInsertPanel,
  LoadFilamentLoading: LoadFilamentLoadingPanel,
  PausedLoadFilamentLoading: LoadFilamentLoadingPanel,
  LoadFilamentInsertTemperature: LoadFilamentTemperaturePanel,
  PausedLoadFilamentInsertTemperature: LoadFilamentTemperaturePanel,
  LoadFilamentFinishing: LoadFilamentFinishingPanel,
  PausedLoadFilamentFinishing: LoadFilamentFinishingPanel,
  LoadFilamentRemove: LoadFilamentRemovePanel,
  PausedLoadFilamentRemove: LoadFilamentRemovePanel,
} satisfies Partial<Record<PrinterStateName, ComponentType<FilamentPanelProps>>>;

/**
 * Derived from the map, so adding or removing an entry changes this union with it. Annotating the
 * map with the Record type instead of using `satisfies` would widen this to every printer state
 * name.
 */
export type FilamentStateName = keyof typeof filamentPanels;
