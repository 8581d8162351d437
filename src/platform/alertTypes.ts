/**
 * The shapes of an alert's buttons and options, and the port that the native and web alerts both
 * implement.
 */
export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** Whether tapping beside the alert closes it. */
  cancelable?: boolean;
  onDismiss?: () => void;
}

export interface AlertsPort {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
}
