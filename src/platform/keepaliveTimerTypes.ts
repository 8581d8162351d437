/** What mqtt.js takes as its keep-alive timer: an interval's set and clear. */
export interface KeepaliveTimer {
  set(callback: () => void, everyMs: number): number;
  clear(id: number | null | undefined): void;
}
