export interface BackHandlerPort {
  /** The handler returns true when it consumed the back press. Returns the unsubscribe. */
  subscribe(handler: () => boolean): () => void;
}

export declare const backHandler: BackHandlerPort;
