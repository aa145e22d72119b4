import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useRouter } from '../../app/navigation/router';
import { OTPInput } from '../../components/OTPInput';
import { RNButton } from '../../components/RNButton';
import { hp } from '../../components/theme';
import { useAppSelector } from '../../store/hooks';
import { selectRecoveryRecord, type RecoveryRecord } from '../../store/loginSlice';
import { AccountFrame } from '../shared/AccountFrame';
import { buttonFace, buttonStyles } from '../shared/buttonStyles';

/** Whether the typed code, read as a whole number, is the code the server sent. */
export function codeMatches(code: string, sent: RecoveryRecord['otp']): boolean {
  const expected = typeof sent === 'number' ? sent : typeof sent === 'string' && /^\d+$/.test(sent) ? Number(sent) : NaN;
  return /^\d+$/.test(code) && Number(code) === expected;
}

/** The second recovery step: the code from the e-mail. A wrong code simply does not lead on. */
export function ForgetPasswordOtp() {
  const { go, back } = useRouter();
  const sentCode = useAppSelector((state) => selectRecoveryRecord(state).otp);
  const [code, setCode] = useState('');
  const [, setReady] = useState(false);

  const onContinue = () => {
    if (codeMatches(code, sentCode)) go('ResetPassword');
  };

  return (
    <AccountFrame
      title="Verification Code"
      lines={['Enter 4-digit verification which is send to', 'your given email.']}
      onBack={back}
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
