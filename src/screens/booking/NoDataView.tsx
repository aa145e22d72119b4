/*
 * Draws a fixed picture and caption for a list with nothing in it; it takes no props and reads no
 * state.
 */
import { Image, StyleSheet, View } from 'react-native';

import { images } from '../../components/images';
import { RNText } from '../../components/RNText';
import { Color, hp, wp } from '../../components/theme';

/** The empty state of the order lists. */
export function NoDataView() {
  return (
    <View style={styles.box}>
      <Image source={images.NoData} resizeMode="contain" style={styles.picture} />
      <RNText type="medium" size={16} color={Color.white}>
        No data found
      </RNText>
    </View>
  );
}

/**
 * `flex: 1` centres the box only where the parent has height to give.
 */
const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: hp(8), gap: hp(2) },
  picture: { width: wp(40), height: wp(40) },
});
