/*
 * Checks the exact status and message that the profile routes answer, against one started server
 * and one resident shared by every test here. The tables hold requests and expected answers; ask
 * sends the two writing routes' requests with the resident's token unless a row says otherwise,
 * while the token refusals go through the client directly. Refusals come first, then the rules in
 * which the two writing routes differ, and last an edit whose stored result is read back through
 * the details route. Accepted edits stay on the shared resident, so a test that depends on a value
 * must first write it itself.
 */
import { tinyPng } from '../../contract/context';
import { type Harness, type Resident, startHarness } from '../../testing/helpers';

let h: Harness;
let resident: Resident;
// The bound is 122,880 bytes, about 0.117 MB, which the refusal text rounds to 0.1 MB. The
// oversize row adds 133,120 bytes to a tiny image, so it lands just above this; raising the bound
// means changing that row and its message too.
beforeAll(async () => {
  // 0.1 MB a photo, so that an oversize photo stays small.
  h = await startHarness({ photoMaxBytes: 120 * 1024 });
  resident = await h.make.newResident();
});
afterAll(() => h.server.close());

/**
 * A token left out and a null token differ: the first stands for the resident's own in ask, the
 * second for no token. rawBody carries text that need not be valid JSON, such as '{"phone":',
 * which body cannot express.
 */
type Ask = { token?: string | null; body?: unknown; rawBody?: string; headers?: Record<string, string> };
type Path = 'userProfile/edit' | 'userProfile/imageUpdate';
/**
 * The computed token must follow the spread, or a null from the request would overwrite it. With
 * {} the resident's token is sent, with { token: null } none, and with 'not-a-token' that text. A
 * plain ?? on resident.token would turn the null case into a signed-in request.
 */
const ask = (path: Path, request: Ask) =>
  h.client.call('POST', path, {
    ...request,
    token: request.token === undefined ? resident.token : (request.token ?? undefined),
  });

/**
 * Only the part after the comma is Base64, so the head is cut off before decoding. The bare bytes
 * can then be wrapped in other heads or made longer by the rows below.
 */
const png = Buffer.from(tinyPng.slice(tinyPng.indexOf(',') + 1), 'base64');
/**
 * Ten bytes are enough here: the edit route accepts them as image/jpeg further down, and both
 * routes refuse them under an image/png head.
 */
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
/**
 * The type goes in unaltered, so it can carry parameters: 'IMAGE/JPEG;name=me' gives
 * "data:IMAGE/JPEG;name=me;base64,...".
 */
const address = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`;
const CONTROLS = 'must not hold line breaks or other control characters.';
const NO_ADDRESS = 'The image must be a data address ("data:image/jpeg;base64,...").';
const NO_PHOTO_TYPE = 'The image must be a PNG, JPEG, WebP or GIF image.';

// Three rows pair a bad token with a body that would fail too, such as phone: 5. The 401 shows
// that the token is judged before the members of the body.
test.each<[string, 'GET' | 'POST', string, Ask]>([
  ['the details without a token', 'GET', 'userProfile/detail', { token: null }],
  ['the details with an unknown token', 'GET', 'userProfile/detail', { token: 'not-a-token' }],
  ['an edit without a token and with a bad body', 'POST', 'userProfile/edit', { token: null, body: { phone: 5 } }],
  ['an edit with an unknown token and no body', 'POST', 'userProfile/edit', { token: 'not-a-token' }],
  ['a photo with an unknown token and no photo', 'POST', 'userProfile/imageUpdate', { token: 'not-a-token', body: {} }],
])('profile refuses %s', async (_name, method, path, request) => {
  // Unlike in ask, a token left out is not replaced by the resident's here, so each row has to
  // state its token.
  const answer = await h.client.call(method, path, { ...request, token: request.token ?? undefined });
  expect([answer.status, answer.body]).toEqual([401, { message: 'Unauthenticated.' }]);
});

// The refusals both writing routes give, as the app and the contract suite read them. Members are judged in
// the order full name, phone, floor number, unit number, contract id, and the photo after them.
const bothRoutes: [string, Ask, number, string][] = [
  [
    'unknown token, broken JSON',
    { token: 'not-a-token', rawBody: '{"phone":' },
    400,
    'The request body is not valid JSON.',
  ],
  ['no body', {}, 422, 'The request body must be a JSON object.'],
  ['a list', { rawBody: '[]' }, 422, 'The request body must be a JSON object.'],
  [
    'plain text',
    { rawBody: '{}', headers: { 'Content-Type': 'text/plain' } },
    422,
    'The request body must be a JSON object.',
  ],
  ['a number as full name', { body: { full_name: 5, phone: 5 } }, 422, 'The full name field must be a text.'],
  ['an empty full name', { body: { full_name: '', image: 'x' } }, 422, 'The full name field is required.'],
  ['a blank full name', { body: { full_name: ' \u00a0 ', phone: 5 } }, 422, 'The full name field is required.'],
  ['a full name with a line break', { body: { full_name: 'Ann\nSmith' } }, 422, `The full name field ${CONTROLS}`],
  ['blanks and a tab as full name', { body: { full_name: ' \t ' } }, 422, `The full name field ${CONTROLS}`],
  ['a direction override', { body: { full_name: 'Ann \u202e' } }, 422, `The full name field ${CONTROLS}`],
  [
    '201 characters',
    { body: { full_name: 'a'.repeat(201) } },
    422,
    'The full name field must not be longer than 200 characters.',
  ],
  [
    '201 blanks',
    { body: { full_name: ' '.repeat(201) } },
    422,
    'The full name field must not be longer than 200 characters.',
  ],
  [
    'a number as phone',
    { body: { full_name: 'Ann', phone: 5, floor_number: 5 } },
    422,
    'The phone field must be a text.',
  ],
  ['a phone with a line break', { body: { phone: '050\n1' } }, 422, `The phone field ${CONTROLS}`],
  [
    '41 characters of phone',
    { body: { phone: '0'.repeat(41) } },
    422,
    'The phone field must not be longer than 40 characters.',
  ],
  [
    'an empty floor',
    { body: { phone: '', floor_number: '', unit_number: 5 } },
    422,
    'The floor number field is required.',
  ],
  ['a list as floor', { body: { floor_number: ['1'] } }, 422, 'The floor number field must be a text.'],
  [
    '51 characters of floor',
    { body: { floor_number: '1'.repeat(51) } },
    422,
    'The floor number field must not be longer than 50 characters.',
  ],
  [
    'an empty unit',
    { body: { floor_number: '1', unit_number: '', contract_id: 5 } },
    422,
    'The unit number field is required.',
  ],
  ['true as unit', { body: { unit_number: true } }, 422, 'The unit number field must be a text.'],
  [
    '51 characters of unit',
    { body: { unit_number: 'u'.repeat(51) } },
    422,
    'The unit number field must not be longer than 50 characters.',
  ],
  ['a number as contract', { body: { contract_id: 5, image: 5 } }, 422, 'The contract id field must be a text.'],
  [
    '101 characters of contract',
    { body: { contract_id: 'c'.repeat(101) } },
    422,
    'The contract id field must not be longer than 100 characters.',
  ],
  [
    'a number as photo',
    { body: { full_name: 'Ann', image: 42 } },
    422,
    'The image must be a data address of an image.',
  ],
  ['an object as photo', { body: { image: { uri: 'x' } } }, 422, 'The image must be a data address of an image.'],
  ['an empty photo', { body: { image: '' } }, 422, NO_ADDRESS],
  ['a web address as photo', { body: { image: 'https://example.com/a.png' } }, 422, NO_ADDRESS],
  ['a photo without base64', { body: { image: 'data:image/png,abc' } }, 422, NO_ADDRESS],
  [
    'a head beyond 200 characters',
    { body: { image: address(`image/png;name=${'a'.repeat(200)}`, png) } },
    422,
    NO_ADDRESS,
  ],
  ['a page as photo', { body: { image: address('text/html', Buffer.from('<b>')) } }, 422, NO_PHOTO_TYPE],
  ['a drawing as photo', { body: { image: address('image/svg+xml', Buffer.from('<svg/>')) } }, 422, NO_PHOTO_TYPE],
  ['broken Base64', { body: { image: 'data:image/png;base64,iVBOR!!!' } }, 422, 'The image is not valid Base64.'],
  ['no bytes', { body: { image: 'data:image/png;base64,' } }, 422, 'The image is not valid Base64.'],
  [
    'over the bound',
    { body: { image: address('image/png', Buffer.concat([png, Buffer.alloc(130 * 1024)])) } },
    422,
    'The image is larger than 0.1 MB.',
  ],
  [
    'bytes of another type',
    { body: { image: address('image/png', jpeg) } },
    422,
    'The image is not the image type it claims to be.',
  ],
];

// Every row has to be refused alike by both routes, so nothing belongs in the table that only one
// of them refuses. A body without a photo fits only if an earlier member fails: 201 characters of
// full name are refused for their length on the photo route as well, before the missing photo
// matters.
describe.each<[Path]>([['userProfile/edit'], ['userProfile/imageUpdate']])('%s', (path) => {
  // Many rows hold a second fault to pin the order. With an empty phone, an empty floor and unit
  // 5, the floor is named: an empty phone passes and the unit is not reached. Within one member,
  // length comes before blankness (201 blanks are too long), and control characters come before
  // blankness (' \t ' is not called missing).
  test.each(bothRoutes)('%s', async (_name, request, status, message) => {
    const answer = await ask(path, request);
    expect([answer.status, answer.body]).toEqual([status, { message }]);
  });
});

// Null counts as left out: the edit route accepts a body of nulls, while the photo route answers
// that the image is required. That check comes after the other members, so full_name: 5 beside a
// null image is refused for the name.
test('a photo is needed to update the photo, not to edit; either takes one with parameters in any case', async () => {
  const cases: [Path, unknown, number, string][] = [
    ['userProfile/imageUpdate', {}, 422, 'The image field is required.'],
    ['userProfile/imageUpdate', { image: null, full_name: 5 }, 422, 'The full name field must be a text.'],
    ['userProfile/imageUpdate', { image: null }, 422, 'The image field is required.'],
    ['userProfile/edit', { image: null, phone: null, floor_number: null }, 202, 'Profile updated successfully'],
    ['userProfile/edit', {}, 202, 'Profile updated successfully'],
    ['userProfile/edit', { image: address('IMAGE/JPEG;name=me', jpeg) }, 202, 'Profile updated successfully'],
    ['userProfile/imageUpdate', { image: tinyPng, extra: [1] }, 200, 'Profile photo updated successfully'],
  ];
  for (const [path, body, status, message] of cases) {
    const answer = await ask(path, { body });
    // Path and body stand on both sides of the comparison, so they cannot fail it; they only show
    // which case of the loop went wrong.
    const got = [path, body, answer.status, (answer.body as { message: string }).message];
    expect(got).toEqual([path, body, status, message]);
  }
});

test('an edit answers the whole profile and changes only the members it names; the details read the same', async () => {
  // Outer blanks go and the inner double blank becomes one, giving 'Ann Lee Smith'; the first word
  // is the first name and the rest, 'Lee Smith', the last name. Phone and contract id may be
  // emptied, unlike floor and unit number.
  const edited = await ask('userProfile/edit', {
    body: { full_name: ' Ann  Lee Smith ', phone: '', floor_number: '3', unit_number: '12', contract_id: '' },
  });
  // Reading after the edit shows that the edit's answer is what was stored: the whole data object
  // must be equal, not just the members listed below.
  const details = await h.client.call('GET', 'userProfile/detail', { token: resident.token });
  expect(edited.status).toBe(202);
  expect(details.body).toEqual({ message: 'Profile details', data: (edited.body as { data: unknown }).data });
  expect((details.body as { data: unknown }).data).toMatchObject({
    first_name: 'Ann',
    last_name: 'Lee Smith',
    full_name: 'Ann Lee Smith',
    phone: '',
    floor_number: '3',
    unit_number: '12',
    contract_id: '',
  });
  // Only the unit number is sent. The name and floor expected below come from the edit above, so
  // this call must stay after it.
  const again = await ask('userProfile/edit', { body: { unit_number: '14' } });
  const profile = (again.body as { data: unknown }).data;
  expect(profile).toMatchObject({ full_name: 'Ann Lee Smith', floor_number: '3', unit_number: '14' });
});
