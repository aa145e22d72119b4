/*
 * Builds the subject and plain-text body of the account mails and returns them as queue entries;
 * nothing is sent or stored here. The callers supply the codes, lifetimes, links and counts, which
 * go into the text unchecked. The bodies share one greeting, which uses the first name only once
 * the address is verified, and one signature.
 */
import { escapeControls } from '../http/plainText';
import type { QueuedMail } from '../mail/mailer';

/** The texts of the mails the service sends. */
type Recipient = { id: number; email: string; first_name: string; email_verified_at: string | null };

/**
 * Names come from residents: written out, a line break in one cannot forge text in the mail. An address
 * not yet verified may not be the resident's at all, so a mail to it holds nothing the sign-up typed.
 */
const greeting = (user: Recipient) =>
  user.email_verified_at === null ? 'Hello,' : `Hello ${escapeControls(user.first_name)},`;
/**
 * Starts with its own blank line, so bodies end their last sentence without a line break.
 */
const signature = '\n\nYour corvane team';

/**
 * The minutes are only printed, so they must match the lifetime the code was issued with.
 */
export function verificationMail(user: Recipient, code: number, minutes: number): QueuedMail {
  return {
    userId: user.id,
    to: user.email,
    subject: 'Your corvane verification code',
    body: `${greeting(user)}\n\nyour verification code is ${code}. It is valid for ${minutes} minutes.${signature}`,
  };
}

/**
 * Without a web link, both that link and the "On a phone" line are left out, and the app link
 * follows the introduction directly. The text says the link lasts as long as the code, so the two
 * must expire together.
 */
export function recoveryMail(
  user: Recipient,
  code: number,
  minutes: number,
  links: { web: string | null; app: string },
): QueuedMail {
  return {
    userId: user.id,
    to: user.email,
    subject: 'Reset your corvane password',
    body:
      `${greeting(user)}\n\nyour code to set a new password is ${code}. It is valid for ${minutes} minutes.\n\n` +
      `You can also set a new password with this link, valid as long as the code:\n` +
      (links.web ? `${links.web}\nOn a phone with the corvane app:\n` : '') +
      `${links.app}\n\n` +
      `If you did not ask for it, you can ignore this mail: your password stays as it is.${signature}`,
  };
}

/**
 * The text promises growing waits that end with a password sign-in; it must change along with
 * those rules.
 */
export function wrongCodesMail(user: Recipient, failures: number): QueuedMail {
  return {
    userId: user.id,
    to: user.email,
    subject: 'Wrong codes were entered for your corvane account',
    body:
      `${greeting(user)}\n\n${failures} wrong codes were entered to set a new password for your account. ` +
      `Your password is unchanged, and each further try now has to wait longer.\n` +
      `If this was you, use the link in the recovery mail. If not, you can ignore this mail; ` +
      `signing in with your password ends the waits.${signature}`,
  };
}

/**
 * Says that every device was signed out, so it belongs after the sessions have been ended.
 */
export function passwordChangedMail(user: Recipient): QueuedMail {
  return {
    userId: user.id,
    to: user.email,
    subject: 'Your corvane password was changed',
    body:
      `${greeting(user)}\n\nthe password of your account was just changed and every device was signed out.\n` +
      `If this was not you, please contact the community office.${signature}`,
  };
}

/**
 * Approval does not imply a verified address: such a resident is greeted with a plain "Hello,".
 */
export function approvedMail(user: Recipient): QueuedMail {
  return {
    userId: user.id,
    to: user.email,
    subject: 'Your corvane account is ready',
    body: `${greeting(user)}\n\nyour account has been approved. You can sign in to the app now.${signature}`,
  };
}
