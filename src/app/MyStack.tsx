import { View } from 'react-native';

import { RNText } from '../components/RNText';
import { Color } from '../components/theme';
import { useAppSelector } from '../store/hooks';
import Gallery from './Gallery';
import { type FeedbackPromptProps, useFeedbackRule, useNotificationFetch } from './startupRoutines';
import { useAutoSignIn } from './useAutoSignIn';

/** The sign-in gate. Until the navigators arrive, each screen set is a stand-in. */
export default function MyStack(props: FeedbackPromptProps) {
  const isLoggedIn = useAppSelector((state) => state.loginSlice.isLoggedIn);
  useAutoSignIn();
  useNotificationFetch();
  useFeedbackRule({ setShowModal: props.setShowModal, setOrderId: props.setOrderId });

  if (!isLoggedIn) return <Gallery />;
  return (
    <View testID="signed-in-set" style={{ flex: 1, backgroundColor: Color.theme, justifyContent: 'center' }}>
      <RNText color={Color.white}>Signed in</RNText>
    </View>
  );
}
