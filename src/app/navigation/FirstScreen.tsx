import { StyleSheet, View } from 'react-native';

import { Color } from '../../components/theme';
import { OnBoarding } from '../../screens/account/OnBoarding';
import { RouterContext, type Router } from './router';

/**
 * The onboarding page as it shows while the navigation code is still on its way, so a newcomer sees it
 * without waiting for it. Its requests are kept by `router` until the navigators take over.
 */
export function FirstScreen({ router }: { router: Router }) {
  return (
    <View style={styles.page} role="main">
      <RouterContext.Provider value={router}>
        <OnBoarding />
      </RouterContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: Color.theme } });
