/*
 * Checks what booking a visit and reading one's orders answer, for bodies, page numbers and tokens
 * that are refused and for some that are accepted. The set-up makes a resident and one valid
 * booking body, and finds an issue that belongs to another service. `changed` makes each case from
 * that body by altering a few members, and `book` sends it, so a refusal can be put down to the
 * members altered. The accepted booking adds an order to the shared resident, which is why the
 * test of empty pages makes a resident of its own.
 */
import { tinyPng } from '../../contract/context';
import { type Harness, type Resident, startHarness } from '../../testing/helpers';

let h: Harness;
let resident: Resident;
/**
 * The valid body the cases start from. `changed` works on a copy, so no case alters it for the
 * next.
 */
let booking: Record<string, unknown>;
/**
 * Id of an issue that exists but belongs to another service than the booking's. An invented id
 * would only show that unknown issues are refused.
 */
let otherIssue: number;
beforeAll(async () => {
  h = await startHarness();
  resident = await h.make.newResident();
  booking = await h.make.bookingBody();
  const catalogue = await h.client.call('GET', 'service');
  // The catalogue is walked to its end without stopping at the first find, so the last service
  // that has an issue supplies the id.
  for (const { id } of (catalogue.body as { data: { id: number }[] }).data) {
    // Issues of the booked service would be accepted, so that service must be left out.
    if (id === booking.service_id) continue;
    const issues = await h.client.call('POST', 'service/serviceIssue', { body: { service_id: id } });
    const [issue] = (issues.body as { data: { id: number }[] }).data;
    // A service may have no issues, and then the first entry is undefined and the id found so far
    // is kept.
    if (issue) otherIssue = issue.id;
  }
});
afterAll(() => h.server.close());

/**
 * Upper bound of the ids, 9007199254740991, as it appears in the refusal texts for service and
 * issue.
 */
const MAX = Number.MAX_SAFE_INTEGER;
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Gives the day in UTC as the first ten characters of the ISO form, such as '2031-01-15' from
 * '2031-01-15T09:30:00.000Z'. A calendar day elsewhere can be one behind UTC, so the past cases go
 * back two days, which is over in every time zone.
 */
const daysFromNow = (days: number) => new Date(Date.now() + days * DAY_MS).toISOString().slice(0, 10);
type Ask = { token?: string | null; body?: unknown; rawBody?: string; headers?: Record<string, string> };
/**
 * A token left out means the resident's, while null sends the request without one. `ask` is spread
 * first so that the token worked out here wins over the null.
 */
const book = (ask: Ask) =>
  h.client.call('POST', 'order/add-order', {
    ...ask,
    token: ask.token === undefined ? resident.token : (ask.token ?? undefined),
  });
/** The booking the app sends, with some members changed; undefined leaves one out. */
const changed = (members: Record<string, unknown>): Record<string, unknown> =>
  JSON.parse(JSON.stringify({ ...booking, ...members })) as Record<string, unknown>;
/**
 * Ending shared by the refusals of a number or a list where a text is wanted. An empty or blank
 * text is treated as missing instead, so '   ' as address answers that the field is required.
 */
const NOT_TEXT = 'must be a text.';

// Each refusal's status and text, as the app and the contract suite read them. Members are judged in the order
// service, issues, amount, photos, date, address, phone, description, a missing one where it stands; then the
// visit day and the catalogue; the token before the body, once read as JSON.
test.each<[string, () => Ask, number, string]>([
  ['no token and a bad body', () => ({ token: null, body: {} }), 401, 'Unauthenticated.'],
  ['an unknown token and no body', () => ({ token: 'not-a-token' }), 401, 'Unauthenticated.'],
  [
    'unknown token, broken JSON',
    () => ({ token: 'x', rawBody: '{"date":' }),
    400,
    'The request body is not valid JSON.',
  ],
  ['no body', () => ({}), 422, 'The request body must be a JSON object.'],
  ['a list', () => ({ rawBody: '[]' }), 422, 'The request body must be a JSON object.'],
  [
    'plain text',
    () => ({ rawBody: '{}', headers: { 'Content-Type': 'text/plain' } }),
    422,
    'The request body must be a JSON object.',
  ],
  ['an empty object', () => ({ body: {} }), 422, 'The service id field is required.'],
  ['only a bad date', () => ({ body: { date: 'x' } }), 422, 'The service id field is required.'],
  [
    'a word as service and nothing else',
    () => ({ body: { service_id: 'x' } }),
    422,
    'The service id field must be a whole number.',
  ],
  [
    'service zero',
    () => ({ body: changed({ service_id: 0, amount: -1 }) }),
    422,
    `The service id field must be between 1 and ${MAX}.`,
  ],
  [
    'no issues',
    () => ({ body: changed({ service_issue_id: undefined }) }),
    422,
    'The service issue id field is required.',
  ],
  [
    'no issues and no amount',
    () => ({ body: changed({ service_issue_id: null, amount: null }) }),
    422,
    'The service issue id field is required.',
  ],
  [
    'one issue not in a list',
    () => ({ body: changed({ service_issue_id: 5 }) }),
    422,
    'The service issue id field must be a list.',
  ],
  [
    'an empty list of issues',
    () => ({ body: changed({ service_issue_id: [] }) }),
    422,
    'The service issue id field must hold at least 1 entries.',
  ],
  [
    '101 issues',
    () => ({ body: changed({ service_issue_id: Array(101).fill(1) }) }),
    422,
    'The service issue id field must hold at most 100 entries.',
  ],
  [
    '101 bad issues',
    () => ({ body: changed({ service_issue_id: Array(101).fill('x') }) }),
    422,
    'The service issue id field must hold at most 100 entries.',
  ],
  [
    'a word as issue',
    () => ({ body: changed({ service_issue_id: ['x', 0] }) }),
    422,
    'The service issue id entry 1 field must be a whole number.',
  ],
  [
    'issue zero second',
    () => ({ body: changed({ service_issue_id: ['1', 0] }) }),
    422,
    `The service issue id entry 2 field must be between 1 and ${MAX}.`,
  ],
  [
    'a null issue',
    () => ({ body: changed({ service_issue_id: [1, 2, null] }) }),
    422,
    'The service issue id entry 3 field is required.',
  ],
  ['no amount', () => ({ body: changed({ amount: undefined, images: [] }) }), 422, 'The amount field is required.'],
  ['a negative amount', () => ({ body: changed({ amount: -1 }) }), 422, 'The amount field must be an amount of money.'],
  [
    'an amount to a tenth of a cent',
    () => ({ body: changed({ amount: '12.345' }) }),
    422,
    'The amount field must be an amount of money.',
  ],
  [
    'an amount of eleven digits',
    () => ({ body: changed({ amount: '12345678901' }) }),
    422,
    'The amount field must be an amount of money.',
  ],
  [
    'an amount beyond the bound',
    () => ({ body: changed({ amount: 1e11 }) }),
    422,
    'The amount field must be an amount of money.',
  ],
  [
    'an amount as a word',
    () => ({ body: changed({ amount: 'ten' }) }),
    422,
    'The amount field must be an amount of money.',
  ],
  ['true as amount', () => ({ body: changed({ amount: true }) }), 422, 'The amount field must be an amount of money.'],
  ['a signed amount', () => ({ body: changed({ amount: '+5' }) }), 422, 'The amount field must be an amount of money.'],
  [
    'a text amount, then no photo',
    () => ({ body: changed({ amount: ' 12.50 ', images: [] }) }),
    422,
    'The images field must hold at least 1 entries.',
  ],
  ['no photos', () => ({ body: changed({ images: undefined, date: 5 }) }), 422, 'The images field is required.'],
  ['one photo not in a list', () => ({ body: changed({ images: tinyPng }) }), 422, 'The images field must be a list.'],
  [
    'eleven photos',
    () => ({ body: changed({ images: Array(11).fill(tinyPng) }) }),
    422,
    'The images field must hold at most 10 entries.',
  ],
  [
    'a null photo',
    () => ({ body: changed({ images: [tinyPng, null] }) }),
    422,
    'The images entry 2 field is required.',
  ],
  [
    'a number as photo',
    () => ({ body: changed({ images: [tinyPng, 42] }) }),
    422,
    'The image 2 must be a data address of an image.',
  ],
  [
    'a web address as photo',
    () => ({ body: changed({ images: ['https://a.example/p.png'] }) }),
    422,
    'The image 1 must be a data address ("data:image/jpeg;base64,...").',
  ],
  [
    'a page as photo',
    () => ({ body: changed({ images: ['data:text/html;base64,PGI+'] }) }),
    422,
    'The image 1 must be a PNG, JPEG, WebP or GIF image.',
  ],
  [
    'broken Base64',
    () => ({ body: changed({ images: ['data:image/png;base64,iVBOR!!!'] }) }),
    422,
    'The image 1 is not valid Base64.',
  ],
  ['no date', () => ({ body: changed({ date: undefined, address: '' }) }), 422, 'The date field is required.'],
  ['an empty date', () => ({ body: changed({ date: '' }) }), 422, 'The date field is required.'],
  ['a number as date', () => ({ body: changed({ date: 20250101 }) }), 422, `The date field ${NOT_TEXT}`],
  [
    'eleven characters of date',
    () => ({ body: changed({ date: '2025-01-011' }) }),
    422,
    'The date field must not be longer than 10 characters.',
  ],
  [
    'a date without its zeros',
    () => ({ body: changed({ date: '2025-1-1' }) }),
    422,
    'The date field must be a date like 2024-11-23.',
  ],
  [
    'a day that is not',
    () => ({ body: changed({ date: '2031-02-29', address: '' }) }),
    422,
    'The date field must be a date like 2024-11-23.',
  ],
  [
    'a month that is not',
    () => ({ body: changed({ date: '2031-13-01' }) }),
    422,
    'The date field must be a date like 2024-11-23.',
  ],
  [
    'a year below 100',
    () => ({ body: changed({ date: '0099-12-31' }) }),
    422,
    'The date field must be a date like 2024-11-23.',
  ],
  [
    'a date and time',
    () => ({ body: changed({ date: '2031-01-01T' }) }),
    422,
    'The date field must not be longer than 10 characters.',
  ],
  ['no address', () => ({ body: changed({ address: undefined }) }), 422, 'The address field is required.'],
  ['a blank address', () => ({ body: changed({ address: '   ', phone: 5 }) }), 422, 'The address field is required.'],
  ['a list as address', () => ({ body: changed({ address: ['Unit 3'] }) }), 422, `The address field ${NOT_TEXT}`],
  [
    '256 characters of address',
    () => ({ body: changed({ address: 'a'.repeat(256) }) }),
    422,
    'The address field must not be longer than 255 characters.',
  ],
  ['no phone', () => ({ body: changed({ phone: null, description: '' }) }), 422, 'The phone field is required.'],
  ['a blank phone', () => ({ body: changed({ phone: '   ' }) }), 422, 'The phone field is required.'],
  [
    'a phone on two lines',
    () => ({ body: changed({ phone: '050\n123' }) }),
    422,
    'The phone field must not hold line breaks or other control characters.',
  ],
  [
    '41 characters of phone',
    () => ({ body: changed({ phone: '0'.repeat(41) }) }),
    422,
    'The phone field must not be longer than 40 characters.',
  ],
  ['no description', () => ({ body: changed({ description: undefined }) }), 422, 'The description field is required.'],
  ['a blank description', () => ({ body: changed({ description: '\t' }) }), 422, 'The description field is required.'],
  [
    '1001 characters of description',
    () => ({ body: changed({ description: 'd'.repeat(1001) }) }),
    422,
    'The description field must not be longer than 1000 characters.',
  ],
  ['a number as description', () => ({ body: changed({ description: 5 }) }), 422, `The description field ${NOT_TEXT}`],
  [
    'a visit two days ago',
    () => ({ body: changed({ date: daysFromNow(-2) }) }),
    422,
    'The visit date cannot be in the past.',
  ],
  [
    'a visit long ago, a real day',
    () => ({ body: changed({ date: '2024-02-29' }) }),
    422,
    'The visit date cannot be in the past.',
  ],
  [
    'a past visit and no address',
    () => ({ body: changed({ date: daysFromNow(-2), address: '' }) }),
    422,
    'The address field is required.',
  ],
  ['an unknown service', () => ({ body: changed({ service_id: 999999 }) }), 404, 'Service not found.'],
  [
    'an unknown service, a past visit',
    () => ({ body: changed({ service_id: 999999, date: '2020-01-01' }) }),
    422,
    'The visit date cannot be in the past.',
  ],
  [
    'an issue of another service',
    () => ({ body: changed({ service_issue_id: [otherIssue] }) }),
    422,
    'Some of the chosen issues do not belong to this service.',
  ],
  [
    'an unknown issue',
    () => ({ body: changed({ service_issue_id: [999999] }) }),
    422,
    'Some of the chosen issues do not belong to this service.',
  ],
  [
    'an unknown issue and broken Base64',
    () => ({ body: changed({ service_issue_id: [999999], images: ['data:image/png;base64,!'] }) }),
    422,
    'Some of the chosen issues do not belong to this service.',
  ],
])('booking, %s', async (_name, ask, status, message) => {
  // The rows hold functions because the table is built before `beforeAll` has filled `booking`,
  // `resident` and `otherIssue`; calling them here reads the finished values. Many bodies carry
  // two faults and expect the text of the earlier one: service 0 with an amount of -1 names the
  // service, and an empty address with a visit in the past names the address. Moving a check on
  // the server therefore shows up as a changed text.
  const answer = await book(ask());
  // The number of entries is judged before the entries, so 101 words as issues are too many and
  // not yet wrong, and entries are counted from 1 in the texts. For dates the length comes first,
  // so '2031-01-01T' with 11 characters is too long. Then form and calendar are checked:
  // '2031-02-29' fails since 2031 has no leap day, while '2024-02-29' is a real day and is refused
  // only for being past.
  expect([answer.status, answer.body]).toEqual([status, { message }]);
});

test('a booking takes ids as digits, a text amount and unknown members, and answers its record', async () => {
  const issueId = (booking.service_issue_id as number[])[0];
  // Digits in quotes count as ids, and the same issue given twice, once as text and once as
  // number, is no error. The amount is trimmed before it is read, so ' 12.50 ' passes where '+5'
  // and '12.345' do not.
  const body = changed({
    service_id: String(booking.service_id),
    service_issue_id: [String(issueId), issueId],
    amount: ' 12.50 ',
    extra: { a: 1 },
  });
  const answer = await book({ body });
  expect(answer.status).toBe(200);
  // The service was sent as text, yet the record must give it back as it stands in the catalogue.
  // Only the members named here are compared; the record may hold more.
  expect(answer.body).toMatchObject({
    message: 'Your service request has been received.',
    data: { service_id: booking.service_id, status: 'pending', date: booking.date, address: booking.address },
  });
});

// A page is one to six digits with a value of at least 1, given once. '000' has the right form but
// is zero, and '1234567' has a digit too many. '%2B1' is an encoded '+1'; a bare plus would reach
// the server as a blank. Unlike the operator's lists, this one refuses a bad value and does not
// fall back.
test.each<[string, number, string]>([
  ['order/order-detail?page=0', 422, 'The page must be a whole number from 1 upwards.'],
  ['order/order-detail?page=000', 422, 'The page must be a whole number from 1 upwards.'],
  ['order/order-detail?page=two', 422, 'The page must be a whole number from 1 upwards.'],
  ['order/order-detail?page=-1', 422, 'The page must be a whole number from 1 upwards.'],
  ['order/order-detail?page=%2B1', 422, 'The page must be a whole number from 1 upwards.'],
  ['order/order-detail?page=1.5', 422, 'The page must be a whole number from 1 upwards.'],
  ['order/order-detail?page=1234567', 422, 'The page must be a whole number from 1 upwards.'],
  ['order/order-detail?page=1&page=2', 422, 'The page must be a whole number from 1 upwards.'],
])('GET %s answers %i', async (path, status, message) => {
  const answer = await h.client.call('GET', path, { token: resident.token });
  expect([answer.status, answer.body]).toEqual([status, { message }]);
});

// The first row has a bad page as well as an unknown token and still answers 401, so the token is
// judged before the query. An undefined token sends none.
test.each([
  ['order/order-detail?page=two', 'not-a-token'],
  ['order/order-detail', undefined],
  ['payment/order-list', 'not-a-token'],
  ['payment/order-list', undefined],
])('GET %s with the token %s is refused', async (path, token) => {
  const answer = await h.client.call('GET', path, { token });
  expect([answer.status, answer.body]).toEqual([401, { message: 'Unauthenticated.' }]);
});

test('pages: none or an empty one is the first, beyond the last an empty one; unknown members ignored', async () => {
  // A resident without orders, since the shared one has a booking by now and its pages would not
  // be empty.
  const fresh = await h.make.newResident();
  // The empty answer for a given page. `last_page` stays 1 although there is nothing to show, and
  // `current_page` repeats the page asked for even when it lies beyond the last.
  const page = (current: number) => ({
    message: 'Service request bookings',
    data: { current_page: current, data: [], last_page: 1, per_page: 10, total: 0 },
  });
  // Leading zeros are dropped, so '000002' is page 2, and '999999' is the highest number that six
  // digits allow. The list of confirmed orders has no pages, so 'page=x' does not trouble it.
  const cases: [string, unknown][] = [
    ['order/order-detail', page(1)],
    ['order/order-detail?page=', page(1)],
    ['order/order-detail?page', page(1)],
    ['order/order-detail?page=000002&sort=x', page(2)],
    ['order/order-detail?page=999999', page(999999)],
    ['payment/order-list?page=x', { message: 'Confirmed orders', list: [] }],
  ];
  for (const [path, expected] of cases) {
    // The path is part of the comparison below, so a failure tells which of the cases broke.
    const answer = await h.client.call('GET', path, { token: fresh.token });
    expect([path, answer.status, answer.body]).toEqual([path, 200, expected]);
  }
});

// A photo whose text is no data address of a photo is refused in its place among the members, before a later
// member, the visit day and the catalogue are judged; its bytes are judged after them.
test.each<[string, Record<string, unknown>, string]>([
  ['a later member', { images: [42], date: 'x' }, 'The image 1 must be a data address of an image.'],
  [
    'a past visit',
    { images: [tinyPng, 'x'], date: '2020-01-01' },
    'The image 2 must be a data address ("data:image/jpeg;base64,...").',
  ],
  [
    'an unknown service',
    { service_id: 999999, images: ['data:text/plain;base64,AAAA'] },
    'The image 1 must be a PNG, JPEG, WebP or GIF image.',
  ],
])('a photo that is no data address goes before %s', async (_name, members, message) => {
  // In the second row a good photo stands before the bad one, and the text speaks of image 2: the
  // place in the list is counted from 1 and the good one is passed over.
  const answer = await book({ body: changed(members) });
  // The status is 422 in all three rows. For the unknown service that matters most, because with
  // proper photos the same id would answer 404.
  expect([answer.status, answer.body]).toEqual([422, { message }]);
});
