import { useFonts } from 'expo-font';
import { useEffect } from 'react';
import { Platform, View } from 'react-native';
import { Provider } from 'react-redux';

import { fontFiles } from '../components/fontFiles';
import { Color } from '../components/theme';
import { store } from '../store';
import MyStack from './MyStack';
import { FeedbackPromptProvider, useFeedbackPromptState } from './push/feedbackPrompt';
import { hideSplashScreen } from './splashScreen';

/**
 * The root: the store and the sign-in gate, and the feedback-prompt state, which reaches its readers
 * through FeedbackPromptProvider. The toast and alert hosts and
 * the push routines come with the navigators (see AppNavigation), so the first page loads without them.
 */
export default function App() {
  const [fontsLoaded, fontError] = useFonts(fontFiles);
  const prompt = useFeedbackPromptState();
  // A font that fails to load falls back to the system face rather than blocking the app. On the web the
  // page shows at once and the faces take over as they arrive; on phones the splash screen covers the wait.
  const ready = fontsLoaded || Boolean(fontError) || Platform.OS === 'web';

  // The splash screen comes down once the first page can show; the push routines follow with the navigators.
  useEffect(() => {
    if (ready) void hideSplashScreen();
  }, [ready]);

  return (
    <Provider store={store}>
      {ready ? (
        <FeedbackPromptProvider value={prompt}>
          <MyStack />
        </FeedbackPromptProvider>
      ) : (
        <View style={{ flex: 1, backgroundColor: Color.theme }} />
      )}
    </Provider>
  );
}
