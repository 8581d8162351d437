export interface AppExitPort {
  /** Ends the app, so that the user starts it again with fresh platform services. */
  exit(): void;
}

export declare const appExit: AppExitPort;
