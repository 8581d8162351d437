import type { ReactNode } from 'react';
import { Modal } from 'react-native';

export interface NoticeLayerProps {
  visible: boolean;
  /** The system's back action while the notice is up. */
  onBack: () => void;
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
