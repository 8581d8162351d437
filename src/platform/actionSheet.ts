export interface ActionSheetRequest {
  options: string[];
  cancelButtonIndex?: number;
  destructiveButtonIndex?: number;
  title?: string;
}

/**
 * The platform's own action sheet. Only iOS has one; elsewhere `platformSheet` is false and the screen
 * draws its bottom sheet (`ActionSheetAndroid`) instead.
 */
export interface ActionSheetPort {
  readonly platformSheet: boolean;
  show(request: ActionSheetRequest, onChoose: (index: number) => void): void;
}

export declare const actionSheet: ActionSheetPort;
