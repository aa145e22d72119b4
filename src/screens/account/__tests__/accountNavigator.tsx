import { useRoute, type InitialState, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { routedScreen } from '../../../app/navigation/routeRequests';
import type { RootRouteName, RootStackParamList } from '../../../app/navigation/routes';
import { signedInRoutes, signedOutRoutes } from '../../../app/navigation/routes';
import { toastConfig } from '../../../components/toast';
import type { RootState } from '../../../store/makeStore';
import type { RecordingServer } from '../../../testing/recordingServer';
import { renderWithProviders } from '../../../testing/renderWithProviders';
import { ForgetPassword } from '../ForgetPassword';
import { ForgetPasswordOtp } from '../ForgetPasswordOtp';
import { Login } from '../Login';
import { OnBoarding } from '../OnBoarding';
import { OtpLogin } from '../OtpLogin';
import { RegisteredScreen } from '../RegisteredScreen';
import { ResetPassword } from '../ResetPassword';
import { SignUp } from '../SignUp';

const Stack = createStackNavigator<RootStackParamList>();

/** Every other route: its name, so a test sees where a request led. */
function Elsewhere() {
  const route = useRoute();
  return <Text>{`route ${route.name}`}</Text>;
}

const accountScreens: Partial<Record<RootRouteName, ComponentType>> = {
  OnBoarding,
  Register: RegisteredScreen,
  Login,
  SignUp,
  OtpLogin,
  ForgetPassword,
  ForgetPasswordOtp,
  ResetPassword,
};

const allRoutes = [...new Set<RootRouteName>([...signedOutRoutes, ...signedInRoutes])];

/** A stack of every root route, with the account screens real and the others as name plates. */
function AccountStack() {
  return (
    <>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }} screenLayout={routedScreen}>
        {allRoutes.map((name) => (
          <Stack.Screen key={name} name={name} component={accountScreens[name] ?? Elsewhere} />
        ))}
      </Stack.Navigator>
      <Toast config={toastConfig} />
    </>
  );
}

type Entry = { name: RootRouteName; params?: object };

/** Renders the stack with these routes on it, the last one shown, inside a real store. */
export async function renderAccount(entries: Entry[], preloadedState?: Partial<RootState>) {
  const initialState: InitialState = { index: entries.length - 1, routes: entries };
  const rendered = await renderWithProviders(<AccountStack />, { initialState, preloadedState });
  return { ...rendered, current: () => currentRoute(rendered.navigationRef) };
}

function currentRoute(ref: NavigationContainerRefWithCurrent<RootStackParamList>) {
  const route = ref.getCurrentRoute();
  return { name: route?.name, params: route?.params };
}

/** Types into the field that a screen reader announces under this label. */
export async function type(label: string, text: string) {
  await fireEvent.changeText(screen.getByLabelText(label), text);
}

export async function press(text: string) {
  await fireEvent.press(screen.getByText(text));
}

/** Waits until the server has received this many requests. */
export async function waitForRequests(server: RecordingServer, count: number) {
  await waitFor(() => expect(server.requests).toHaveLength(count));
}

/**
 * Per test file: keeps React's act() warnings, which the navigators' own animations set off, out of the
 * output, and lets the last animation frame run before the environment is torn down.
 */
export function setUpAccountTests() {
  let spy: jest.SpyInstance;
  beforeEach(() => {
    const original = console.error;
    spy = jest.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => {
      if (typeof parts[0] === 'string' && /act\(/.test(parts[0])) return;
      original(...parts);
    });
  });
  afterEach(() => spy.mockRestore());
  afterAll(() => new Promise((resolve) => setTimeout(resolve, 100)));
}

/** Waits until the stack shows `name`. */
export async function waitForRoute(current: () => { name?: string }, name: RootRouteName) {
  await waitFor(() => expect(current().name).toBe(name));
}
