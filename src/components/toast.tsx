/*
 * Shows short messages through react-native-toast-message, in the app's own card. showToast hands
 * the library a type and a text; the mounted host looks the type up in toastConfig, whose entry
 * draws the card with that type's colour and glyph. A new type therefore needs an entry both in
 * the looks and in the config.
 */
import { StyleSheet, View } from 'react-native';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { RNText } from './RNText';
import { Color, fp, wp } from './theme';
import { Entypo } from './glyphs';

export type ToastType = 'success' | 'danger';

const looks: Record<ToastType, { accent: string; glyph: 'check' | 'cross' }> = {
  success: { accent: Color.buttonColor, glyph: 'check' },
  danger: { accent: Color.red, glyph: 'cross' },
};

function ToastCard({ type, text }: { type: ToastType; text?: string }) {
  const { accent, glyph } = looks[type];
  return (
    <View style={[styles.card, { borderLeftColor: accent }]} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <View style={[styles.badge, { backgroundColor: accent }]}>
        <Entypo name={glyph} size={14} color={Color.white} />
      </View>
      <RNText type="medium" color={Color.white} numberOfLines={3} style={styles.text}>
        {text}
      </RNText>
    </View>
  );
}

/** The toast host's looks, one per type; the host is mounted once at the root. */
export const toastConfig: ToastConfig = {
  // text1 is the library's name for the first line, which is where showToast puts the message.
  success: ({ text1 }: ToastConfigParams<unknown>) => <ToastCard type="success" text={text1} />,
  danger: ({ text1 }: ToastConfigParams<unknown>) => <ToastCard type="danger" text={text1} />,
};

/** Shows a short message; every screen uses 1000 ms but the feedback dialog. */
export function showToast(type: ToastType, text: string, durationMs = 1000): void {
  // Nothing is drawn by this call itself: the host has to be mounted with toastConfig for the
  // message to appear.
  Toast.show({ type, text1: text, visibilityTime: durationMs });
}

/**
 * The left edge's own width and colour win over the general border, which leaves a 4-wide accent
 * bar beside a 1-wide outline. The width is worked out once at load: 351 in a 390-wide window,
 * with the cap of 480 reached from about 533.
 */
const styles = StyleSheet.create({
  card: {
    width: wp(90),
    maxWidth: 480,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderLeftWidth: 4,
    backgroundColor: Color.transparent,
    borderColor: Color.Dark_Storke,
    borderWidth: 1,
    shadowColor: Color.black,
    shadowOpacity: 0.4,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  badge: {
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  text: { flex: 1, fontSize: fp(1.4) },
});
