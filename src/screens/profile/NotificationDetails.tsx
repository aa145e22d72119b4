/*
 * Draws one notification from the record handed over in the route's params, so the page fetches
 * nothing and reads no store. Title, body and sent time are each reduced to a string first, and a
 * part whose string is empty is left out of the scrolling column together with its gap. The
 * header's left button leads back.
 */
import { type RouteProp, useRoute } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useRouter } from '../../app/navigation/router';
import type { RootStackParamList } from '../../app/navigation/routes';
import { Header } from '../../components/Header';
import { images } from '../../components/images';
import { RNText } from '../../components/RNText';
import { Color, fp, hp, wp } from '../../components/theme';
import { sentTimeOf } from './notificationText';

/** A notification of its own: its title, its text and when it was sent. */
export function NotificationDetails() {
  const { back } = useRouter();
  const { params } = useRoute<RouteProp<RootStackParamList, 'NotificationDetails'>>();
  // Params may be absent, which leaves item undefined; the optional chains then give an empty
  // title and body instead of a crash.
  const item = params?.item;
  const title = item?.data?.notification?.title ?? '';
  const body = item?.data?.notification?.body ?? '';
  // The list's cards take their time from the same function, so both places show the same text.
  const sent = sentTimeOf(item);
  return (
    <View style={styles.page}>
      <Header source={images.rightArrow} text="Notification Details" size={19} color={Color.white} leftclick={back} />
      <ScrollView contentContainerStyle={styles.content}>
        {title !== '' && (
          <RNText type="semiBold" color={Color.white} size={fp(1.8)} role="heading" aria-level={2}>
            {title}
          </RNText>
        )}
        {sent !== '' && (
          <RNText size={12} color={Color.lightGray}>
            {sent}
          </RNText>
        )}
        {body !== '' && (
          <RNText color={Color.white} style={styles.body}>
            {body}
          </RNText>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.black },
  content: { paddingHorizontal: wp(6), paddingVertical: hp(2), gap: hp(1) },
  body: { fontSize: 15, lineHeight: 22 },
});
