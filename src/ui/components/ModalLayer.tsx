import type { ReactNode } from 'react';
import { Modal } from 'react-native';

export interface ModalLayerProps {
  /** Android's back key. */
  onRequestClose: () => void;
  children: ReactNode;
}

/** Lays its content over the whole app. */
export function ModalLayer({ onRequestClose, children }: ModalLayerProps) {
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onRequestClose}>
      {children}
    </Modal>
  );
}
