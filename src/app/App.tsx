import { useFonts } from 'expo-font';
import { useEffect, useRef, useState } from 'react';
import { Platform, View } from 'react-native';
import { Provider } from 'react-redux';

import { fontFaces } from '../components/fonts';
import { Color } from '../components/theme';
import { AlertHost } from '../platform/alert';
import type { OrderRef } from '../store/records';
import { store } from '../store';
import MyStack from './MyStack';
import { hideSplashScreen } from './splashScreen';
import { installPushHandlers, registerForPush, requestNotificationPermission } from './push/startup';

/**
 * The root: the store, the sign-in gate with the feedback-prompt state, and the alert host. The toast host
 * comes with the navigators (see AppNavigation).
 */
export default function App() {
  const [fontsLoaded, fontError] = useFonts(fontFaces);
  const [showModal, setShowModal] = useState(false);
  const [orderId, setOrderId] = useState<OrderRef | undefined>(undefined);
  // A font that fails to load falls back to the system face rather than blocking the app. On the web the
  // page shows at once and the faces take over as they arrive; on phones the splash screen covers the wait.
  const ready = fontsLoaded || Boolean(fontError) || Platform.OS === 'web';

  // Runs after MyStack's own start-up (the sign-in, the notification fetch, the feedback rule), once.
  const started = useRef(false);
  useEffect(() => {
    if (!ready || started.current) return;
    started.current = true;
    if (Platform.OS === 'android') requestNotificationPermission();
    void hideSplashScreen().then(registerForPush);
    installPushHandlers({ setShowModal, setOrderId });
  }, [ready]);

  return (
    <>
      <Provider store={store}>
        {ready ? (
          <MyStack orderId={orderId} setOrderId={setOrderId} showModal={showModal} setShowModal={setShowModal} />
        ) : (
          <View style={{ flex: 1, backgroundColor: Color.theme }} />
        )}
      </Provider>
      <AlertHost />
    </>
  );
}
