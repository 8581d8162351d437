export interface PickedDocument {
  name: string;
  /** Where the picked copy lies on the device (a file address). */
  uri: string;
  size?: number;
  mimeType?: string;
}

export type PickOutcome = { kind: 'picked'; file: PickedDocument } | { kind: 'cancelled' };

export type PickManyOutcome = { kind: 'picked'; files: PickedDocument[] } | { kind: 'cancelled' };

/**
 * The system document picker. On iOS the app has no Downloads folder of its own to list, so figures are
 * sent from a picked file there (`sendsFromPicker`); Android and the web list files on the send figures
 * screen instead.
 */
export interface DocumentPickerPort {
  readonly sendsFromPicker: boolean;
  /** One file of the given system types; rejects when the picker itself fails. */
  pickOne(types: string[]): Promise<PickOutcome>;
  /** Several files at once where the platform allows (Android, iOS, the web); rejects when it fails. */
  pickMany(types: string[]): Promise<PickManyOutcome>;
}

export declare const documentPicker: DocumentPickerPort;
