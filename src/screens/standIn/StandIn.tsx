import { StyleSheet, View } from 'react-native';

import { RNButton } from '../../components/RNButton';
import { RNText } from '../../components/RNText';
import { Color, hp, wp } from '../../components/theme';

export type StandInAction = { title: string; onPress: () => void };

/** Temporary page for a screen whose own issue has not landed: its name and the routes it asks for. */
export function StandIn({ name, actions = [] }: { name: string; actions?: StandInAction[] }) {
  return (
    <View style={styles.page}>
      <RNText type="semiBold" size={22} color={Color.white}>
        {name}
      </RNText>
      {actions.map(({ title, onPress }) => (
        <RNButton key={title} title={title} onPress={onPress} style={styles.button} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.theme, padding: wp(5), paddingTop: hp(6), gap: hp(1.5) },
  button: { backgroundColor: Color.buttonColor },
});
