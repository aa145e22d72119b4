import { field, jsonBody } from '../http/schemas';

/** What scheduling a visit and declining a booking take, as the operator API and the console read them. */

export const scheduleBody = jsonBody({
  date: field.date,
  from: field.time,
  to: field.time,
  technician: field.text(100, { plain: true, filled: true }),
});

export const declineBody = jsonBody({ reason: field.text(500, { filled: true }) });
