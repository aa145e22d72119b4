import { field } from '../http/schemas';

/** A notice's title and text as the operator API and the console take them, and as the resident reads them. */
export const noticeMembers = {
  title: field.text(200, { filled: true }),
  body: field.text(2000, { filled: true }),
};
