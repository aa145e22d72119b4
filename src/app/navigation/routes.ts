import type { NotificationRecord, OrderRecord, ServiceRecord } from '../../store/records';

/** The bottom tabs, in the order the bar shows them. */
export type TabParamList = {
  Home: undefined;
  OrderScreen: undefined;
  Account: undefined;
};

/** The side drawer; "MyTabs" shows first. */
export type DrawerParamList = {
  MyTabs: { flagData?: string } | undefined;
  Profile: undefined;
  AirConditioning: { item?: ServiceRecord } | undefined;
};

/** Every route of the root stack, of both screen sets. */
export type RootStackParamList = {
  OnBoarding: undefined;
  Register: undefined;
  Login: { flagData?: string } | undefined;
  SignUp: undefined;
  EditProfile: undefined;
  /** `email`: opened after a sign-up, for the address just registered. */
  OtpLogin: { email?: string } | undefined;
  /** `key`: the secret of a recovery link, the bearer of the reset in place of the recovery token. */
  ResetPassword: { key?: string } | undefined;
  ForgetPassword: undefined;
  ForgetPasswordOtp: undefined;
  AboutScreen: undefined;
  SideDrawer: undefined;
  Profile: undefined;
  Payment: undefined;
  SecondComp: { sum: number };
  OrderScreen: undefined;
  Notification: undefined;
  NotificationDetails: { item: NotificationRecord };
  AirConditioning: { item?: ServiceRecord } | undefined;
  /** A booking's page: its reference, from the address or the row pressed, and the row's record. */
  BookingPage: { reference: string; order?: OrderRecord };
};

export type RootRouteName = keyof RootStackParamList;
export type DrawerRouteName = keyof DrawerParamList;
export type TabRouteName = keyof TabParamList;
export type RouteName = RootRouteName | DrawerRouteName | TabRouteName;

/** A name held by several navigators takes the same parameters in each. */
export type RouteParams = RootStackParamList & DrawerParamList & TabParamList;

/** The root stack while signed out; the first route shows on an empty stack. */
export const signedOutRoutes = [
  'OnBoarding',
  'Register',
  'Login',
  'SignUp',
  'EditProfile',
  'OtpLogin',
  'ResetPassword',
  'ForgetPassword',
  'ForgetPasswordOtp',
  'AboutScreen',
  'SideDrawer',
] as const satisfies readonly RootRouteName[];

/** The root stack while signed in. */
export const signedInRoutes = [
  'SideDrawer',
  'Profile',
  'Payment',
  'SecondComp',
  'EditProfile',
  'OrderScreen',
  'Notification',
  'NotificationDetails',
  'AirConditioning',
  'AboutScreen',
  'BookingPage',
] as const satisfies readonly RootRouteName[];

export const tabRoutes = ['Home', 'OrderScreen', 'Account'] as const satisfies readonly TabRouteName[];

export function rootRoutes(isLoggedIn: boolean): readonly RootRouteName[] {
  return isLoggedIn ? signedInRoutes : signedOutRoutes;
}

export function isTabRoute(name: string): name is TabRouteName {
  return (tabRoutes as readonly string[]).includes(name);
}
