import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { useServices } from '../../app/ServicesContext';
import { type IncomingFigures, parseIncoming } from '../../figures/incomingFigures';

/**
 * Hands files that other apps share to the app, or open with it, to `send`: those that started the
 * app as well as those that come while it runs.
 */
export function useIncomingFigures(
  send: (incoming: IncomingFigures) => void,
  platform: string = Platform.OS,
) {
  const { incomingFiles } = useServices();
  const sendRef = useRef(send);
  useEffect(() => {
    sendRef.current = send;
  });
  useEffect(
    () =>
      incomingFiles.subscribe((item) => {
        const incoming = parseIncoming([item], platform);
        if (incoming.figures.length > 0 || incoming.refused.length > 0 || incoming.notAFile) {
          sendRef.current(incoming);
        }
      }),
    [incomingFiles, platform],
  );
}
