/*
 * Draws one scrolling page of samples of the shared components: text faces, buttons, fields, the
 * code input, icons and pictures. The page keeps its state in local hooks and touches neither the
 * store nor the backend. Typing, focus and button presses change that state, and the new values
 * flow back into the samples as props. The constant tables below the component supply the repeated
 * samples, and two small helpers give the groups a common frame.
 */
import { useState, type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { Header, Input } from '../components';
import { Account, Booking, CartSvg, HomeSvg } from '../components/icons';
import { images, type ImageKey } from '../components/images';
import { OTPInput } from '../components/OTPInput';
import { RNButton } from '../components/RNButton';
import { RNText } from '../components/RNText';
import { Color, hp, wp } from '../components/theme';
import { showToast } from '../components/toast';

/** Temporary: shows the UI kit until the real screens arrive. */
export default function Gallery() {
  // The field is controlled: Input shows this value and reports edits through setEmail, so both
  // props have to stay wired together for typing to show.
  const [email, setEmail] = useState('');
  // Each field has its own focus flag, so the highlighted border appears on that field alone.
  // While the flag is false, the style array holds `false` in that place, which React Native
  // skips.
  const [emailFocused, setEmailFocused] = useState(false);
  const [password, setPassword] = useState('');
  const [passwordFocused, setPasswordFocused] = useState(false);
  // Starts with two digits so that the sample shows a partly filled code. Until pinReady is set,
  // the line below the input reads "2 of 4 digits".
  const [code, setCode] = useState('12');
  // Set through OTPInput, not worked out here from the length of the code. It switches both the
  // wording and the colour of the line below the input.
  const [pinReady, setIsPinReady] = useState(false);
  const [busy, setBusy] = useState(false);

  // Shows the busy state for 1.5 seconds without doing any work. Both the "login" and the
  // "Confirm" buttons call it, but only "Confirm" receives `busy` as its loader, so a press on
  // "login" shows its effect on the other button.
  const startBusy = () => {
    setBusy(true);
    setTimeout(() => setBusy(false), 1500);
  };

  // The tables and styles used here are constants declared further down the module. That works
  // because they are read when the component renders, by which time the whole module has been
  // evaluated; reading them at module level above their declarations would throw.
  return (
    <View style={styles.screen}>
      <Header
        text="Kit gallery"
        size={19}
        color={Color.white}
        source={images.backIcon}
        accessibilityLabel="Back"
        rightShow
        rightAccessibilityLabel="Account"
      />
      <ScrollView contentContainerStyle={styles.content}>
        <RNText type="semiBold" size={28} color={Color.white}>
          corvane
        </RNText>
        <RNText size={15} color={Color.textColor} style={styles.lead}>
          The residents&apos; kit: faces, controls, icons and pictures.
        </RNText>

        <Section title="Text faces">
          {FACES.map(([type, name]) => (
            <RNText key={type} type={type} size={16} color={Color.white} style={styles.faceLine}>
              {name}: Book a visit
            </RNText>
          ))}
          <RNText color={Color.lightGray} style={styles.faceLine}>
            Body text at the base size, with a{' '}
            <RNText type="semiBold" color={Color.yellowTheme} onPress={() => showToast('success', 'Link pressed')}>
              text link
            </RNText>
            .
          </RNText>
        </Section>

        <Section title="Buttons">
          <RNButton title="login" style={styles.primary} fontFamily="Montserrat-Regular" fontWeight="500" onPress={startBusy} />
          <RNButton
            title="Sign up"
            style={styles.secondary}
            textStyle={styles.secondaryTitle}
            fontFamily="Montserrat-Regular"
            fontWeight="500"
            onPress={() => showToast('danger', 'Something went wrong')}
          />
          <RNButton title="Confirm" style={styles.primary} loader={busy} onPress={startBusy} />
          <RNButton title="Disabled" style={styles.secondary} textStyle={styles.secondaryTitle} disabled />
        </Section>

        <Section title="Fields">
          <RNText color={Color.textColor} style={styles.label}>
            Email
          </RNText>
          <Input
            style={[styles.input, emailFocused && styles.inputFocused]}
            value={email}
            onChangeText={setEmail}
            placeholder="Enter your email"
            placeholderTextColor={Color.gray}
            keyboardType="email-address"
            onFocus={() => setEmailFocused(true)}
            onBlur={() => setEmailFocused(false)}
          />
          <RNText color={Color.textColor} style={styles.label}>
            Password
          </RNText>
          <Input
            style={[styles.input, passwordFocused && styles.inputFocused]}
            value={password}
            onChangeText={setPassword}
            placeholder="Enter your password"
            placeholderTextColor={Color.gray}
            secureTextEntry
            onFocus={() => setPasswordFocused(true)}
            onBlur={() => setPasswordFocused(false)}
          />
          <RNText color={Color.red} size={12} style={styles.error}>
            Please enter valid email
          </RNText>
        </Section>

        <Section title="One-time code">
          <OTPInput code={code} setCode={setCode} maximumLength={4} setIsPinReady={setIsPinReady} />
          <RNText color={pinReady ? Color.buttonColor : Color.textColor} style={styles.otpState}>
            {pinReady ? 'Code complete' : `${code.length} of 4 digits`}
          </RNText>
        </Section>

        <Section title="Tab icons">
          <View style={styles.iconRow}>
            <IconCell label="Home">
              <HomeSvg fill={Color.buttonColor} />
            </IconCell>
            <IconCell label="Bookings">
              <Booking stroke={Color.white} />
            </IconCell>
            <IconCell label="Account">
              <Account fill={Color.white} />
            </IconCell>
            <IconCell label="Saved">
              <CartSvg />
            </IconCell>
          </View>
        </Section>

        <Section title="Pictures">
          <Image source={images.Image3} style={styles.hero} resizeMode="cover" />
          <View style={styles.slides}>
            <Image source={images.Rectangle} style={styles.slide} resizeMode="cover" />
            <Image source={images.Image1} style={styles.slide} resizeMode="cover" />
          </View>
          <View style={styles.thumbs}>
            {THUMBS.map((key) => (
              <View key={key} style={styles.thumb}>
                <Image source={images[key]} style={styles.thumbImage} resizeMode="contain" />
                <RNText size={11} color={Color.lightGray}>
                  {key}
                </RNText>
              </View>
            ))}
          </View>
        </Section>
      </ScrollView>
    </View>
  );
}

/**
 * Pairs of the face passed to RNText as `type` and the name printed in the sample. `as const`
 * keeps the first item a literal instead of widening it to string. It also serves as the React
 * key, so a face may appear only once.
 */
const FACES = [
  ['bold', 'Montserrat Bold'],
  ['semiBold', 'Montserrat SemiBold'],
  ['medium', 'Montserrat Medium'],
  ['regular', 'Montserrat Regular'],
] as const;

/**
 * The ImageKey type makes the compiler reject a name that `images` does not hold. Each name is the
 * picture's lookup key, its caption and its React key, so the entries must stay unique.
 */
const THUMBS: ImageKey[] = ['Ellipse3', 'NoData', 'Notification', 'menu', 'rightArrow', 'newLogo', 'datePicker', 'ImagePiker'];

/**
 * Frames one group of samples: the heading stands outside the bordered card and the children
 * inside it. The title has to be a plain string because it is put in capitals here, not by a
 * style.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <RNText type="semiBold" size={13} color={Color.buttonColor} style={styles.sectionTitle}>
        {title.toUpperCase()}
      </RNText>
      <View style={styles.card}>{children}</View>
    </View>
  );
}

/**
 * Centres an icon above its caption. The icon comes in as a child, so the caller chooses its fill
 * or stroke.
 */
function IconCell({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.iconCell}>
      {children}
      <RNText size={12} color={Color.lightGray} style={styles.iconLabel}>
        {label}
      </RNText>
    </View>
  );
}

/**
 * Some of these values depend on each other. The card puts a gap of 12 between its children, and
 * the margin of -6 on `label` and `error` brings them to 6 from their field. Four thumbnails of
 * 23% take 92% of a row, and space-between shares the other 8% among the three gaps; at 25% or
 * less four still fit, while anything wider wraps after three. The eight entries of THUMBS thus
 * fill two rows.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.theme },
  content: { paddingHorizontal: wp(5), paddingTop: hp(3), paddingBottom: hp(6) },
  lead: { marginTop: 4 },
  section: { marginTop: hp(3) },
  sectionTitle: { letterSpacing: 1.2, marginBottom: 8 },
  card: { borderWidth: 1, borderColor: Color.Dark_Storke, borderRadius: wp(3), padding: wp(4), backgroundColor: Color.transparent, gap: 12 },
  faceLine: { marginVertical: 2 },
  primary: { backgroundColor: Color.buttonColor, borderRadius: wp(3.5) },
  secondary: { borderWidth: 1, borderColor: Color.buttonColor, borderRadius: wp(3.5) },
  secondaryTitle: { color: Color.gray },
  label: { marginBottom: -6 },
  input: {
    height: hp(6),
    borderWidth: 1,
    borderColor: Color.Dark_Storke,
    borderRadius: wp(2.5),
    paddingHorizontal: wp(4),
    color: Color.white,
    fontFamily: 'Montserrat-Regular',
    backgroundColor: Color.black,
  },
  inputFocused: { borderColor: Color.borderColor },
  error: { marginTop: -6 },
  otpState: { alignSelf: 'center' },
  iconRow: { flexDirection: 'row', justifyContent: 'space-around' },
  iconCell: { alignItems: 'center' },
  iconLabel: { marginTop: 6 },
  hero: { width: '100%', height: hp(22), borderRadius: wp(3) },
  slides: { flexDirection: 'row', gap: 10 },
  slide: { flex: 1, height: 80, borderRadius: wp(3) },
  thumbs: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  thumb: { width: '23%', alignItems: 'center', gap: 4 },
  thumbImage: { width: 48, height: 48 },
});
