import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';

import { useRouter } from '../../app/navigation/router';
import { Header } from '../../components/Header';
import { images } from '../../components/images';
import { Loader } from '../../components/Loader';
import { RNText } from '../../components/RNText';
import { Color, fp, hp, wp } from '../../components/theme';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { GetMarkNotification, RefreshNotifications } from '../../store/ProfileSlice';
import type { NotificationRecord } from '../../store/records';
import { bookingNamedBy, sentTimeOf } from './notificationText';

function NotificationCard({
  record,
  onOpen,
}: {
  record: NotificationRecord;
  onOpen: (record: NotificationRecord) => void;
}) {
  const { title = '', body = '' } = record?.data?.notification ?? {};
  const sent = sentTimeOf(record);
  // A backend that does not say whether it was read shows every card as it always has.
  const unread = record?.read_at === null;
  return (
    <Pressable
      style={({ pressed }) => [styles.card, unread && styles.unread, pressed && styles.pressed]}
      android_ripple={{ color: Color.whiteRippleEffect }}
      onPress={() => onOpen(record)}
      accessibilityRole="button"
      accessibilityHint={bookingNamedBy(record) ? 'Opens the booking' : 'Opens the notification'}
    >
      {/* Named by what it shows, so a voice command of its words finds it; the dot says it is unread. */}
      {unread && <View style={styles.dot} testID="unread-dot" accessibilityRole="image" accessibilityLabel="Unread" />}
      <Image source={images.newLogo} style={styles.logo} />
      <View style={styles.texts}>
        <RNText type="semiBold" color={Color.white} size={fp(1.5)}>
          {title}
        </RNText>
        <RNText color={Color.white} style={styles.body}>
          {body}
        </RNText>
        {sent !== '' && (
          <RNText size={12} color={Color.lightGray} style={styles.sent}>
            {sent}
          </RNText>
        )}
      </View>
    </Pressable>
  );
}

/**
 * Also appears when the stored value is not an array, because copyOf turns that into an empty
 * list.
 */
function EmptyList() {
  return (
    <View style={styles.empty}>
      <Image source={images.Notification} style={styles.emptyImage} resizeMode="contain" />
      <RNText size={20} color={Color.white}>
        Oopss! Data is empty!!
      </RNText>
    </View>
  );
}

/** The notifications the server has kept for the resident, as the last fetch stored them. */
export function Notification() {
  const list = useAppSelector((state) => state.ProfileSlice.allNotificationList);
  const isLoading = useAppSelector((state) => state.ProfileSlice.isLoading);
  const userData = useAppSelector((state) => state.loginSlice.userData);
  const dispatch = useAppDispatch();
  const token = userData?.token;
  const { back, go } = useRouter();

  // Opening a notification marks it read, and leads to the booking it names, or to its own page.
  const open = (record: NotificationRecord) => {
    if (record?.read_at === null && record.uuid) {
      void dispatch(GetMarkNotification(token, { uuid: record.uuid }));
    }
    const reference = bookingNamedBy(record);
    if (reference) go('BookingPage', { reference });
    else go('NotificationDetails', { item: record });
  };

  // Each opening fetches the list again, quietly: the rows on show stay until it comes.
  useFocusEffect(
    useCallback(() => {
      if (token) void dispatch(RefreshNotifications({ token }));
    }, [dispatch, token]),
  );

  // The rows are the stored list, taken again whenever the list or the sign-in changes.
  const copyOf = () => (Array.isArray(list) ? [...list] : []);
  const [rows, setRows] = useState<NotificationRecord[]>(copyOf);
  const [source, setSource] = useState({ list, userData });
  if (source.list !== list || source.userData !== userData) {
    setSource({ list, userData });
    setRows(copyOf());
  }

  return (
    <View style={styles.page}>
      <Header source={images.rightArrow} text="Notification" size={19} color={Color.white} leftclick={back} />
      {isLoading ? (
        <Loader />
      ) : rows.length === 0 ? (
        <EmptyList />
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(record, index) => String(record?.id ?? index)}
          renderItem={({ item }) => <NotificationCard record={item} onOpen={open} />}
          contentContainerStyle={styles.list}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.black },
  list: { alignItems: 'center', paddingVertical: hp(2), gap: hp(1.5) },
  card: {
    width: wp(90),
    flexDirection: 'row',
    alignItems: 'flex-start',
    padding: 12,
    borderRadius: 14,
    backgroundColor: Color.Dark_Storke,
  },
  pressed: { opacity: 0.7 },
  unread: { borderWidth: 1, borderColor: Color.buttonColor },
  dot: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: Color.buttonColor,
  },
  logo: { width: 48, height: 48, borderRadius: 12 },
  texts: { maxWidth: wp(65), marginLeft: 12, gap: 4 },
  body: { fontSize: 14 },
  sent: { marginTop: 2 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: hp(2) },
  emptyImage: { width: wp(40), height: wp(40) },
});
