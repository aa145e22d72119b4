import { useEffect, useId } from 'react';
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
  success: ({ text1 }: ToastConfigParams<unknown>) => <ToastCard type="success" text={text1} />,
  danger: ({ text1 }: ToastConfigParams<unknown>) => <ToastCard type="danger" text={text1} />,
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
});
