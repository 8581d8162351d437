export interface LinkingPort {
  /** Opens a web address in the browser. */
  openURL(url: string): Promise<void>;
}

export declare const linking: LinkingPort;
