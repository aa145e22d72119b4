import { createStackNavigator } from '@react-navigation/stack';
import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { toastConfig } from '../../../components/toast';
import { initialLoginState } from '../../../store/loginSlice';
import type { RootState } from '../../../store/makeStore';
import { renderWithProviders } from '../../../testing/renderWithProviders';

/**
 * A booking screen in a small stack of its own, beside probe screens for the routes it asks for. A probe
 * shows its route's name and parameters, so a test sees where the screen went and with what.
 */

type ProbeRoute = { name: string; params?: object };

function Probe({ route }: { route: ProbeRoute }) {
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

const Stack = createStackNavigator();

export const PROBED_ROUTES = [
  'AirConditioning',
  'SecondComp',
  'Login',
  'Notification',
  'AboutScreen',
  'MyTabs',
  'BookingPage',
];

export type ScreenUnderTest = { name: string; component: ComponentType<never>; params?: object };

export function signedInAs(token: string): Partial<RootState> {
  return { loginSlice: { ...initialLoginState, isLoggedIn: true, userData: { token } } };
}

export async function renderScreen(subject: ScreenUnderTest, preloadedState?: Partial<RootState>) {
  const view = await renderWithProviders(
    <>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen
          name={subject.name}
          component={subject.component as ComponentType<object>}
          initialParams={subject.params}
        />
        {PROBED_ROUTES.filter((name) => name !== subject.name).map((name) => (
          <Stack.Screen key={name} name={name} component={Probe as ComponentType<object>} />
        ))}
      </Stack.Navigator>
      <Toast config={toastConfig} />
    </>,
    { preloadedState },
  );
  return view;
}

/**
 * Waits for a probe to show the route `name`, then lets its card's entry run inside act(): the card
 * starts it two animation frames (timer turns, in tests) after it mounts. Resolves with the parameters.
 */
export async function arrivedAt(name: string): Promise<Record<string, unknown>> {
  const probe = await screen.findByText(new RegExp(`^${name} `));
  for (let frame = 0; frame < 3; frame++) await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  const text = String(probe.props.children);
  return JSON.parse(text.slice(name.length + 1)) as Record<string, unknown>;
}
