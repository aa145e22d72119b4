import { useEffect, useId } from 'react';
import { AccessibilityInfo, Platform, Pressable, StyleSheet, View } from 'react-native';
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

/** A push message that arrived while the app is open: its title and body, and what pressing it opens. */
export type Banner = { title: string; body: string; onPress?: () => void };

const BANNER_MS = 5000;

type BannerProps = { title: string; body: string; open: () => void; close: () => void };

function BannerCard({ title, body, open, close }: BannerProps) {
  return (
    <View style={[styles.card, styles.banner]} role="alert" accessibilityLiveRegion="polite" testID="push-banner">
      {/* Named by the words it shows, so that what is read out is what is seen. */}
      <Pressable
        style={styles.bannerText}
        onPress={open}
        accessibilityRole="button"
        accessibilityHint="Opens what it is about"
      >
        <RNText type="semiBold" color={Color.white} numberOfLines={1} style={styles.text}>
          {title}
        </RNText>
        {body !== '' && (
          <RNText color={Color.lightGray} numberOfLines={2} style={styles.bannerBody}>
            {body}
          </RNText>
        )}
      </Pressable>
      <Pressable style={styles.bannerClose} onPress={close} accessibilityRole="button" accessibilityLabel="Close">
        <Entypo name="cross" size={18} color={Color.white} />
      </Pressable>
    </View>
  );
}

/** The toast host's looks, one per type; the host is mounted once at the root. */
export const toastConfig: ToastConfig = {
  success: ({ text1 }: ToastConfigParams<unknown>) => <ToastCard type="success" text={text1} />,
  danger: ({ text1 }: ToastConfigParams<unknown>) => <ToastCard type="danger" text={text1} />,
  // Gone from screen readers too once it hides: the library keeps it drawn, out of sight.
  banner: ({ text1, text2, onPress, hide, isVisible }: ToastConfigParams<unknown>) =>
    isVisible ? <BannerCard title={text1 ?? ''} body={text2 ?? ''} open={onPress} close={() => hide()} /> : null,
};

/** The dialogs' own hosts, innermost last: a toast shows on the last, above its dialog. */
const dialogHosts: string[] = [];
/** The toast last shown, the dialog host it went to (none: the app's), and when it ends. */
let lastShown: { type: ToastType; text: string; host: string | undefined; endsAt: number } | null = null;

/** Shows a short message; every screen uses 1000 ms but the feedback dialog. */
export function showToast(type: ToastType, text: string, durationMs = 1000): void {
  lastShown = { type, text, host: dialogHosts.at(-1), endsAt: Date.now() + durationMs };
  Toast.show({ type, text1: text, visibilityTime: durationMs });
}

/** A banner that arrived while a dialog was open: it waits, so that it never covers the dialog's buttons. */
let waitingBanner: Banner | null = null;

function presentBanner({ title, body, onPress }: Banner): void {
  Toast.show({
    type: 'banner',
    text1: title,
    text2: body,
    position: 'top',
    topOffset: 48,
    visibilityTime: BANNER_MS,
    onPress: () => {
      Toast.hide();
      onPress?.();
    },
  });
  // The web reads the banner's live region; the phones' screen readers are told.
  if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(body === '' ? title : `${title}. ${body}`);
}

/**
 * Shows a push message at the top for 5 s, or until swiped away or closed; pressing it runs `onPress`.
 * While a dialog is open it waits for the last one to close; a later banner takes the place of one waiting.
 */
export function showBanner(banner: Banner): void {
  if (dialogHosts.length > 0) waitingBanner = banner;
  else presentBanner(banner);
}

/** The app's toast host, mounted once at the root, beneath every dialog. */
export function ToastHost() {
  return <Toast config={toastConfig} position="bottom" bottomOffset={100} />;
}

/**
 * A toast host inside a dialog's layer, which would otherwise cover the app's: what goes wrong while a
 * dialog is open shows above it. When the dialog closes, a toast it still shows moves to the host beneath
 * for the rest of its time, so a dialog that closes on an answer does not take the answer with it.
 */
export function DialogToastHost() {
  const id = useId();
  useEffect(() => {
    dialogHosts.push(id);
    return () => {
      dialogHosts.splice(dialogHosts.lastIndexOf(id), 1);
      // By now the library has let go of this host, so the toast goes to the one beneath.
      const shown = lastShown;
      const left = shown ? shown.endsAt - Date.now() : 0;
      if (shown?.host === id && left > 0) showToast(shown.type, shown.text, left);
      if (dialogHosts.length === 0 && waitingBanner) {
        const banner = waitingBanner;
        waitingBanner = null;
        presentBanner(banner);
      }
    };
  }, [id]);
  return <ToastHost />;
}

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
  banner: { borderLeftColor: Color.buttonColor, paddingVertical: 10, paddingRight: 6 },
  bannerText: { flex: 1, gap: 2, minHeight: 44, justifyContent: 'center' },
  bannerBody: { fontSize: fp(1.3) },
  bannerClose: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
