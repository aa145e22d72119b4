import { useIsFocused } from '@react-navigation/native';
import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

const InsideScreen = createContext(false);

// The first screen of a visit keeps the page's own start; later screens take the focus to their title.
let screensShown = 0;

/** The first heading that assistive technology can reach under `node`. */
function reachableHeading(node: HTMLElement): HTMLElement | null {
  for (const heading of Array.from(node.querySelectorAll<HTMLElement>('h1, [role="heading"]'))) {
    if (!heading.closest('[aria-hidden="true"], [inert]')) return heading;
  }
  return null;
}

/**
 * One screen of a navigator. The outermost screen is the page's main region; a screen that is not the
 * current one of its navigator (an earlier card of the stack, a tab in the background) is hidden from
 * assistive technology and, on the web, from the keyboard. When a screen becomes the current one, the
 * web's focus moves to its heading, so a keyboard or screen reader user starts at the new title.
 */
export function ScreenScope({ children }: { children: ReactNode }) {
  const nested = useContext(InsideScreen);
  const current = useIsFocused();
  const region = useRef<View>(null);

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = region.current as unknown as HTMLElement | null;
    if (!node) return;
    node.inert = !current;
    if (!current) return;
    if (screensShown++ === 0) return;
    // The heading is drawn with the screen; the next frame has it in place.
    const frame = requestAnimationFrame(() => {
      const heading = reachableHeading(node);
      if (!heading) return;
      if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
      heading.focus({ preventScroll: true });
    });
    return () => cancelAnimationFrame(frame);
  }, [current]);

  return (
    <InsideScreen.Provider value>
      <View
        ref={region}
        style={styles.screen}
        role={nested ? undefined : 'main'}
        aria-hidden={current ? undefined : true}
      >
        {children}
      </View>
    </InsideScreen.Provider>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
