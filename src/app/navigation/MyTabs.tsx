import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { DrawerScreenProps } from '@react-navigation/drawer';
import { useCallback, useState } from 'react';

import { useContrastColor } from '../../components/contrast';
import { Account, Booking, HomeSvg } from '../../components/icons';
import { Color } from '../../components/theme';
import { HomeScreen, OrderScreen, Profile } from '../../screens';
import { useAppSelector } from '../../store/hooks';
import { useBackFirst } from './backFirst';
import { routedScreen } from './routeRequests';
import { isTabRoute, type DrawerParamList, type TabParamList } from './routes';

const Tab = createBottomTabNavigator<TabParamList>();

export function MyTabs({ route }: DrawerScreenProps<DrawerParamList, 'MyTabs'>) {
  const isLoggedIn = useAppSelector((state) => state.loginSlice.isLoggedIn);
  // A back press is answered with the flag the tabs were first shown with: when set, the press is
  // swallowed. Later parameters do not change the answer.
  const [firstFlag] = useState(route.params?.flagData);
  useBackFirst(useCallback(() => Boolean(firstFlag), [firstFlag]));
  // The copper of the focused tab falls short on the bar; with more contrast asked for it brightens.
  const accent = useContrastColor(Color.buttonColor);
  const tint = (focused: boolean) => (focused ? accent : Color.white);

  return (
    <Tab.Navigator
      initialRouteName="Home"
      screenLayout={routedScreen}
      screenOptions={{
        headerShown: false,
        tabBarHideOnKeyboard: true,
        tabBarActiveTintColor: accent,
        tabBarInactiveTintColor: '#adadad',
        tabBarActiveBackgroundColor: Color.bottomTabColor,
        tabBarInactiveBackgroundColor: Color.bottomTabColor,
        tabBarStyle: { backgroundColor: Color.bottomTabColor, borderTopWidth: 0, height: 64 },
        tabBarLabelStyle: { fontFamily: 'Montserrat-Regular', fontSize: 13, fontWeight: '700', lineHeight: 18 },
      }}
      screenListeners={({ navigation }) => ({
        // A long press names the tab's route key; its name is the part before the first "-".
        tabLongPress: (event) => {
          const name = event.target?.split('-')[0];
          if (name !== undefined && isTabRoute(name)) navigation.navigate(name);
        },
      })}
    >
      <Tab.Screen
        name="Home"
        component={HomeScreen}
        options={{ tabBarLabel: 'Home', tabBarIcon: ({ focused }) => <HomeSvg fill={tint(focused)} /> }}
      />
      <Tab.Screen
        name="OrderScreen"
        component={OrderScreen}
        options={{ tabBarLabel: 'Bookings', tabBarIcon: ({ focused }) => <Booking stroke={tint(focused)} /> }}
      />
      {isLoggedIn && (
        <Tab.Screen
          name="Account"
          component={Profile}
          options={{ tabBarLabel: 'Account', tabBarIcon: ({ focused }) => <Account fill={tint(focused)} /> }}
        />
      )}
    </Tab.Navigator>
  );
}
