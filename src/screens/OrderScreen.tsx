import { useRouter } from '../app/navigation/router';
import { useAppSelector } from '../store/hooks';
import { StandIn } from './standIn/StandIn';

/** Stand-in until the bookings list is built; a guest is asked to sign in. */
export function OrderScreen() {
  const { go, back } = useRouter();
  const isLoggedIn = useAppSelector((state) => state.loginSlice.isLoggedIn);
  return (
    <StandIn
      name="OrderScreen"
      actions={isLoggedIn ? [{ title: 'Back', onPress: back }] : [{ title: 'Login', onPress: () => go('Login') }]}
    />
  );
}

export default OrderScreen;
