import type { ReactNode } from 'react';
import { Modal } from 'react-native';

export type DialogLayerProps = {
  children: ReactNode;
  /** Runs on the system back action. */
  onRequestClose: () => void;
};

/**
 * A full-screen transparent window over everything, modal screens included,
 * drawn under the translucent status and navigation bars. It has no animation
 * of its own: the card runs its own entrance.
 */
export function DialogLayer({ children, onRequestClose }: DialogLayerProps) {
  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onRequestClose}
    >
      {children}
    </Modal>
  );
}
