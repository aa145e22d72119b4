import { useRouter } from '../app/navigation/router';
import { StandIn } from './standIn/StandIn';

/** Stand-in until the notifications list is built. */
export function Notification() {
  const { back } = useRouter();
  return <StandIn name="Notification" actions={[{ title: 'Back', onPress: back }]} />;
}

export default Notification;
