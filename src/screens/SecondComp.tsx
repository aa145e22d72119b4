import { useRoute, type RouteProp } from '@react-navigation/native';

import { useRouter } from '../app/navigation/router';
import type { RootStackParamList } from '../app/navigation/routes';
import { StandIn } from './standIn/StandIn';

/** Stand-in until the booking form is built: "Confirm" returns to the tabs as the thank-you dialog does. */
export function SecondComp() {
  const { go, back } = useRouter();
  const { params } = useRoute<RouteProp<RootStackParamList, 'SecondComp'>>();
  return (
    <StandIn
      name={`SecondComp ${params.sum}`}
      actions={[
        { title: 'Confirm', onPress: () => go('MyTabs', { flagData: 'MyTabs' }) },
        { title: 'Back', onPress: back },
      ]}
    />
  );
}

export default SecondComp;
