import type { ReactNode, RefObject } from 'react';
import { Modal } from 'react-native';

export interface NoticeLayerProps {
  visible: boolean;
  /** The system's back action while the notice is up. */
  onBack: () => void;
  /** What takes focus when the notice opens (its heading). */
  initialFocus?: RefObject<unknown>;
  children: ReactNode;
}

/** A full-screen, opaque layer that slides in over the whole app. */
export function NoticeLayer({ visible, onBack, children }: NoticeLayerProps) {
  return (
    <Modal visible={visible} animationType="slide" presentationStyle="fullScreen" onRequestClose={onBack}>
      {children}
    </Modal>
  );
}
