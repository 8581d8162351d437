import { useCallback, useEffect, useState } from 'react';

import { AppSettings } from '../../../store/appSettings';

export interface ConnectionCheck {
  /** The check decided the printer is not connected: show the message instead of the spinner. */
  notConnected: boolean;
  /** `_clearNotConnectedStatus`: back to idle; the next drawing of the panel starts a new check. */
  clear(): void;
}

/**
 * The no-connection panel waits `noConnectionCheckDelay` before it calls a printer lost, so a printer
 * that is just connecting never flashes the message. Each reset begins a new round: a round starts
 * its one timer when the panel is drawn, and a failed round shows the message until the next reset.
 */
export function useConnectionCheck(options: {
  panelShown: boolean;
  connected: boolean;
  selectedIndex: number;
  isConnectedNow(): boolean;
}): ConnectionCheck {
  const { panelShown, connected, selectedIndex, isConnectedNow } = options;
  const [round, setRound] = useState(0);
  const [failedRound, setFailedRound] = useState<number | null>(null);
  const [seen, setSeen] = useState({ connected, selectedIndex });

  // A client that is connected again, and another selected printer, reset the check before drawing.
  if (seen.connected !== connected || seen.selectedIndex !== selectedIndex) {
    setSeen({ connected, selectedIndex });
    if (seen.selectedIndex !== selectedIndex || connected) setRound((current) => current + 1);
  }

  const clear = useCallback(() => setRound((current) => current + 1), []);

  useEffect(() => {
    if (!panelShown) return;
    const timer = setTimeout(() => {
      if (!isConnectedNow()) setFailedRound(round);
    }, AppSettings.noConnectionCheckDelay);
    return () => clearTimeout(timer);
  }, [panelShown, round, isConnectedNow]);

  return { notConnected: failedRound === round, clear };
}
