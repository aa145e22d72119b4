import { escapeControls } from '../http/plainText';
import type { QueuedMail } from '../mail/mailer';

/** The texts of the mails the service sends. */
type Recipient = { id: number; email: string; first_name: string };

/** Names come from residents: written out, a line break in one cannot forge text in the mail. */
const greeting = (user: Recipient) => `Hello ${escapeControls(user.first_name)},`;
const signature = '\n\nYour corvane team';

export function verificationMail(user: Recipient, code: number, minutes: number): QueuedMail {
  return {
    userId: user.id,
    to: user.email,
    subject: 'Your corvane verification code',
    body: `${greeting(user)}\n\nyour verification code is ${code}. It is valid for ${minutes} minutes.${signature}`,
  };
}

export function recoveryMail(user: Recipient, code: number, minutes: number): QueuedMail {
  return {
    userId: user.id,
    to: user.email,
    subject: 'Reset your corvane password',
    body:
      `${greeting(user)}\n\nyour code to set a new password is ${code}. It is valid for ${minutes} minutes.\n` +
      `If you did not ask for it, you can ignore this mail: your password stays as it is.${signature}`,
  };
}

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

export function approvedMail(user: Recipient): QueuedMail {
  return {
    userId: user.id,
    to: user.email,
    subject: 'Your corvane account is ready',
    body: `${greeting(user)}\n\nyour account has been approved. You can sign in to the app now.${signature}`,
  };
}
