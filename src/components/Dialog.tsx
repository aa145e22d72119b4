import { Modal, type ModalProps } from 'react-native';

import { DialogToastHost } from './toast';

export type DialogProps = Omit<ModalProps, 'transparent' | 'aria-label' | 'accessibilityLabel'> & {
  /** What a screen reader announces for the dialog: its title, or its question. */
  name: string;
};

/**
 * A see-through modal layer with a name. On the web it is the page's dialog (role and name on the layer
 * itself), so the sheets and cards inside it carry no dialog role of their own. Toasts shown while it is
 * open show above it.
 */
export function Dialog({ name, children, ...modal }: DialogProps) {
  return (
    <Modal transparent {...modal} role="dialog" aria-label={name} accessibilityLabel={name} accessibilityViewIsModal>
      {children}
      <DialogToastHost />
    </Modal>
  );
}
