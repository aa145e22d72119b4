/*
 * Takes the typed code to the server together with the token held in the login slice, and moves on
 * to Login once the answer is a success. The code is local state shared with the input boxes. Both
 * requests run inside a guard and through awaitOperation, which hands the action its report
 * callbacks and resolves to an outcome. A failed outcome becomes a short toast and leaves the
 * screen and the typed code as they were.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useRouter } from '../../app/navigation/router';
import type { RootStackParamList } from '../../app/navigation/routes';
import { OTPInput } from '../../components/OTPInput';
import { RNButton } from '../../components/RNButton';
import { hp } from '../../components/theme';
import { showToast } from '../../components/toast';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { resendOtp, verifyCustomerOtp } from '../../store/loginSlice';
import { AccountFrame, ScreenTitle } from '../shared/AccountFrame';
import { awaitOperation } from '../shared/awaitOperation';
import { buttonFace, buttonStyles } from '../shared/buttonStyles';
import { useBusyGuard } from '../shared/useBusyGuard';

/** The code the boxes show when the screen opens. */
export const PREFILLED_CODE = '1234';

/**
 * Confirms a new account with the code sent by e-mail, or has the code sent again. Opened after a sign-up,
 * the boxes start empty, for the code just mailed.
 */
export function OtpLogin() {
  const { go, back } = useRouter();
  const { params } = useRoute<RouteProp<RootStackParamList, 'OtpLogin'>>();
  const dispatch = useAppDispatch();
  const registrationToken = useAppSelector((state) => state.loginSlice.userData.userData);
  // The initial value counts on the first render only, so a later change of the params would not
  // clear boxes that are already filled.
  const [code, setCode] = useState(params?.email ? '' : PREFILLED_CODE);
  const [, setReady] = useState(false);
  // Verifying and resending each have a guard of their own, so waiting for a new code does not
  // hold back a check, or the other way round.
  const verifying = useBusyGuard();
  const resending = useBusyGuard();

  const onVerify = () =>
    verifying.guard(async () => {
      const outcome = await awaitOperation((reports) =>
        dispatch(verifyCustomerOtp({ payload: { otp: code }, token: registrationToken, ...reports })),
      );
      if (outcome.ok) go('Login');
      else showToast('danger', outcome.message, 1000);
    });

  const onResend = () =>
    resending.guard(async () => {
      // The reports are spread into the action's argument so that the thunk can settle this
      // promise; without them the wait would have nothing to end it.
      const outcome = await awaitOperation((reports) =>
        dispatch(resendOtp({ payload: { token: registrationToken }, ...reports })),
      );
      // Only a failure is announced; after a successful resend the screen stays as it is.
      if (!outcome.ok) showToast('danger', outcome.message, 1000);
    });

  return (
    <AccountFrame
      title={
        <View>
          <ScreenTitle>Enter verification</ScreenTitle>
          <View style={styles.secondTitleLine}>
            <ScreenTitle size={27}>code</ScreenTitle>
          </View>
        </View>
      }
      lines={['Enter 4-digit verification which is sent to', 'your given email.']}
      onBack={back}
    >
      <View style={styles.code}>
        <OTPInput code={code} setCode={setCode} maximumLength={4} setIsPinReady={setReady} />
      </View>
      <RNButton title="login" onPress={onVerify} style={[buttonStyles.primary, styles.primary]} {...buttonFace} />
      <RNButton
        title="Resend Code"
        onPress={onResend}
        style={[buttonStyles.secondary, styles.secondary]}
        textStyle={buttonStyles.secondaryTitle}
        {...buttonFace}
      />
    </AccountFrame>
  );
}

export default OtpLogin;

const styles = StyleSheet.create({
  secondTitleLine: { marginTop: -hp(0.8) },
  code: { marginTop: hp(4) },
  primary: { marginTop: hp(5) },
  secondary: { marginTop: hp(2) },
});
