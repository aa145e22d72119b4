import { StyleSheet, View } from 'react-native';

import { Color } from '../../components/theme';
import { FIRST_PAGE_ID } from '../webStart/firstPageId';
import { OnBoarding } from '../../screens/account/OnBoarding';
import { RouterContext, type Router } from './router';

/**
 * The onboarding page as it shows while the navigation code is still on its way, so a newcomer sees it
 * without waiting for it. Its requests are kept by `router` until the navigators take over. On the web it is
 * drawn into the page at build time (src/app/webStart/drawFirstPage.ts), found there by its id.
 */
export function FirstScreen({ router }: { router: Router }) {
  return (
    <View style={styles.page} role="main" id={FIRST_PAGE_ID}>
      <RouterContext.Provider value={router}>
        <OnBoarding beforeNavigators />
      </RouterContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: Color.theme } });
