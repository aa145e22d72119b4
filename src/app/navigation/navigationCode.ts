import { runInParts } from '../../platform/inParts';
import { provideAnswerChecks } from '../../store/answerChecks';

/* eslint-disable @typescript-eslint/no-require-imports -- each part is evaluated when its turn comes */

type NavigationCode = typeof import('./AppNavigation');

/**
 * The navigators' bundle, required a part per task (see runInParts). Requiring a part early changes
 * nothing: these modules only define what the navigators use.
 */
const parts: (() => unknown)[] = [
  // The store's answer checks travel here, with the Login screen, and are handed to the store first: a
  // sign-in answer that has arrived meanwhile is taken at once, and the requests that follow it go out
  // while the rest is evaluated.
  () => provideAnswerChecks(require('../../store/answers')),
  // React Native's parts that the first page does without; on the web the destructured require names a
  // module of its own for each (on phones they are there already).
  () => {
    const { Animated } = require('react-native');
    return Animated;
  },
  () => {
    const { FlatList, SectionList } = require('react-native');
    return [FlatList, SectionList];
  },
  () => {
    const { Modal, TextInput, TouchableOpacity, PanResponder } = require('react-native');
    return [Modal, TextInput, TouchableOpacity, PanResponder];
  },
  () => require('react-native-safe-area-context'),
  () => require('react-native-screens'),
  // React Navigation's own parts, which its navigators are built on, one at a time.
  () => require('@react-navigation/routers'),
  () => require('@react-navigation/core'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/stack'),
  () => require('@react-navigation/drawer'),
  () => require('@react-navigation/bottom-tabs'),
  () => require('react-native-toast-message'),
  () => require('../../screens/account/RegisteredScreen'),
  () => require('../../screens/account/Login'),
  () => require('../../screens/account/SignUp'),
  () => require('../../screens/account/OtpLogin'),
  () => require('../../screens/account/ForgetPassword'),
  () => require('../../screens/account/ForgetPasswordOtp'),
  () => require('../../screens/account/ResetPassword'),
  () => require('../../screens/profile/About'),
  () => require('../../screens/booking/HomeScreen'),
  () => require('../../screens/booking/OrderScreen'),
  () => require('../../screens/booking/AirConditioning'),
  () => require('../../screens/booking/SecondComp'),
  () => require('../../screens/booking/Payment'),
  () => require('../../screens/profile/Profile'),
  () => require('../../screens/profile/EditProfile'),
  () => require('../../screens/profile/Notification'),
  () => require('../../screens/profile/NotificationDetails'),
  () => require('./RootStack'),
  () => require('../push/startup'),
];

/** Evaluates the navigators' code part by part, one task each; resolves with the navigators. */
export async function evaluateNavigationCode(): Promise<NavigationCode> {
  await runInParts(parts);
  return require('./AppNavigation') as NavigationCode;
}
