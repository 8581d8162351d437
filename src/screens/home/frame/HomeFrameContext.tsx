import { createContext, useContext } from 'react';

export type ActionSheetKind = 'printerOptions' | 'errorJam';

/**
 * What the home screen's frame offers the panels drawn inside it: the layers it owns (action sheets,
 * the two modals) and the switch to the figures tab.
 */
export interface HomeFrame {
  /** Opens the printer options or the jam choices. */
  showActionSheet(kind: ActionSheetKind): void;
  /** The "Continue" of the transport mode panel. */
  openTransportModeModal(): void;
  /** The resume image of the jam paused panel. */
  openJamPausedModal(): void;
  /** The "Figures" link of the ready panel. */
  goToFiguresTab(): void;
}

const outsideTheHomeScreen: HomeFrame = {
  showActionSheet: () => undefined,
  openTransportModeModal: () => undefined,
  openJamPausedModal: () => undefined,
  goToFiguresTab: () => undefined,
};

export const HomeFrameContext = createContext<HomeFrame>(outsideTheHomeScreen);

/** The frame's operations; outside a home screen (a panel rendered alone in a test) they do nothing. */
export function useHomeFrame(): HomeFrame {
  return useContext(HomeFrameContext);
}
