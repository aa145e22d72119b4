import { useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { useEffect, useRef } from 'react';
import { Image, Platform, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { ContrastOnAccent, useMoreContrast } from '../../components/contrast';
import { images } from '../../components/images';
import { RNText } from '../../components/RNText';
import { Color, hp, wp } from '../../components/theme';
import { useAppSelector } from '../../store/hooks';
import { useRouterFor } from './routeRequests';
import type { RouteName } from './routes';

/**
 * The label is the visible text, the accessibility name and the React key at once, so it must be
 * unique among the entries.
 */
type DrawerItem = { label: string; image: ImageSourcePropType; route: RouteName; signedInOnly: boolean };

/**
 * Rows appear in this order. "Account" is limited to signed-in users because MyTabs mounts that
 * tab only for them; a guest's row would point to a tab that is not there.
 */
const items: readonly DrawerItem[] = [
  { label: 'Home', image: images.Home, route: 'MyTabs', signedInOnly: false },
  { label: 'Account', image: images.user, route: 'Account', signedInOnly: true },
  { label: 'Bookings', image: images.booking, route: 'OrderScreen', signedInOnly: false },
];

export function CustomDrawerContent({ navigation }: DrawerContentComponentProps) {
  const router = useRouterFor(navigation);
  const isLoggedIn = useAppSelector((state) => state.loginSlice.isLoggedIn);
  // White on the copper drawer falls short; with more contrast asked for the labels turn dark.
  const labelColour = useMoreContrast() ? ContrastOnAccent : Color.white;
  const closed = useDrawerStatus() === 'closed';
  const drawer = useRef<View>(null);

  // Closed, the drawer waits off screen; on the web it is then neither reached by Tab nor read out (phones'
  // drawer hides itself). Opened, it takes the focus; closed again without a new screen taking it, the
  // focus goes back to where the drawer was opened from.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = drawer.current as unknown as HTMLElement | null;
    if (!node) return;
    node.inert = closed;
    if (closed) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    node.querySelector<HTMLElement>('[role="button"]')?.focus({ preventScroll: true });
    return () => {
      // A new screen moves the focus to its title in the next frame; the frame after tells. The browser may
      // not yet have taken the focus off the closed drawer's item.
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          const active = document.activeElement;
          const lost = !active || active === document.body || node.contains(active);
          if (lost && opener?.isConnected) opener.focus({ preventScroll: true });
        }),
      );
    };
  }, [closed]);

  // Every item closes the drawer, also when its screen is already shown or is shown over the drawer.
  const choose = (route: RouteName) => {
    navigation.closeDrawer();
    router.go(route);
  };

  return (
    <View ref={drawer} style={styles.drawer} aria-hidden={closed ? true : undefined}>
      <View style={styles.band} />
      {items
        .filter((item) => isLoggedIn || !item.signedInOnly)
        .map((item) => (
          <Pressable
            key={item.label}
            accessibilityRole="button"
            accessibilityLabel={item.label}
            onPress={() => choose(item.route)}
            style={styles.row}
          >
            <Image source={item.image} resizeMode="contain" style={styles.image} />
            <RNText type="semiBold" size={18} color={labelColour} style={styles.label}>
              {item.label}
            </RNText>
            <Image source={images.ArrowNext} resizeMode="contain" style={styles.arrow} />
          </Pressable>
        ))}
    </View>
  );
}

/**
 * The label's flex takes up the free width and so keeps the arrow at the right edge.
 */
const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: Color.buttonColor },
  band: { height: hp(10) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: wp(5),
    paddingVertical: hp(2),
    backgroundColor: Color.buttonColor,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Color.white,
  },
  image: { width: wp(6), height: wp(6) },
  label: { flex: 1, marginLeft: wp(4) },
  arrow: { width: wp(4), height: wp(4) },
});
