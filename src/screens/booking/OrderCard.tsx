import { memo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { RNText } from '../../components/RNText';
import { Color, hp, wp } from '../../components/theme';
import type { OrderRecord } from '../../store/records';
import type { OrderState } from './orderState';
import { StatusChip } from './StatusChip';

export type OrderCardProps = {
  order: OrderRecord;
  /** The second line: the booking time as the list shows it. */
  time: string;
  /** Shown at the right end when given. */
  amount?: string;
  /**
   * The visit day and status below the three lines. Given to every row of a list in which any record
   * carries them, so that all its rows keep the one taller height.
   */
  state?: OrderState;
  /** Opens the booking's page; without it, pressing the card does nothing. */
  onPress?: (order: OrderRecord) => void;
};

/** Every card has this height, so a long list can be laid out without measuring its rows. */
export const ORDER_CARD_HEIGHT = hp(11);
export const ORDER_CARD_GAP = hp(1.5);
/**
 * The height of every card in a list that shows the visit day and status. Its texts keep their sizes in
 * a short window, where a sixth of the height no longer holds them.
 */
export const FOLLOWED_ORDER_CARD_HEIGHT = Math.max(hp(16), 100);

/** One order: the service's picture, its name, the time and the reference, and what pressing it opens. */
export const OrderCard = memo(function OrderCard({ order, time, amount, state, onPress }: OrderCardProps) {
  const image = order.service?.image;
  const content = (
    <>
      {image ? <Image source={{ uri: image }} style={styles.picture} /> : <View style={styles.picture} />}
      <View style={styles.lines}>
        <RNText type="semiBold" size={15} color={Color.white} numberOfLines={1}>
          {order.service?.service_name}
        </RNText>
        <RNText size={12} color={Color.white} numberOfLines={1}>
          {time}
        </RNText>
        <RNText size={12} color={Color.white} numberOfLines={1}>
          {String(order.order_id)}
        </RNText>
        {state?.visit != null && (
          <RNText size={12} color={Color.lightGray} numberOfLines={1} style={styles.visit}>
            {state.visit}
          </RNText>
        )}
        {state?.chip && <StatusChip state={state.chip} />}
      </View>
      <UnreadMark count={order.unread_messages} />
      {amount !== undefined && (
        <RNText type="semiBold" size={15} color={Color.buttonColor} style={styles.amount}>
          {amount}
        </RNText>
      )}
    </>
  );
  const style = [styles.card, state && styles.followed];
  if (!onPress) {
    return (
      <View style={style} testID="order-card">
        {content}
      </View>
    );
  }
  return (
    <Pressable
      style={({ pressed }) => [style, pressed && styles.pressed]}
      testID="order-card"
      // Named by what it shows, so a voice command of the visible words finds it.
      accessibilityRole="button"
      accessibilityHint="Opens the booking"
      onPress={() => onPress(order)}
    >
      {content}
    </Pressable>
  );
});

/** The office's messages the resident has not read yet, as a count a screen reader reads in words. */
function UnreadMark({ count }: { count: unknown }) {
  if (typeof count !== 'number' || !Number.isInteger(count) || count <= 0) return null;
  const words = count === 1 ? '1 unread message' : `${count} unread messages`;
  return (
    <View style={styles.unread} accessibilityLabel={words} accessible testID="unread-mark">
      <RNText type="semiBold" size={12} color={Color.black} aria-hidden>
        {count > 99 ? '99+' : String(count)}
      </RNText>
    </View>
  );
}

const styles = StyleSheet.create({
  unread: {
    minWidth: 24,
    height: 24,
    paddingHorizontal: 6,
    borderRadius: 12,
    marginLeft: wp(2),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Color.yellowTheme,
  },
  card: {
    height: ORDER_CARD_HEIGHT,
    marginBottom: ORDER_CARD_GAP,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: wp(4),
    borderRadius: wp(3),
    borderWidth: 1,
    borderColor: Color.Dark_Storke,
    backgroundColor: Color.transparent,
  },
  followed: { height: FOLLOWED_ORDER_CARD_HEIGHT },
  pressed: { backgroundColor: Color.Dark_Storke },
  picture: { width: hp(7), height: hp(7), borderRadius: hp(3.5), backgroundColor: Color.Dark_Storke },
  lines: { flex: 1, marginLeft: wp(4), gap: hp(0.4) },
  visit: { marginTop: hp(0.4) },
  amount: { marginLeft: wp(2) },
});
