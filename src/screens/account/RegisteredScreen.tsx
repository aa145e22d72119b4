/*
 * Shows a picture above a panel with three ways into the app. It holds no state and sends nothing:
 * each button only names the route to open, so the guest button goes straight to the drawer
 * without touching the store.
 */
import { Image, StyleSheet, View } from 'react-native';

import { images } from '../../components/images';
import { RNButton } from '../../components/RNButton';
import { RNText, screenHeading } from '../../components/RNText';
import { Color, hp, wp } from '../../components/theme';
import { useRouter } from '../../app/navigation/router';
import { buttonFace, buttonStyles } from '../shared/buttonStyles';

/** The welcome screen: sign in, sign up, or look around as a guest. */
export function RegisteredScreen() {
  // Only go is needed, as this screen offers no Back of its own.
  const { go } = useRouter();
  return (
    <View style={styles.screen}>
      <Image source={images.Image3} resizeMode="cover" style={styles.image} />
      <View style={styles.panel}>
        <RNText type="semiBold" size={28} color={Color.white} {...screenHeading}>
          Corvane Investment
        </RNText>
        <RNText size={15} color={Color.textColor} style={styles.firstLine}>
          Sign in to book a service
        </RNText>
        <RNText size={15} color={Color.textColor}>
          or create your account
        </RNText>
        <View style={styles.buttons}>
          <RNButton title="login" onPress={() => go('Login')} style={buttonStyles.primary} {...buttonFace} />
          <RNButton
            title="Sign up"
            onPress={() => go('SignUp')}
            style={[buttonStyles.secondary, styles.gap]}
            textStyle={buttonStyles.secondaryTitle}
            {...buttonFace}
          />
          <RNButton
            title="Login as a Guest"
            onPress={() => go('SideDrawer')}
            style={[buttonStyles.secondary, styles.lower]}
            textStyle={buttonStyles.secondaryTitle}
            {...buttonFace}
          />
        </View>
      </View>
    </View>
  );
}

export default RegisteredScreen;

/**
 * The picture takes 45% of the height and the panel fills the rest. The panel's negative margin
 * pulls it 20 units up over the picture, so its rounded top corners show the picture behind them.
 * The guest button's extra 20 units set it apart from the login and sign-up pair.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.theme },
  image: { width: '100%', height: '45%' },
  panel: {
    flex: 1,
    marginTop: -20,
    paddingHorizontal: wp(5),
    paddingTop: hp(3),
    borderTopLeftRadius: wp(6),
    borderTopRightRadius: wp(6),
    backgroundColor: Color.theme,
  },
  firstLine: { marginTop: hp(1.5) },
  buttons: { flex: 1, justifyContent: 'center' },
  gap: { marginTop: hp(2) },
  lower: { marginTop: hp(2) + 20 },
});
