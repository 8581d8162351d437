export interface LocationRequestSettings {
  intervalMs: number;
  fastestIntervalMs: number;
}

/** Android's location services, which must be on for a Bluetooth LE scan to find anything. */
export interface LocationPort {
  /** Shows the system dialog when they are off; true when they are on (at once if they were already). */
  requestLocationServices(settings: LocationRequestSettings): Promise<boolean>;
}

export declare const location: LocationPort;
