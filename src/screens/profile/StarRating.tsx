import { Pressable, StyleSheet, View } from 'react-native';

import { RNText } from '../../components/RNText';

const STARS = [1, 2, 3, 4, 5] as const;
const GOLD = '#FFD700';

export type StarRatingProps = {
  /** Stars chosen, 1 to 5. */
  rating: number;
  onRate: (stars: number) => void;
};

/** Five stars, numbered from the left; a tap on star n chooses n. Fewer than one cannot be chosen. */
export function StarRating({ rating, onRate }: StarRatingProps) {
  return (
    <View style={styles.row}>
      {STARS.map((star) => (
        <Pressable
          key={star}
          onPress={() => onRate(star)}
          accessibilityRole="button"
          accessibilityLabel={star === 1 ? '1 star' : `${star} stars`}
          accessibilityState={{ selected: star <= rating }}
          hitSlop={4}
        >
          <RNText size={30} color={GOLD} style={styles.star}>
            {star <= rating ? '★' : '☆'}
          </RNText>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', marginVertical: 12 },
  star: { marginHorizontal: 4 },
});
