import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { RootState } from '../../../store';
import { initialLoginState } from '../../../store/loginSlice';
import { initialProfileState } from '../../../store/ProfileSlice';
import type { ProfileRecord } from '../../../store/records';
import { renderWithProviders } from '../../../testing/renderWithProviders';

type Routes = {
  Screen: undefined;
  Login: { flagData?: string } | undefined;
  EditProfile: undefined;
  AboutScreen: undefined;
};

const Stack = createStackNavigator<Routes>();

/** Where a route request lands: the route's name and its flagData. */
function Landing({ route }: StackScreenProps<Routes, 'Login' | 'EditProfile' | 'AboutScreen'>) {
  const flagData = (route.params as { flagData?: string } | undefined)?.flagData;
  return <Text>{`landed on ${route.name}${flagData ? ` with ${flagData}` : ''}`}</Text>;
}

export function signedInState(profile: Partial<ProfileRecord> = {}): Partial<RootState> {
  return {
    loginSlice: { ...initialLoginState, isLoggedIn: true, userData: { token: 'tok-1' } },
    ProfileSlice: { ...initialProfileState, userProfileData: profile },
  };
}

/** Renders a profile screen on a test stack beside the routes it asks for, with a real store. */
export function renderScreen(screen: ComponentType<object>, preloadedState: Partial<RootState> = signedInState()) {
  return renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="Screen" component={screen} />
      <Stack.Screen name="Login" component={Landing} />
      <Stack.Screen name="EditProfile" component={Landing} />
      <Stack.Screen name="AboutScreen" component={Landing} />
    </Stack.Navigator>,
    { preloadedState },
  );
}

/**
 * Per test file: keeps React's act() warnings, which the stack's own transitions set off after a route
 * request, out of the output.
 */
export function quietNavigatorAnimations() {
  let spy: jest.SpyInstance;
  beforeEach(() => {
    const original = console.error;
    spy = jest.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => {
      if (typeof parts[0] === 'string' && /not wrapped in act\(/.test(parts[0])) return;
      original(...parts);
    });
  });
  afterEach(() => spy.mockRestore());
}
