/*
 * Takes an e-mail address, checks its form on the device, dispatches `forgetPassword` and moves on
 * to the code screen once that reports success. A malformed address is reported under the field, a
 * failed operation in a toast. The address also goes to storage, which fills the field when the
 * screen mounts.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useRouter } from '../../app/navigation/router';
import { RNButton } from '../../components/RNButton';
import { Color, hp } from '../../components/theme';
import { showToast } from '../../components/toast';
import { useAppDispatch } from '../../store/hooks';
import { forgetPassword } from '../../store/loginSlice';
import { recoveryAddress, rememberRecoveryAddress } from '../../store/storage';
import { AccountFrame } from '../shared/AccountFrame';
import { awaitOperation } from '../shared/awaitOperation';
import { buttonFace, buttonStyles } from '../shared/buttonStyles';
import { isValidEmail } from '../shared/emailRule';
import { FormField } from '../shared/FormField';
import { useBusyGuard } from '../shared/useBusyGuard';

/**
 * The first recovery step: the registered address, to which the server sends a code. After a reload
 * during the recovery, the screen comes back with the address asked for.
 */
export function ForgetPassword() {
  const { go, back } = useRouter();
  const dispatch = useAppDispatch();
  const { guard } = useBusyGuard();
  // Taken for the first render only; from then on this state holds the address, whatever is stored
  // later.
  const [email, setEmail] = useState(recoveryAddress);
  const [message, setMessage] = useState('');

  // Runs from the keyboard's submit as well as from the button, both through the same guard.
  const onSend = () =>
    guard(async () => {
      if (!isValidEmail(email)) {
        setMessage('Please Enter a Valid Email');
        return;
      }
      setMessage('');
      // Stored before the request goes out, so a reload while the answer is pending still finds
      // it; nothing here takes it back when the request fails.
      rememberRecoveryAddress(email);
      const outcome = await awaitOperation((reports) => dispatch(forgetPassword({ payload: { email }, ...reports })));
      if (outcome.ok) go('ForgetPasswordOtp');
      else showToast('danger', outcome.message, 1000);
    });

  return (
    <AccountFrame
      title="Forget Password!"
      lines={["Enter your registered email. We'll send", 'you a verification code.']}
      onBack={back}
    >
      <FormField
        label="Email Address"
        placeholder="resident@example.com"
        placeholderTextColor={Color.gray}
        credential="email"
        value={email}
        onChangeText={setEmail}
        error={message}
        errorSize={15}
        onSubmitEditing={onSend}
      />
      <View style={styles.bottom}>
        <RNButton title="login" onPress={onSend} style={buttonStyles.primary} {...buttonFace} />
      </View>
    </AccountFrame>
  );
}

export default ForgetPassword;

const styles = StyleSheet.create({
  bottom: { flexGrow: 1, justifyContent: 'flex-end', paddingTop: hp(4) },
});
