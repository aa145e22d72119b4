import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useRouter } from '../../app/navigation/router';
import { OTPInput } from '../../components/OTPInput';
import { RNButton } from '../../components/RNButton';
import { hp } from '../../components/theme';
import { showToast } from '../../components/toast';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { selectRecoveryRecord, verifyResetCode } from '../../store/loginSlice';
import type { RecoveryRecord } from '../../store/records';
import { AccountFrame } from '../shared/AccountFrame';
import { awaitOperation } from '../shared/awaitOperation';
import { buttonFace, buttonStyles } from '../shared/buttonStyles';
import { useBusyGuard } from '../shared/useBusyGuard';

/** Whether the typed code, read as a whole number, is the code the server sent. */
function codeMatches(code: string, sent: RecoveryRecord['otp']): boolean {
  const expected =
    typeof sent === 'number' ? sent : typeof sent === 'string' && /^\d+$/.test(sent) ? Number(sent) : NaN;
  return /^\d+$/.test(code) && Number(code) === expected;
}

/**
 * The second recovery step: the code from the e-mail. When the recovery answer carried the code, a wrong
 * one simply does not lead on; when it did not, the server judges the code and a refusal is shown.
 */
export function ForgetPasswordOtp() {
  const { go, replace } = useRouter();
  const dispatch = useAppDispatch();
  const sentCode = useAppSelector((state) => selectRecoveryRecord(state).otp);
  const token = useAppSelector((state) => selectRecoveryRecord(state).token);
  const { guard } = useBusyGuard();
  const [code, setCode] = useState('');
  const [, setReady] = useState(false);
  const stranded = !token && (sentCode === undefined || sentCode === null);

  // The recovery record lives in memory: opened without one (after a reload, or by its address), the
  // screen gives way to the e-mail screen, which has the address the recovery was asked for.
  useEffect(() => {
    if (stranded) replace('ForgetPassword');
  }, [stranded, replace]);

  const onContinue = () => {
    if (sentCode !== undefined && sentCode !== null) {
      if (codeMatches(code, sentCode)) go('ResetPassword');
      return;
    }
    if (!token) return;
    guard(async () => {
      const outcome = await awaitOperation((reports) =>
        dispatch(verifyResetCode({ payload: { otp: code }, token, ...reports })),
      );
      if (outcome.ok) go('ResetPassword');
      else showToast('danger', outcome.message, 1000);
    });
  };

  return (
    <AccountFrame
      title="Verification Code"
      lines={['Enter 4-digit verification which is sent to', 'your given email.']}
      // Back to the e-mail screen below, or in this one's place where there is none (after a reload).
      onBack={() => go('ForgetPassword')}
    >
      <View style={styles.code}>
        <OTPInput code={code} setCode={setCode} maximumLength={4} setIsPinReady={setReady} />
      </View>
      <RNButton title="Continue" onPress={onContinue} style={[buttonStyles.primary, styles.button]} {...buttonFace} />
    </AccountFrame>
  );
}

export default ForgetPasswordOtp;

const styles = StyleSheet.create({
  code: { marginTop: hp(4) },
  button: { marginTop: hp(5) },
});
