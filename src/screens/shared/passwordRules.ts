/** The kinds of character a password must hold; letters and digits are ASCII only. */
const hasCapital = (text: string) => /[A-Z]/.test(text);
const hasSmallLetter = (text: string) => /[a-z]/.test(text);
const hasSymbol = (text: string) => /[!@#$%^&*]/.test(text);
const hasDigit = (text: string) => /[0-9]/.test(text);

const MIN_PASSWORD_LENGTH = 8;

/**
 * The first rule a password breaks, as the message to show, or undefined when it keeps them all.
 * The symbol message is worded slightly differently on sign-up and on recovery.
 */
export function passwordFailure(password: string, symbolMessage: string): string | undefined {
  if (!hasCapital(password)) return 'please fill one capital letter';
  if (!hasSmallLetter(password)) return 'please fill one lower letter';
  if (!hasSymbol(password)) return symbolMessage;
  if (!hasDigit(password)) return 'please fill one number';
  if (password.length < MIN_PASSWORD_LENGTH) return 'password is too short';
  return undefined;
}

export type Strength = { bars: readonly [boolean, boolean, boolean]; word: 'Weak' | 'Medium' | 'Strong' };

/** The strength meter follows the length alone. */
export function passwordStrength(password: string): Strength {
  const length = password.length;
  return {
    bars: [length >= 4, length >= 6, length >= 8],
    word: length >= 8 ? 'Strong' : length >= 6 ? 'Medium' : 'Weak',
  };
}

/**
 * Sign-up's meter: the bars by length, but "Strong" only for a password that sign-up will take, so the
 * meter never praises what the next press refuses.
 */
export function signUpStrength(password: string): Strength {
  const strength = passwordStrength(password);
  const accepted = passwordFailure(password, '') === undefined;
  return strength.word === 'Strong' && !accepted ? { ...strength, word: 'Medium' } : strength;
}
