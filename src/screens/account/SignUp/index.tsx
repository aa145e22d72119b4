/*
 * Collects the sign-up form, checks it on the device and registers the account. All the fields
 * live in one form object, and the messages beside them in a second object keyed by place. A press
 * runs the field rules first, then the terms check, then the request, each step being reached only
 * when the one before it passed. A success leads to the code screen with the e-mail address, and a
 * failure shows a toast and keeps the form.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { useRouter } from '../../../app/navigation/router';
import { showAlert } from '../../../components/alert';
import { RNButton } from '../../../components/RNButton';
import { RNText } from '../../../components/RNText';
import { Color, hp } from '../../../components/theme';
import { showToast } from '../../../components/toast';
import { useAppDispatch } from '../../../store/hooks';
import { Register, type RegisterResult } from '../../../store/loginSlice';
import { AccountFrame } from '../../shared/AccountFrame';
import { awaitOperation } from '../../shared/awaitOperation';
import { buttonFace, buttonStyles } from '../../shared/buttonStyles';
import { ErrorText } from '../../shared/ErrorText';
import { FormField } from '../../shared/FormField';
import { PasswordField } from '../../shared/PasswordField';
import { signUpStrength } from '../../shared/passwordRules';
import { StrengthMeter } from '../../shared/StrengthMeter';
import { useBusyGuard } from '../../shared/useBusyGuard';
import { CommunityList } from './CommunityList';
import { firstSignUpFailure, noMessages, type SignUpForm, type SignUpMessages } from './signUpRules';
import { TermsRow } from './TermsRow';

/**
 * The texts start as empty strings, which keeps the inputs controlled from the first render. An
 * undefined community means that none has been chosen yet.
 */
const emptyForm: SignUpForm = {
  firstName: '',
  lastName: '',
  email: '',
  password: '',
  community: undefined,
  contractNumber: '',
  unitNumber: '',
  floorNumber: '',
};

/**
 * Gives the server's words for the success toast, or undefined when there are none to show. The
 * reply may be the text itself or an object carrying it: 'Done' and { message: 'Done' } both give
 * 'Done', while an empty or non-text message gives undefined.
 */
function replyMessage(reply: RegisterResult): string | undefined {
  const message = typeof reply === 'string' ? reply : reply.message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/** Registers a new resident, who then signs in on the Login screen. */
export function SignUp() {
  const { go, back } = useRouter();
  const dispatch = useAppDispatch();
  // The guard drops repeated presses, while busy only drives the button's progress sign.
  const { busy, guard } = useBusyGuard();
  const [form, setForm] = useState(emptyForm);
  const [messages, setMessages] = useState<SignUpMessages>(noMessages);
  const [termsAccepted, setTermsAccepted] = useState(false);

  // Builds the change handler for one field. It updates from the previous form rather than the
  // rendered one, so two changes handled before the next render, such as an autofill of name and
  // e-mail, both survive.
  const set = (field: keyof SignUpForm) => (text: string) => setForm((was) => ({ ...was, [field]: text }));

  const onSignUp = () =>
    guard(async (showBusy) => {
      // Only the first broken rule comes back, with the place where its message belongs.
      const failure = firstSignUpFailure(form);
      if (failure) {
        // Starting from noMessages wipes what an earlier press left, so one message at most is
        // visible at a time.
        setMessages({ ...noMessages, [failure.place]: failure.message });
        return;
      }
      // Cleared before the terms check, so that a corrected field does not keep its old message
      // while the alert is up.
      setMessages(noMessages);
      if (!termsAccepted) {
        showAlert('Please check terms & condition');
        return;
      }
      // Asked for only after the checks, since a refused form has nothing to wait for.
      showBusy();
      // The form's names are mapped to the server's here. The community falls back to 0 only when
      // it is null or undefined, so an id is passed on unchanged.
      const outcome = await awaitOperation<RegisterResult>((reports) =>
        dispatch(
          Register({
            payload: {
              first_name: form.firstName,
              last_name: form.lastName,
              email: form.email,
              password: form.password,
              contract_id: form.contractNumber,
              unit_number: form.unitNumber,
              floor_number: form.floorNumber,
              community_id: form.community ?? 0,
            },
            ...reports,
          }),
        ),
      );
      // The address passed along is what makes the code screen open with empty boxes instead of
      // its prefilled code.
      if (outcome.ok) {
        // The code mailed for the new account is asked for at once; the code screen leads on to Login.
        go('OtpLogin', { email: form.email });
        // The toast is raised after the move, and a reply without usable words adds none.
        const message = replyMessage(outcome.result);
        if (message) showToast('success', message, 1000);
      } else {
        showToast('danger', outcome.message, 1000);
      }
    });

  // The terms tick is kept outside the form object, so the field rules do not see it and its
  // refusal is an alert rather than a message beside a field. Submitting from the floor field does
  // the same as the button.
  return (
    <AccountFrame title="New account!" onBack={back} form>
      <FormField
        label="First Name"
        placeholder="Enter first name"
        placeholderTextColor={Color.lightGray}
        value={form.firstName}
        onChangeText={set('firstName')}
        error={messages.nameError}
      />
      <FormField
        label="Last Name"
        placeholder="Enter last name"
        placeholderTextColor={Color.lightGray}
        value={form.lastName}
        onChangeText={set('lastName')}
        error={messages.lastNameError}
      />
      <FormField
        label="Email Name"
        placeholder="resident@example.com"
        placeholderTextColor={Color.lightGray}
        credential="email"
        value={form.email}
        onChangeText={set('email')}
        error={messages.emailError}
      />
      <PasswordField
        label="Password"
        placeholder="*******"
        placeholderTextColor={Color.lightGray}
        credential="new-password"
        value={form.password}
        onChangeText={set('password')}
        error={messages.passwordError}
      />
      <StrengthMeter strength={signUpStrength(form.password)} metColor="green" unmetColor={Color.red} />

      <RNText color={Color.textColor} style={styles.label}>
        Which Community
      </RNText>
      <CommunityList chosen={form.community} onChoose={(community) => setForm((was) => ({ ...was, community }))} />
      <ErrorText message={messages.radioButtonError} />

      <FormField
        label="Contract Number*"
        placeholder="Contract Number"
        placeholderTextColor={Color.lightGray}
        value={form.contractNumber}
        onChangeText={set('contractNumber')}
        error={messages.contractNumberError}
      />
      <FormField
        label="Unit number"
        placeholder="Unit number"
        placeholderTextColor={Color.lightGray}
        value={form.unitNumber}
        onChangeText={set('unitNumber')}
        error={messages.unitNumberError}
      />
      <FormField
        label="Floor number"
        placeholder="Floor number"
        placeholderTextColor={Color.lightGray}
        value={form.floorNumber}
        onChangeText={set('floorNumber')}
        error={messages.floorNumberError}
        onSubmitEditing={onSignUp}
      />

      <TermsRow accepted={termsAccepted} onToggle={() => setTermsAccepted((was) => !was)} />

      <RNButton
        title="Sign Up"
        loader={busy}
        onPress={onSignUp}
        style={[buttonStyles.primary, styles.primary]}
        {...buttonFace}
      />
    </AccountFrame>
  );
}

export default SignUp;

const styles = StyleSheet.create({
  label: { marginTop: hp(2.5) },
  primary: { marginTop: hp(4) },
});
