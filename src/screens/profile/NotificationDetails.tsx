import { View } from 'react-native';

import { useRouter } from '../../app/navigation/router';
import { Header } from '../../components/Header';
import { images } from '../../components/images';
import { Color } from '../../components/theme';

/** A page with its header only: the notification it is given is not shown. */
export function NotificationDetails() {
  const { back } = useRouter();
  return (
    <View style={{ flex: 1, backgroundColor: Color.black }}>
      <Header source={images.rightArrow} text="Notification Details" size={19} color={Color.white} leftclick={back} />
    </View>
  );
}
