import { TextField, textText } from '../http/schemas';

/** A notice's title and text as the operator API and the console take them, and as the resident reads them. */
export const noticeMembers = {
  title: { schema: TextField(200, { filled: true }), text: textText(200, { filled: true }) },
  body: { schema: TextField(2000, { filled: true }), text: textText(2000, { filled: true }) },
};
