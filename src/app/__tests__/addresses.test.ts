/*
 * Checks, without rendering anything, how an address is classified at the start and how it turns
 * into navigation state and back. The first table pins the kind that MyStack uses to choose
 * between opening the navigators, waiting for the sign-in and dropping the address. The other
 * tests build a linking object over a fake store, because the same address gives a guest and a
 * signed-in resident different routes, and then run it in one direction or both.
 */
import type { AppStore } from '../../store/makeStore';
import { createLinking } from '../navigation/linking';
import { startKind } from '../navigation/paths';

/**
 * Holds just the sign-in flag. The cast hides the rest of the store from the compiler, so linking
 * code that starts to read another slice fails here at run time, not in the type check.
 */
const storeSignedIn = (isLoggedIn: boolean) =>
  ({ getState: () => ({ loginSlice: { isLoggedIn } }) }) as unknown as AppStore;

describe('how the app starts at an address', () => {
  test.each([
    ['/', 'first'],
    ['', 'first'],
    ['/nothing/here', 'first'],
    ['/welcome', 'open'],
    ['/login/', 'open'],
    ['/login?from=mail', 'open'],
    ['/forgot-password/code', 'open'],
    ['/about', 'afterSignIn'],
    ['/home', 'afterSignIn'],
    ['/bookings', 'afterSignIn'],
    ['/service', 'afterSignIn'],
    ['/account', 'signedIn'],
    ['/profile/edit', 'signedIn'],
    ['/notifications', 'signedIn'],
    ['/bookings/all', 'signedIn'],
    ['/booking', 'signedIn'],
    ['/bookings/ORD-7', 'signedIn'],
    ['/bookings/ORD-7/more', 'first'],
  ])('%s: %s', (path, kind) => {
    expect(startKind(path)).toBe(kind);
  });
});

/** The routes a parsed state shows, outermost first, e.g. "SideDrawer>MyTabs>Account". */
function shown(
  state: ReturnType<NonNullable<ReturnType<typeof createLinking>['getStateFromPath']>>,
): string[] | undefined {
  // An address without a state stays undefined, which the table keeps apart from an empty list of
  // routes.
  if (!state) return undefined;
  return state.routes.map((route) => {
    const nested = route.state ? shown(route.state as typeof state) : undefined;
    // Only the last nested route is named: a drawer holding MyTabs, which holds Account, gives
    // "MyTabs>Account" from the inner call and "SideDrawer>MyTabs>Account" here.
    return nested ? `${route.name}>${nested[nested.length - 1]}` : route.name;
  });
}

describe('an address as navigation state', () => {
  test.each([
    // Signed out: the set's first route beneath; signed-in screens are not reached.
    [false, '/login', ['OnBoarding', 'Login']],
    [false, '/welcome', ['OnBoarding', 'Register']],
    [false, '/', ['OnBoarding']],
    [false, '/home', ['OnBoarding', 'SideDrawer>MyTabs>Home']],
    [false, '/notifications', undefined],
    [false, '/account', ['OnBoarding', 'SideDrawer>MyTabs>Account']],
    // Signed in: "/" is the set's own start; a screen needing the last screen's parameters falls back.
    [true, '/', undefined],
    [true, '/account', ['SideDrawer>MyTabs>Account']],
    [true, '/notifications', ['SideDrawer', 'Notification']],
    [true, '/notifications/one', undefined],
    [true, '/booking', undefined],
    [true, '/service', ['SideDrawer']],
    [true, '/login', undefined],
    [true, '/bookings/all', ['SideDrawer', 'OrderScreen']],
    [true, '/bookings/ORD-7', ['SideDrawer', 'BookingPage']],
    [false, '/bookings/ORD-7', undefined],
  ])('signed in %s, %s', (signedIn, path, routes) => {
    const linking = createLinking(storeSignedIn(signedIn));
    expect(shown(linking.getStateFromPath!(path, linking.config))).toEqual(routes);
  });

  test('parameters never go into an address', () => {
    const linking = createLinking(storeSignedIn(true));
    const path = linking.getPathFromState!(
      { routes: [{ name: 'SideDrawer' }, { name: 'SecondComp', params: { sum: 120 } }], index: 1 },
      linking.config,
    );
    expect(path).toBe('/booking');
  });

  test('a booking page has its reference as its address, and only that', () => {
    const linking = createLinking(storeSignedIn(true));
    const page = (reference: string) =>
      linking.getPathFromState!(
        {
          routes: [
            { name: 'SideDrawer' },
            { name: 'BookingPage', params: { reference, order: { id: 7, order_id: reference } } },
          ],
          index: 1,
        },
        linking.config,
      );
    expect(page('ORD-7')).toBe('/bookings/ORD-7');
    const odd = page('a/b c?');
    // The slash has to be escaped: left as it is, it would split the reference into two path
    // segments, and an address with a segment after the reference is no booking page.
    expect(odd).toBe('/bookings/a%2Fb%20c%3F');
    const state = linking.getStateFromPath!(odd, linking.config);
    expect(state?.routes[1]).toMatchObject({ name: 'BookingPage', params: { reference: 'a/b c?' } });
  });
});
