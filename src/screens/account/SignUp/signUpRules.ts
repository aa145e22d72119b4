/*
 * Holds the community list, the shape of the form and its messages, and the check that runs before
 * anything is sent. firstSignUpFailure returns the first broken rule together with the message
 * slot it belongs to, and the screen lays that one slot over noMessages.
 */
import { isValidEmail } from '../../shared/emailRule';
import { passwordFailure } from '../../shared/passwordRules';

/** The communities a resident can live in; the position is what the server receives. */
export const communities = [
  { label: 'Cedar Court Complex', value: 'Cedar Court Complex' },
  { label: 'The Harlow Building', value: 'The Harlow  Building' },
] as const;

/**
 * These are the indexes of communities. CommunityList casts its index to this type, so the
 * compiler will not notice if a new entry is added there without extending the union.
 */
export type CommunityPosition = 0 | 1;

export type SignUpForm = {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  community: CommunityPosition | undefined;
  contractNumber: string;
  unitNumber: string;
  floorNumber: string;
};

export type SignUpMessages = {
  nameError: string;
  lastNameError: string;
  emailError: string;
  passwordError: string;
  checkboxError: string;
  contractNumberError: string;
  radioButtonError: string;
  unitNumberError: string;
  floorNumberError: string;
};

export const noMessages: SignUpMessages = {
  nameError: '',
  lastNameError: '',
  emailError: '',
  passwordError: '',
  checkboxError: '',
  contractNumberError: '',
  radioButtonError: '',
  unitNumberError: '',
  floorNumberError: '',
};

/**
 * place is a key of SignUpMessages, so the screen can use it directly as the slot to fill.
 */
export type SignUpFailure = { place: keyof SignUpMessages; message: string };

/** The first rule the form breaks, in the order the resident reads the form; undefined when none. */
export function firstSignUpFailure(form: SignUpForm): SignUpFailure | undefined {
  // Order matters: an entirely empty form yields only nameError. Text is compared as typed,
  // without trimming.
  if (form.firstName === '') return { place: 'nameError', message: 'Please Fill Your FirstName' };
  if (form.lastName === '') return { place: 'lastNameError', message: 'Please Fill Your lastName' };
  if (!isValidEmail(form.email)) return { place: 'emailError', message: 'Email is not Valid' };
  const passwordMessage = passwordFailure(form.password, 'please fill one symbol');
  if (passwordMessage) return { place: 'passwordError', message: passwordMessage };
  // Must test for undefined, since position 0 is a valid choice.
  if (form.community === undefined) return { place: 'radioButtonError', message: 'Please Select the Community' };
  if (form.contractNumber === '') return { place: 'contractNumberError', message: 'Contract Number is Required' };
  if (form.unitNumber === '') return { place: 'unitNumberError', message: 'Please Enter Unit Number' };
  if (form.floorNumber === '') return { place: 'floorNumberError', message: 'Please Enter Floor Number' };
  return undefined;
}
