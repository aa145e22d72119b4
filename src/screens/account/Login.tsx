/*
 * Checks both fields on the device, dispatches `login` with them and the stored push token, and
 * opens the drawer when the operation succeeds. Field errors show under their inputs, while a
 * failed outcome and a thrown error both end in a toast and leave the typed values in place. While
 * `busy` is set, the back control and both links are disabled.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useRouter } from '../../app/navigation/router';
import type { RootStackParamList } from '../../app/navigation/routes';
import { RNButton } from '../../components/RNButton';
import { RNText } from '../../components/RNText';
import { Color, hp } from '../../components/theme';
import { showToast } from '../../components/toast';
import { useAppDispatch } from '../../store/hooks';
import { login } from '../../store/loginSlice';
import { getPushToken } from '../../store/storage';
import { AccountFrame } from '../shared/AccountFrame';
import { awaitOperation } from '../shared/awaitOperation';
import { buttonFace, buttonStyles } from '../shared/buttonStyles';
import { isValidEmail } from '../shared/emailRule';
import { FormField } from '../shared/FormField';
import { PasswordField } from '../shared/PasswordField';
import { useBusyGuard } from '../shared/useBusyGuard';

/**
 * Compared with the untrimmed length: five characters are refused, six pass.
 */
const MIN_LENGTH = 6;

/**
 * An empty result means no error; `onLogin` relies on that when it tests the messages for
 * truthiness.
 */
function emailMessage(email: string): string {
  if (email === '') return 'Please Fill Your Email';
  return isValidEmail(email) ? '' : 'Email is not valid';
}

function errorText(error: unknown): string {
  const message = error instanceof Error ? error.message : undefined;
  // `||` rather than `??`, so an Error with a blank message gets the general text too, as does a
  // thrown value that is no Error.
  return message || 'Something Went Wrong';
}

/** Signs a resident in with e-mail address and password. */
export function Login() {
  const { go, back } = useRouter();
  const { params } = useRoute<RouteProp<RootStackParamList, 'Login'>>();
  const dispatch = useAppDispatch();
  const { busy, guard } = useBusyGuard();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [messages, setMessages] = useState({ email: '', password: '' });

  // Clears both fields first, so coming back to this screen while it is still mounted does not
  // show the old password.
  const leaveFor = (route: 'ForgetPassword' | 'SignUp') => {
    setEmail('');
    setPassword('');
    go(route);
  };

  const onLogin = () =>
    guard(async (showBusy) => {
      try {
        // A rejection here ends in the catch below, and no login is dispatched. The checks that
        // follow use the fields as this render held them, not what is typed during the wait.
        const pushToken = await getPushToken();
        const found = {
          email: emailMessage(email),
          password: password.length < MIN_LENGTH ? 'Password is too short' : '',
        };
        // The new state is readable only from the next render, so the test below uses `found`
        // itself.
        setMessages(found);
        if (found.email || found.password) return;
        // Comes after the checks, so a form that fails them never shows as busy.
        showBusy();
        const outcome = await awaitOperation((reports) =>
          dispatch(login({ payload: { email, password, fcm_token: pushToken ?? null }, ...reports })),
        );
        if (outcome.ok) go('SideDrawer');
        else showToast('danger', outcome.message, 1000);
      } catch (error) {
        showToast('danger', errorText(error), 1000);
      }
    });

  // `params` may be absent; a truthy `flagData` in it leaves the frame without a back handler.
  return (
    <AccountFrame
      title="Login"
      lines={['Welcome back.']}
      onBack={params?.flagData ? undefined : back}
      backDisabled={busy}
      form
    >
      <FormField
        label="Email Address"
        placeholder="resident@example.com"
        placeholderTextColor={Color.gray}
        credential="email"
        value={email}
        onChangeText={setEmail}
        error={messages.email}
      />
      <PasswordField
        label="Password"
        placeholder="*******"
        placeholderTextColor={Color.lightGray}
        credential="current-password"
        value={password}
        onChangeText={setPassword}
        error={messages.password}
        onSubmitEditing={onLogin}
      />
      <Pressable
        onPress={() => leaveFor('ForgetPassword')}
        disabled={busy}
        style={styles.forgot}
        accessibilityRole="link"
        hitSlop={6}
      >
        <RNText type="semiBold" color={Color.yellowTheme}>
          Forget Password?
        </RNText>
      </Pressable>
      <RNButton
        title="login"
        loader={busy}
        onPress={onLogin}
        style={[buttonStyles.primary, styles.primary]}
        {...buttonFace}
      />
      <Pressable
        onPress={() => leaveFor('SignUp')}
        disabled={busy}
        style={styles.signUp}
        accessibilityRole="link"
        hitSlop={6}
      >
        <RNText color={Color.gray}>
          {"Don't have an account ?"}
          <RNText color={Color.yellowTheme}> Sign Up</RNText>
        </RNText>
      </Pressable>
    </AccountFrame>
  );
}

export default Login;

const styles = StyleSheet.create({
  forgot: { alignSelf: 'flex-end', marginTop: hp(2) },
  primary: { marginTop: hp(4) },
  signUp: { alignSelf: 'center', marginTop: hp(3) },
});
