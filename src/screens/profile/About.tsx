/*
 * Shows a fixed page about the operating company: its texts come from `operatorTexts`, its opening
 * hours from a constant below. It loads nothing and keeps no state; the router serves only to go
 * back. Contact details pass through one row component, which becomes a link when it is given an
 * address to open and stays plain text otherwise.
 */
import type { ReactNode } from 'react';
import { Linking, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useRouter } from '../../app/navigation/router';
import { Header } from '../../components/Header';
import { images } from '../../components/images';
import { RNText } from '../../components/RNText';
import { Color, hp, wp } from '../../components/theme';
import { operatorTexts } from '../../config/operator';
import { EvilIcons, MaterialCommunityIcons, MaterialIcons } from '../../components/glyphs';
import { logger } from '../../platform/logger';

/**
 * The hours are texts shown as they stand, which is why 'Closed' can take the place of a time
 * span. `days` is also the React key of its row, so no two entries may share it.
 */
const OPENING_HOURS = [
  { days: 'Sun - Mon', hours: '08:00 - 17:00' },
  { days: 'Tue - Wed', hours: '08:00 - 17:00' },
  { days: 'Thurs', hours: '08:00 - 17:00' },
  { days: 'Fri - Sat', hours: 'Closed' },
] as const;

/**
 * White unless a colour is passed; on this page only the first heading passes one.
 */
function Heading({ children, color = Color.white }: { children: string; color?: string }) {
  return (
    <RNText type="bold" size={16} color={color} style={styles.heading}>
      {children}
    </RNText>
  );
}

/** The phone number as a tel: address: its digits, and a leading + where it has one. */
export const telAddress = (phone: string) =>
  `tel:${phone.trim().startsWith('+') ? '+' : ''}${phone.replace(/\D/g, '')}`;

/**
 * `telAddress` above prepares the phone's `href`: "+12 34-56" becomes "tel:+123456", while the row
 * still shows the number as written. The postal address passes no `href`.
 */
function ContactRow({ icon, text, href }: { icon: ReactNode; text: string; href?: string }) {
  // Built once for both outcomes, so a linked row and a plain one look the same.
  const row = (
    <>
      <View style={styles.contactIcon}>{icon}</View>
      <RNText color={Color.white} size={14} style={styles.contactText}>
        {text}
      </RNText>
    </>
  );
  // An empty `href` counts as none, so such a row is not announced as a link that leads nowhere.
  if (!href) return <View style={styles.contact}>{row}</View>;
  // The web's link is the page's own (a real address to follow); a phone hands it to the dialler or mail app.
  const follow =
    Platform.OS === 'web'
      ? ({ href } as object)
      : {
          // `openURL` returns a promise that rejects when the address cannot be opened, for
          // instance on a device without a mail app. Catching it here prevents an unhandled
          // rejection; the failure goes to the log and the screen shows nothing.
          onPress: () =>
            Linking.openURL(href).catch((error: unknown) => logger.warn('About: the link did not open', error)),
        };
  // `follow` holds either `href` or `onPress`, never both, so a press on the web is not handled a
  // second time through `Linking`.
  return (
    <Pressable style={styles.contact} accessibilityRole="link" accessibilityLabel={text} {...follow}>
      {row}
    </Pressable>
  );
}

/** The operating company, its contact details and its opening hours; the same signed in or out. */
export function About() {
  const { back } = useRouter();
  // These texts are shown unchanged. Only the link addresses are tidied: the phone is reduced to
  // its digits and leading plus, and the email is trimmed.
  const { tagline, description, brand, brandLine, address, phone, email } = operatorTexts;

  // The header stands outside the `ScrollView`, so the way back stays in reach while the page
  // scrolls. `brandLine` is nested inside the text of `brand`, which lets it run on in the same
  // paragraph in its own colour.
  return (
    <View style={styles.page}>
      <Header
        source={images.backIcon}
        text="About"
        size={19}
        color={Color.white}
        textStyle={styles.headerTitle}
        leftclick={back}
      />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <Heading color={Color.yellowTheme}>Company History</Heading>
          <RNText type="semiBold" size={15} color={Color.white} style={styles.tagline}>
            {tagline}
          </RNText>
          <RNText size={13} color={Color.white} style={styles.paragraph}>
            {description}
          </RNText>

          <Heading>ABOUT US</Heading>
          <RNText size={13} color={Color.white} style={styles.paragraph}>
            {brand}
            <RNText size={13} color={Color.gray}>
              {brandLine}
            </RNText>
          </RNText>

          <ContactRow icon={<EvilIcons name="location" size={30} color={Color.buttonColor} />} text={address} />
          <ContactRow
            icon={<MaterialIcons name="smartphone" size={25} color={Color.buttonColor} />}
            text={phone}
            href={telAddress(phone)}
          />
          <ContactRow
            icon={<MaterialCommunityIcons name="email" size={22} color={Color.buttonColor} />}
            text={email}
            href={`mailto:${email.trim()}`}
          />

          <Heading>OPENING HOURS</Heading>
          {OPENING_HOURS.map(({ days, hours }) => (
            <View key={days} style={styles.hoursRow}>
              <RNText size={15} color={Color.white}>
                {days}
              </RNText>
              <RNText size={15} color={Color.buttonColor}>
                {hours}
              </RNText>
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The `wp` and `hp` sizes are worked out once, when the module loads, not at each render.
 * `contactIcon` has a fixed width because the icons measure 30, 25 and 22; without it the texts
 * beside them would not line up. `contactText` takes the remaining width, so a long address wraps
 * inside the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.theme },
  headerTitle: { fontFamily: 'Montserrat-SemiBold', fontWeight: '600' },
  scroll: { paddingBottom: hp(5) },
  column: { width: wp(90), alignSelf: 'center' },
  heading: { marginTop: hp(3), marginBottom: hp(1) },
  tagline: { marginBottom: hp(1) },
  paragraph: { lineHeight: 21 },
  contact: { flexDirection: 'row', alignItems: 'center', marginTop: hp(1.5) },
  contactIcon: { width: 34, alignItems: 'center' },
  contactText: { flex: 1, marginLeft: wp(2) },
  hoursRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6 },
});
