import { useRoute, type RouteProp } from '@react-navigation/native';

import { useRouter } from '../app/navigation/router';
import type { DrawerParamList } from '../app/navigation/routes';
import { useAppSelector } from '../store/hooks';
import { StandIn } from './standIn/StandIn';

/** Stand-in until the issue selection is built: "Next" goes on to the booking form, or to Login for a guest. */
export function AirConditioning() {
  const { go, back } = useRouter();
  const { params } = useRoute<RouteProp<DrawerParamList, 'AirConditioning'>>();
  const isLoggedIn = useAppSelector((state) => state.loginSlice.isLoggedIn);
  return (
    <StandIn
      name={`AirConditioning ${params?.item?.service_name ?? ''}`.trim()}
      actions={[
        { title: 'Next', onPress: () => (isLoggedIn ? go('SecondComp', { sum: 0 }) : go('Login')) },
        { title: 'Back', onPress: back },
      ]}
    />
  );
}

export default AirConditioning;
