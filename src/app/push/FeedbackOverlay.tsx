import { CustomerFeedback } from '../../screens/profile/CustomerFeedback';
import { useAppSelector } from '../../store/hooks';
import { useFeedbackPrompt } from './feedbackPrompt';

/**
 * Lays the feedback dialog over every screen while the resident is signed in. Signed out, nothing shows,
 * but the request waits in `showModal` and `orderId` for the next sign-in. Each showing starts afresh.
 */
export function FeedbackOverlay() {
  const { orderId, orderRef, showing, showModal, setShowModal } = useFeedbackPrompt();
  const isLoggedIn = useAppSelector((state) => state.loginSlice.isLoggedIn);
  if (!isLoggedIn || !showModal) return null;
  return (
    <CustomerFeedback
      key={showing}
      orderId={orderId}
      orderRef={orderRef}
      modalVisible={showModal}
      setModalVisible={setShowModal}
    />
  );
}
