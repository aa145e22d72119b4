import { DateField, dateText, jsonBody, TextField, textText, TimeField, timeText } from '../http/schemas';

/** What scheduling a visit and declining a booking take, as the operator API and the console read them. */

export const scheduleBody = jsonBody({
  date: { schema: DateField, text: dateText },
  from: { schema: TimeField, text: timeText },
  to: { schema: TimeField, text: timeText },
  technician: {
    schema: TextField(100, { plain: true, filled: true }),
    text: textText(100, { plain: true, filled: true }),
  },
});

export const declineBody = jsonBody({
  reason: { schema: TextField(500, { filled: true }), text: textText(500, { filled: true }) },
});
