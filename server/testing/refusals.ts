import type { Answer, CallOptions } from '../contract/client';

/** What the refusal tests compare: the status and the whole body. */
export const strip = (answer: Answer) => [answer.status, answer.body];

/** A request's body, raw body and headers; the token is chosen per case. */
export type Ask = Omit<CallOptions, 'token'>;

export const notJson = 'The request body is not valid JSON.';
export const notObject = 'The request body must be a JSON object.';
export const weakPassword =
  'The password must be at least 8 characters long and hold a capital letter, a small letter, a digit ' +
  'and one of ! @ # $ % ^ & *.';
export const tooMany = {
  message: expect.stringMatching(/^Too many attempts\. Please try again in \d+ minute\(s\)\.$/),
};
