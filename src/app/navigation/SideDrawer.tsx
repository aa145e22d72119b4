/*
 * Builds the side drawer, which opens on the tabs and wraps its screens in `routedScreen`, so that
 * their route requests start at the drawer.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';

import { Color } from '../../components/theme';
import { AirConditioning, Profile } from '../../screens';
import { CustomDrawerContent } from './CustomDrawerContent';
import { MyTabs } from './MyTabs';
import { routedScreen } from './routeRequests';
import type { DrawerParamList } from './routes';

const Drawer = createDrawerNavigator<DrawerParamList>();

/**
 * "Profile" and "AirConditioning" are also routes of the signed-in root stack. The nearest
 * navigator holding a name serves it, so a request from a drawer screen shows the drawer's own
 * copy.
 */
export function SideDrawer() {
  return (
    <Drawer.Navigator
      initialRouteName="MyTabs"
      drawerContent={(props) => <CustomDrawerContent {...props} />}
      screenLayout={routedScreen}
      screenOptions={{
        headerShown: false,
        drawerStyle: { width: '80%', backgroundColor: Color.buttonColor },
        drawerActiveTintColor: Color.white,
        drawerInactiveTintColor: Color.white,
      }}
    >
      <Drawer.Screen name="MyTabs" component={MyTabs} />
      <Drawer.Screen name="Profile" component={Profile} />
      <Drawer.Screen name="AirConditioning" component={AirConditioning} />
    </Drawer.Navigator>
  );
}
