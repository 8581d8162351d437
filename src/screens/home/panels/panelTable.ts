import type { ComponentType } from 'react';

import type { PrinterStateName } from '../../../link/protocol';
import { brokenFilamentPanels } from '../brokenFilament';
import { filamentPanels } from '../filament';
import {
  BaseMissingPanel,
  errorPanels,
  InsertBasePanel,
  JamPanel,
  MovingPlatformPanel,
  NoFilamentPanel,
  type PanelProps,
  ReadyPanel,
  RemoveBasePanel,
  ShuttingDownPanel,
  TransportModePanel,
  UnjammingPanel,
  UnknownFilamentPanel,
} from './IdlePanels';
import {
  FilamentRunOutPanel,
  JamPausedPanel,
  PausedNoFilamentPanel,
  PausedPanel,
  PreparingPrintPanel,
  PrintCancelledPanel,
  PrintCompletedPanel,
  PrintingPanel,
} from './PrintPanels';

/** One panel per printer state; a Paused variant of a filament step shares the step's panel. */
export const panelTable: Record<PrinterStateName, ComponentType<PanelProps>> = {
  Ready: ReadyPanel,
  BaseMissing: BaseMissingPanel,
  TransportMode: TransportModePanel,
  TransportModeRemoveBase: RemoveBasePanel,
  TransportModeInsertBase: InsertBasePanel,
  TransportModeBusy: MovingPlatformPanel,
  ReadyNoFilament: NoFilamentPanel,
  ErrorJam: JamPanel,
  ErrorJamBusy: UnjammingPanel,
  JamPaused: JamPausedPanel,
  ...errorPanels,
  ErrorFilamentNoData: UnknownFilamentPanel,
  Printing: PrintingPanel,
  PrintingBusy: PreparingPrintPanel,
  PrintFinishedSuccess: PrintCompletedPanel,
  PrintFinishedFail: PrintCancelledPanel,
  Paused: PausedPanel,
  PausedNoFilament: PausedNoFilamentPanel,
  FilamentRunout: FilamentRunOutPanel,
  ShuttingDown: ShuttingDownPanel,
  ...filamentPanels,
  ...brokenFilamentPanels,
};

/** The panel of a state name; none for a name the app does not know (exact, case-sensitive). */
export function panelFor(stateName: string): ComponentType<PanelProps> | undefined {
  return Object.prototype.hasOwnProperty.call(panelTable, stateName)
    ? panelTable[stateName as PrinterStateName]
    : undefined;
}

// The temperature step scrolls itself, to lift its field above the keyboard; a scroll view around it
// would take those scrolls away.
const selfScrolling: ReadonlySet<ComponentType<PanelProps>> = new Set([
  filamentPanels.LoadFilamentInsertTemperature,
]);

export function scrollsItself(panel: ComponentType<PanelProps>): boolean {
  return selfScrolling.has(panel);
}
