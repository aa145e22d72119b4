/*
 * Lists the orders held in the slice's `confrimOrders` as cards, or shows the empty view when that
 * value is null or has no entries. Nothing is dispatched here, so the list changes only when the
 * slice does.
 */
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { useRouter } from '../../app/navigation/router';
import { Header } from '../../components/Header';
import { images } from '../../components/images';
import { Color, hp, wp } from '../../components/theme';
import { useAppSelector } from '../../store/hooks';
import type { OrderRecord } from '../../store/records';
import { NoDataView } from './NoDataView';
import { OrderCard } from './OrderCard';

/**
 * Stands outside the component so that the list gets the same function at every render. Without
 * `onPress` the card is a plain view, and an amount of 0 still shows, as "0".
 */
const renderOrder: ListRenderItem<OrderRecord> = ({ item }) => (
  <OrderCard order={item} time={item.created_at} amount={String(item.amount)} />
);

/** The confirmed orders with their amounts, as the last fetch after sign-in or page 1 of the bookings left them. */
export function Payment() {
  const orders = useAppSelector((state) => state.ServiceSlice.confrimOrders);
  const router = useRouter();
  return (
    <View style={styles.page}>
      <Header source={images.rightArrow} text="Confirm Orders" size={19} color={Color.white} leftclick={router.back} />
      {orders && orders.length > 0 ? (
        <FlatList
          data={orders}
          renderItem={renderOrder}
          keyExtractor={(order) => String(order.id)}
          contentContainerStyle={styles.list}
        />
      ) : (
        <NoDataView />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.black },
  list: { paddingHorizontal: wp(4), paddingTop: hp(2) },
});
