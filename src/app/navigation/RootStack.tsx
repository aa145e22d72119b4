import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { Color } from '../../components/theme';
import * as screens from '../../screens';
import { NotificationDetails } from '../../screens/profile/NotificationDetails';
import { useAppSelector } from '../../store/hooks';
import { routedScreen, useScreenSetShown } from './routeRequests';
import { rootRoutes, type RootRouteName, type RootStackParamList } from './routes';
import { SideDrawer } from './SideDrawer';
import { holdStackViewportStyle } from './stackViewport';

const Stack = createStackNavigator<RootStackParamList>();

// Before any card is shown: the first card asks for the element as it mounts.
if (typeof document !== 'undefined') holdStackViewportStyle();

const components: Record<RootRouteName, ComponentType<object>> = {
  OnBoarding: screens.OnBoarding,
  Register: screens.RegisteredScreen,
  Login: screens.Login,
  SignUp: screens.SignUp,
  EditProfile: screens.EditProfile,
  OtpLogin: screens.OtpLogin,
  ResetPassword: screens.ResetPassword,
  ForgetPassword: screens.ForgetPassword,
  ForgetPasswordOtp: screens.ForgetPasswordOtp,
  AboutScreen: screens.About,
  SideDrawer,
  Profile: screens.Profile,
  Payment: screens.Payment,
  SecondComp: screens.SecondComp,
  OrderScreen: screens.OrderScreen,
  Notification: screens.Notification,
  NotificationDetails,
  AirConditioning: screens.AirConditioning,
  BookingPage: screens.BookingPage,
};

/**
 * The root stack, with the screen set that the sign-in chooses. When the set changes the stack keeps the
 * routes the new set also has ("SideDrawer", "EditProfile", "AboutScreen"), in their order.
 */
export function RootStack() {
  const isLoggedIn = useAppSelector((state) => state.loginSlice.isLoggedIn);
  useScreenSetShown(isLoggedIn);

  return (
    <Stack.Navigator screenOptions={{ headerShown: false, cardStyle: styles.card }} screenLayout={routedScreen}>
      {rootRoutes(isLoggedIn).map((name) => (
        <Stack.Screen key={name} name={name} component={components[name]} />
      ))}
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  // On the web a stack card otherwise grows with its screen so that the page scrolls; the page never
  // scrolls here, so the card keeps the window's height and each screen scrolls itself.
  card: { flex: 1, backgroundColor: Color.theme },
});
