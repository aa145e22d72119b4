import type { DrawerRouteName, RootRouteName, TabRouteName } from './routes';
import { signedInRoutes, signedOutRoutes } from './routes';

/**
 * The page address of each screen on the web, and the same paths as deep links under corvane:// on
 * phones. Free of React Navigation, so the first page can read its own address before the navigators'
 * code has arrived.
 */
export const rootPaths = {
  OnBoarding: '',
  Register: 'welcome',
  Login: 'login',
  SignUp: 'sign-up',
  EditProfile: 'profile/edit',
  OtpLogin: 'verify',
  ResetPassword: 'reset-password',
  ForgetPassword: 'forgot-password',
  ForgetPasswordOtp: 'forgot-password/code',
  AboutScreen: 'about',
  Profile: 'profile',
  Payment: 'payments',
  SecondComp: 'booking',
  OrderScreen: 'bookings/all',
  Notification: 'notifications',
  NotificationDetails: 'notifications/one',
  AirConditioning: 'services/issues',
  // "bookings/all" is the list's own address, so "all" is never taken for a reference.
  BookingPage: 'bookings/:reference',
} as const satisfies Record<Exclude<RootRouteName, 'SideDrawer'>, string>;

export const drawerPaths = {
  Profile: 'menu/profile',
  AirConditioning: 'service',
} as const satisfies Record<Exclude<DrawerRouteName, 'MyTabs'>, string>;

export const tabPaths = {
  Home: 'home',
  OrderScreen: 'bookings',
  Account: 'account',
} as const satisfies Record<TabRouteName, string>;

/**
 * Every page address of the app, as patterns ("bookings/:reference"), "" being "/": the web build writes
 * them into the build, and the reference backend answers the app's page at these addresses only.
 */
export const webPaths: readonly string[] = [
  ...new Set<string>([...Object.values(rootPaths), ...Object.values(drawerPaths), ...Object.values(tabPaths)]),
];

/** Screens that show what the previous screen handed them; at their own address they fall back. */
export const needsParams: readonly string[] = ['SecondComp', 'NotificationDetails', 'AirConditioning'];

/**
 * How the app starts at an address: as at "/"; at the screen at once (the signed-out screens); on the
 * first page until the automatic sign-in has come to an end, then at the screen, signed in or as a guest
 * (the drawer's screens and the other screens of both sets); or on the first page until the automatic
 * sign-in comes through (the signed-in screens). A screen of both sets waits so that it opens in the set
 * it ends up in: opened signed out, Back would resolve the resident's earlier addresses as a guest's.
 */
export type StartKind = 'first' | 'open' | 'afterSignIn' | 'signedIn';

const trimmed = (path: string) => path.split(/[?#]/)[0].replace(/^\/+|\/+$/g, '');

/** Screens a guest reaches: the signed-out set and the drawer's guest tabs. */
const guestRoutes: readonly string[] = signedOutRoutes.filter((name) => name !== 'EditProfile');

/** Whether an address fits a path of the table, whose ":name" segments stand for any one segment. */
function fits(pattern: string, wanted: string): boolean {
  const parts = pattern.split('/');
  const given = wanted.split('/');
  return (
    parts.length === given.length &&
    parts.every((part, index) => (part.startsWith(':') ? given[index] !== '' : part === given[index]))
  );
}

export function startKind(path: string): StartKind {
  const wanted = trimmed(path);
  if (wanted === '') return 'first';
  const entries = Object.entries(rootPaths);
  const root = (entries.find(([, p]) => p === wanted) ?? entries.find(([, p]) => fits(p, wanted)))?.[0];
  if (root !== undefined) {
    if (!guestRoutes.includes(root)) return 'signedIn';
    return (signedInRoutes as readonly string[]).includes(root) ? 'afterSignIn' : 'open';
  }
  if (wanted === tabPaths.Home || wanted === tabPaths.OrderScreen || wanted === drawerPaths.AirConditioning)
    return 'afterSignIn';
  if (wanted === tabPaths.Account || wanted === drawerPaths.Profile) return 'signedIn';
  return 'first';
}
