import { CustomerFeedback } from '../../screens/profile/CustomerFeedback';
import { useAppSelector } from '../../store/hooks';
import type { FeedbackPromptProps } from './feedbackPrompt';

export type FeedbackOverlayProps = Pick<FeedbackPromptProps, 'orderId' | 'showModal' | 'setShowModal'>;

/**
 * Lays the feedback dialog over every screen while the resident is signed in. Signed out, nothing shows,
 * but the request waits in `showModal` and `orderId` for the next sign-in. Each showing starts afresh.
 */
export function FeedbackOverlay({ orderId, showModal, setShowModal }: FeedbackOverlayProps) {
  const isLoggedIn = useAppSelector((state) => state.loginSlice.isLoggedIn);
  if (!isLoggedIn || !showModal) return null;
  return <CustomerFeedback orderId={orderId} modalVisible={showModal} setModalVisible={setShowModal} />;
}
