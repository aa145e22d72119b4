/*
 * Takes a new password twice, checks both entries on the device and sends them with a recovery
 * token as the proof of who is asking. The token comes from the route's key or from the recovery
 * record in the store; with neither, an effect swaps the screen for the start of the recovery. A
 * broken rule is shown as an alert, a failed request as a toast, and a success opens Login.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { useRouter } from '../../app/navigation/router';
import type { RootStackParamList } from '../../app/navigation/routes';
import { showAlert } from '../../components/alert';
import { RNButton } from '../../components/RNButton';
import { Color, hp } from '../../components/theme';
import { showToast } from '../../components/toast';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { resetPassword, selectRecoveryRecord } from '../../store/loginSlice';
import { AccountFrame } from '../shared/AccountFrame';
import { awaitOperation } from '../shared/awaitOperation';
import { buttonFace, buttonStyles } from '../shared/buttonStyles';
import { FormField } from '../shared/FormField';
import { passwordFailure, passwordStrength } from '../shared/passwordRules';
import { StrengthMeter } from '../shared/StrengthMeter';
import { useBusyGuard } from '../shared/useBusyGuard';

/**
 * The trailing space is part of the text that the tests compare exactly.
 */
const SYMBOL_MESSAGE = 'please fill one symbol ';

/** The first rule the new password and its confirmation break, in order; undefined when none. */
function resetFailure(password: string, confirmation: string): string | undefined {
  // The chain stops at the first message, so both entries must pass the rules alone before they
  // are compared. With 'Ab!1wxyz' and 'ab!1wxyz' the answer is the confirmation's missing capital,
  // not the mismatch.
  return (
    passwordFailure(password, SYMBOL_MESSAGE) ??
    passwordFailure(confirmation, SYMBOL_MESSAGE) ??
    (password === confirmation ? undefined : 'Password is not match')
  );
}

/**
 * The last recovery step: the new password, sent with the recovery token, or with the key of the
 * recovery link that opened the screen.
 */
export function ResetPassword() {
  const { go, replace, back } = useRouter();
  const { params } = useRoute<RouteProp<RootStackParamList, 'ResetPassword'>>();
  const dispatch = useAppDispatch();
  const recordToken = useAppSelector((state) => selectRecoveryRecord(state).token);
  // The link's key wins over a stored token. With || rather than ??, an empty key also falls
  // through to the record's token.
  const recoveryToken = params?.key || recordToken;
  const stranded = !recoveryToken;

  // Without either (after a reload, the record being in memory only), the recovery starts again.
  useEffect(() => {
    // Replacing, not going, takes this screen off the stack, so Back from the e-mail screen cannot
    // return to a form that has no token. It runs in an effect because navigation must not happen
    // during render.
    if (stranded) replace('ForgetPassword');
  }, [stranded, replace]);
  const { guard } = useBusyGuard();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  // Reached from the button and from the keyboard's submit on the second field, so the guard has
  // to wrap the checks as well as the request.
  const onSave = () =>
    guard(async () => {
      const failure = resetFailure(password, confirmation);
      if (failure) {
        showAlert(failure);
        return;
      }
      const outcome = await awaitOperation((reports) =>
        dispatch(
          resetPassword({
            payload: { password, password_confirmation: confirmation },
            token: recoveryToken,
            ...reports,
          }),
        ),
      );
      // Success is silent: Login opening is the only sign. On failure both fields keep their text
      // for another try.
      if (outcome.ok) go('Login');
      else showToast('danger', outcome.message, 1000);
    });

  return (
    <AccountFrame
      title="Set Password"
      lines={['Set new password minimum 8 digits', 'which will contain least one numeric', 'number.']}
      onBack={back}
      form
    >
      <FormField
        label="New Password"
        placeholder="*******"
        placeholderTextColor={Color.gray}
        secureTextEntry
        credential="new-password"
        value={password}
        onChangeText={setPassword}
      />
      <StrengthMeter strength={passwordStrength(password)} metColor={Color.buttonColor} unmetColor={Color.textColor} />
      <FormField
        label="Confirm New Password"
        placeholder="*******"
        placeholderTextColor={Color.gray}
        secureTextEntry
        credential="new-password"
        value={confirmation}
        onChangeText={setConfirmation}
        onSubmitEditing={onSave}
      />
      <RNButton title="Save Password" onPress={onSave} style={[buttonStyles.primary, styles.button]} {...buttonFace} />
    </AccountFrame>
  );
}

export default ResetPassword;

const styles = StyleSheet.create({
  button: { marginTop: hp(5) },
});
