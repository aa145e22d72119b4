/**
 * The screen registry as the navigation tests see it: the account screens as they are, and for every other
 * screen a small page that shows its name and offers the route requests the real screen makes, so the
 * navigators are tested on their own.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { useRouter } from '../app/navigation/router';
import type { DrawerParamList, RootStackParamList } from '../app/navigation/routes';
import { RNButton } from '../components/RNButton';
import { RNText } from '../components/RNText';
import { Color, hp, wp } from '../components/theme';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { DeleteAccount, logout } from '../store/loginSlice';

// From their own modules: the registry itself is what the tests replace with this module.
export { ForgetPassword } from '../screens/account/ForgetPassword';
export { ForgetPasswordOtp } from '../screens/account/ForgetPasswordOtp';
export { Login } from '../screens/account/Login';
export { OnBoarding } from '../screens/account/OnBoarding';
export { OtpLogin } from '../screens/account/OtpLogin';
export { RegisteredScreen } from '../screens/account/RegisteredScreen';
export { ResetPassword } from '../screens/account/ResetPassword';
export { SignUp } from '../screens/account/SignUp';
export { ThirdComp } from '../screens/ThirdComp';

/**
 * The title is both the button's label and its React key in `StandIn`, so titles must be unique
 * within one page.
 */
type StandInAction = { title: string; onPress: () => void };

function StandIn({ name, actions = [] }: { name: string; actions?: StandInAction[] }) {
  return (
    <View style={styles.page}>
      <RNText type="semiBold" size={22} color={Color.white}>
        {name}
      </RNText>
      {actions.map(({ title, onPress }) => (
        <RNButton key={title} title={title} onPress={onPress} style={styles.button} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.theme, padding: wp(5), paddingTop: hp(6), gap: hp(1.5) },
  button: { backgroundColor: Color.buttonColor },
});

/**
 * Selects just the token, so a component using it isn't re-rendered by this selector when other
 * user data changes. It may be undefined, but `userData` itself must exist or the read throws.
 */
function useToken(): string | undefined {
  return useAppSelector((state) => state.loginSlice.userData.token);
}

export function HomeScreen() {
  const { go, openDrawer } = useRouter();
  const isLoggedIn = useAppSelector((state) => state.loginSlice.isLoggedIn);
  // The array is built afresh on every render, which is why the push below can't pile up duplicate
  // buttons and the list follows a change of login state.
  const actions: StandInAction[] = [
    { title: 'Menu', onPress: openDrawer },
    {
      title: 'Air Conditioning',
      // The item travels as a route param and `AirConditioning` puts its `service_name` in the
      // heading, so this press leads to the text "AirConditioning Air Conditioning".
      onPress: () => go('AirConditioning', { item: { id: 1, service_name: 'Air Conditioning', image: '' } }),
    },
    { title: 'Read More', onPress: () => go('AboutScreen') },
  ];
  if (isLoggedIn) actions.push({ title: 'Notifications', onPress: () => go('Notification') });
  return <StandIn name="HomeScreen" actions={actions} />;
}

/**
 * Can be opened with no params: the optional chain then gives an empty string and the trim drops
 * the trailing space, leaving the plain heading "AirConditioning".
 */
export function AirConditioning() {
  const { go, back } = useRouter();
  const { params } = useRoute<RouteProp<DrawerParamList, 'AirConditioning'>>();
  // Decides at press time where Next leads: a logged-in user goes on to `SecondComp` with sum 0,
  // anyone else is sent to `Login`.
  const isLoggedIn = useAppSelector((state) => state.loginSlice.isLoggedIn);
  return (
    <StandIn
      name={`AirConditioning ${params?.item?.service_name ?? ''}`.trim()}
      actions={[
        { title: 'Next', onPress: () => (isLoggedIn ? go('SecondComp', { sum: 0 }) : go('Login')) },
        { title: 'Back', onPress: back },
      ]}
    />
  );
}

/**
 * Unlike `AirConditioning`, this page reads its params unguarded, so it must be opened with a
 * `sum`, or rendering throws. A sum of 0 still shows, as "SecondComp 0".
 */
export function SecondComp() {
  const { go, back } = useRouter();
  const { params } = useRoute<RouteProp<RootStackParamList, 'SecondComp'>>();
  return (
    <StandIn
      name={`SecondComp ${params.sum}`}
      actions={[
        { title: 'Confirm', onPress: () => go('MyTabs', { flagData: 'MyTabs' }) },
        { title: 'Back', onPress: back },
      ]}
    />
  );
}

/**
 * Offers exactly one button: Back when logged in, Login when not, so a logged-out page has no Back
 * of its own.
 */
export function OrderScreen() {
  const { go, back } = useRouter();
  const isLoggedIn = useAppSelector((state) => state.loginSlice.isLoggedIn);
  return (
    <StandIn
      name="OrderScreen"
      actions={isLoggedIn ? [{ title: 'Back', onPress: back }] : [{ title: 'Login', onPress: () => go('Login') }]}
    />
  );
}

export function Profile() {
  const { go } = useRouter();
  const dispatch = useAppDispatch();
  const token = useToken();
  // The route request is passed as `onSuccess` instead of following the dispatch, so pressing
  // Logout doesn't navigate by itself; the move to `Login` happens only if that callback is run.
  // The token is the one from the latest render.
  const signOut = () => dispatch(logout({ payload: { token }, onSuccess: () => go('Login', { flagData: 'Profile' }) }));
  return (
    <StandIn
      name="Profile"
      actions={[
        { title: 'Edit Profile', onPress: () => go('EditProfile') },
        { title: 'About', onPress: () => go('AboutScreen') },
        { title: 'Logout', onPress: signOut },
      ]}
    />
  );
}

export function EditProfile() {
  const { go, back } = useRouter();
  const dispatch = useAppDispatch();
  const token = useToken();
  // Follows the same pattern as `signOut` in `Profile`, down to the `flagData` value, so both ways
  // of ending an account session ask for `Login` with identical params.
  const deleteAccount = () =>
    dispatch(DeleteAccount({ payload: { token }, onSuccess: () => go('Login', { flagData: 'Profile' }) }));
  return (
    <StandIn
      name="EditProfile"
      actions={[
        { title: 'Delete Account', onPress: deleteAccount },
        { title: 'Back', onPress: back },
      ]}
    />
  );
}

/**
 * Holds the `useRouter` call for pages that need nothing but a name and a way back, so the exports
 * at the end can stay one-liners.
 */
function BackOnly({ name }: { name: string }) {
  const { back } = useRouter();
  return <StandIn name={name} actions={[{ title: 'Back', onPress: back }]} />;
}

/**
 * Can't use `BackOnly` with a fixed name because its heading carries the booking reference from
 * the route, which makes params required here too.
 */
export function BookingPage() {
  const { back } = useRouter();
  const { params } = useRoute<RouteProp<RootStackParamList, 'BookingPage'>>();
  return <StandIn name={`BookingPage ${params.reference}`} actions={[{ title: 'Back', onPress: back }]} />;
}

/**
 * The heading reads "About", while the buttons on other pages request the route as `AboutScreen`;
 * a test needs the first to find the page and the second to navigate.
 */
export const About = () => <BackOnly name="About" />;
export const Notification = () => <BackOnly name="Notification" />;
export const Payment = () => <BackOnly name="Payment" />;
