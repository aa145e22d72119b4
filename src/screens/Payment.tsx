import { useRouter } from '../app/navigation/router';
import { StandIn } from './standIn/StandIn';

/** Stand-in until the confirmed-orders list is built. */
export function Payment() {
  const { back } = useRouter();
  return <StandIn name="Payment" actions={[{ title: 'Back', onPress: back }]} />;
}

export default Payment;
