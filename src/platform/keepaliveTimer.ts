import type { KeepaliveTimer } from './keepaliveTimerTypes';

/** On a phone mqtt.js's own choice (the runtime's timers) stands. */
export const keepaliveTimer: KeepaliveTimer | undefined = undefined;
