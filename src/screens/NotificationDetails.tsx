import { useRouter } from '../app/navigation/router';
import { StandIn } from './standIn/StandIn';

/** Stand-in until the notification details page is built. */
export function NotificationDetails() {
  const { back } = useRouter();
  return <StandIn name="NotificationDetails" actions={[{ title: 'Back', onPress: back }]} />;
}

export default NotificationDetails;
