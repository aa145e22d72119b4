/*
 * Checks the exact status and body that `service/serviceIssue` gives for bad, unknown and good
 * service ids, all without a token. The table goes from the shape of the body to the id's
 * presence, form, range and existence; the last test compares the two accepted ways to write an
 * id.
 */
import { type Harness, startHarness } from '../../testing/helpers';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.server.close());

/**
 * Upper end of the range named in the messages, 9007199254740991. A number past it is out of
 * range, but sixteen digits as text are not taken as a whole number at all, even 1234567890123456,
 * which is smaller. '000' has the right form and fails only on the range.
 */
const MAX = Number.MAX_SAFE_INTEGER;

// Each refusal's status and text, as the app and the contract suite read them.
test.each<[string, { body?: unknown; rawBody?: string; headers?: Record<string, string> }, number, string]>([
  ['no body', {}, 422, 'The request body must be a JSON object.'],
  ['a list', { rawBody: '[1]' }, 422, 'The request body must be a JSON object.'],
  ['a text body', { rawBody: '"3"' }, 422, 'The request body must be a JSON object.'],
  [
    'plain text',
    { rawBody: '{"service_id":3}', headers: { 'Content-Type': 'text/plain' } },
    422,
    'The request body must be a JSON object.',
  ],
  ['no service id', { body: {} }, 422, 'The service id field is required.'],
  ['a null service id', { body: { service_id: null } }, 422, 'The service id field is required.'],
  ['a word', { body: { service_id: 'three' } }, 422, 'The service id field must be a whole number.'],
  ['a fraction', { body: { service_id: 1.5 } }, 422, 'The service id field must be a whole number.'],
  ['true', { body: { service_id: true } }, 422, 'The service id field must be a whole number.'],
  ['an object', { body: { service_id: { id: 3 } } }, 422, 'The service id field must be a whole number.'],
  ['sixteen digits', { body: { service_id: '1234567890123456' } }, 422, 'The service id field must be a whole number.'],
  ['a signed text', { body: { service_id: '+3' } }, 422, 'The service id field must be a whole number.'],
  ['zero', { body: { service_id: 0 } }, 422, `The service id field must be between 1 and ${MAX}.`],
  ['zero as text', { body: { service_id: '000' } }, 422, `The service id field must be between 1 and ${MAX}.`],
  ['below zero', { body: { service_id: -2 } }, 422, `The service id field must be between 1 and ${MAX}.`],
  ['beyond safe numbers', { body: { service_id: MAX + 1 } }, 422, `The service id field must be between 1 and ${MAX}.`],
  ['an unknown service', { body: { service_id: 999999 } }, 404, 'Service not found.'],
  ['an unknown service as digits', { body: { service_id: '999999' } }, 404, 'Service not found.'],
])('service issues, %s', async (_name, request, status, message) => {
  // The request goes out as the row gives it: `{}` sends no body at all, while `{ body: {} }`
  // sends an empty object and so gets as far as the missing field.
  const answer = await h.client.call('POST', 'service/serviceIssue', request);
  expect([answer.status, answer.body]).toEqual([status, { message }]);
});

test('service issues take the id as a number or as digits, and other members are no concern', async () => {
  // Only this call carries `extra`; as both answers must match, the member is neither refused nor
  // echoed.
  const asNumber = await h.client.call('POST', 'service/serviceIssue', { body: { service_id: 1, extra: 'kept out' } });
  const asDigits = await h.client.call('POST', 'service/serviceIssue', { body: { service_id: '01' } });
  expect(asNumber.status).toBe(201);
  // Status and body: the headers differ by their Date when the two calls straddle a second.
  expect([asDigits.status, asDigits.body]).toEqual([asNumber.status, asNumber.body]);
  expect(asNumber.body).toMatchObject({ message: 'Service issues', data: expect.any(Array) });
});
