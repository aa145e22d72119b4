import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useRouter } from '../../app/navigation/router';
import { FirstComp } from '../../components/FirstComp';
import { Header } from '../../components/Header';
import { images } from '../../components/images';
import { Color } from '../../components/theme';
import { useAppSelector } from '../../store/hooks';
import type { ServiceRecord } from '../../store/records';
import type { ScreenProps } from './screenProps';

/**
 * Counts the arrivals of new issue lists. Each opening of a service brings one, and the list is built anew
 * for it, so one service's ticks never carry over into another's booking.
 */
function useIssueListOpening(): number {
  const issues = useAppSelector((state) => state.ServiceSlice.serviceIssueData);
  const [seen, setSeen] = useState(issues);
  const [opening, setOpening] = useState(0);
  if (seen !== issues) {
    setSeen(issues);
    setOpening(opening + 1);
  }
  return opening;
}

/** The issues of the chosen service, titled by its name. */
export function AirConditioning({ route }: ScreenProps<{ item?: ServiceRecord }>) {
  const router = useRouter();
  const opening = useIssueListOpening();
  const name = route?.params?.item?.service_name ?? '';
  return (
    <View style={styles.page}>
      <Header
        source={images.rightArrow}
        text={`${name} Issues`}
        size={19}
        color={Color.white}
        leftclick={router.back}
      />
      <FirstComp key={opening} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.theme },
});
