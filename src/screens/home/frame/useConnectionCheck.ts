import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { AppSettings } from '../../../store/appSettings';

export interface ConnectionCheck {
  /** The check decided the printer is not connected: show the message instead of the spinner. */
  notConnected: boolean;
  /** `_clearNotConnectedStatus`: back to idle; the next drawing of the panel starts a new check. */
  clear(): void;
}

/**
 * The no-connection panel waits `noConnectionCheckDelay` before it calls a printer lost, so a printer
 * that is just connecting never flashes the message. Every reset starts the wait anew.
 */
export function useConnectionCheck(options: {
  panelShown: boolean;
  connected: boolean;
  selectedIndex: number;
  isConnectedNow(): boolean;
}): ConnectionCheck {
  const { panelShown, connected, selectedIndex, isConnectedNow } = options;
  const [notConnected, setNotConnected] = useState(false);
  // A new value asks for a redraw after a reset, so the panel starts its next check.
  const [, setCheckTime] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const checking = useRef(false);
  const checked = useRef(false);
  const connectedNow = useRef(isConnectedNow);
  connectedNow.current = isConnectedNow;

  const clear = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    checking.current = false;
    checked.current = false;
    setNotConnected(false);
    setCheckTime(Math.random());
  }, []);

  // A connected client, and a newly selected printer (the first drawing counts), reset the check.
  useLayoutEffect(() => {
    if (connected) clear();
  }, [connected, clear]);
  useLayoutEffect(() => {
    clear();
  }, [selectedIndex, clear]);

  // After every drawing of the panel: start a check unless one ran since the last reset.
  useEffect(() => {
    if (!panelShown || checking.current || checked.current) return;
    checking.current = true;
    checked.current = true;
    timer.current = setTimeout(() => {
      timer.current = null;
      if (connectedNow.current()) return;
      checking.current = false;
      setNotConnected(true);
    }, AppSettings.noConnectionCheckDelay);
  });

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  return { notConnected, clear };
}
