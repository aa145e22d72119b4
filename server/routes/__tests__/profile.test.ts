/*
 * Covers reading and editing a resident's profile, replacing the profile photo, and the addresses
 * that answers carry. The profile tests share one server but each makes a new resident, since the
 * contract number can be set only once per account. The last test starts a second server, because
 * the public origin is given at start-up.
 */
import { tinyPng } from '../../contract/context';
import { type Harness, startHarness, storedPhotos } from '../../testing/helpers';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.server.close());

type Profile = Record<string, string>;
const profileOf = (answer: { body: unknown }) => (answer.body as { data: Profile }).data;

test('the contract number is written once, while none is on record', async () => {
  const resident = await h.make.newResident();
  const edit = (contract_id: string) =>
    h.client.call('POST', 'userProfile/edit', { token: resident.token, body: { contract_id } });
  expect(profileOf(await h.client.call('GET', 'userProfile/detail', { token: resident.token })).contract_id).toBe('');
  expect(profileOf(await edit('CT-1')).contract_id).toBe('CT-1');
  // Sending the recorded number again is accepted, so a form that posts every field back still
  // saves.
  expect(profileOf(await edit('CT-1')).contract_id).toBe('CT-1');
  const changed = await edit('CT-2');
  expect([changed.status, (changed.body as { message: string }).message]).toEqual([
    422,
    'The contract number cannot be changed once it is on record.',
  ]);
  // An empty value is no attempt to change or clear the number: the edit passes and CT-1 stays.
  expect(profileOf(await edit('')).contract_id).toBe('CT-1');
});

test('the full name is split into first and last name and read back whole', async () => {
  const resident = await h.make.newResident();
  const answer = await h.client.call('POST', 'userProfile/edit', {
    token: resident.token,
    body: { full_name: '  Mary Ann   Smith ' },
  });
  // Outer spaces go, inner runs shrink to one, and the first word becomes the first name with all
  // the rest as the last name.
  expect(profileOf(answer)).toEqual(
    expect.objectContaining({ first_name: 'Mary', last_name: 'Ann Smith', full_name: 'Mary Ann Smith' }),
  );
  // Only spaces counts as no name and is refused.
  const blank = await h.client.call('POST', 'userProfile/edit', { token: resident.token, body: { full_name: '   ' } });
  expect(blank.status).toBe(422);
});

test('a new photo replaces the old file; answers carry absolute addresses', async () => {
  const resident = await h.make.newResident();
  const first = profileOf(
    await h.client.call('POST', 'userProfile/imageUpdate', { token: resident.token, body: { image: tinyPng } }),
  );
  const second = profileOf(
    await h.client.call('POST', 'userProfile/edit', {
      token: resident.token,
      body: { image: tinyPng, full_name: 'Casey Contract', phone: '' },
    }),
  );
  expect(second.profile_image).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/photos\/[a-f0-9]{32}\.png$/);
  // The same picture is sent both times, so a file name derived from its content would fail here.
  expect(second.profile_image).not.toBe(first.profile_image);
  const nameOf = (url: string) => url.split('/').pop()!;
  const stored = await storedPhotos(h.server);
  // Looks into the storage itself: the replaced file must be gone, not just no longer linked.
  expect([stored.includes(nameOf(first.profile_image)), stored.includes(nameOf(second.profile_image))]).toEqual([
    false,
    true,
  ]);
  const served = await fetch(second.profile_image);
  expect([served.status, served.headers.get('content-type'), served.headers.get('x-content-type-options')]).toEqual([
    200,
    'image/png',
    'nosniff',
  ]);
});

test('PUBLIC_URL sets the origin of every address', async () => {
  const other = await startHarness({ publicUrl: 'https://corvane.example.org' });
  // Closing in `finally` stops this extra server even when the expectation fails; `afterAll`
  // closes only the shared one.
  try {
    const catalogue = await other.client.call('GET', 'service');
    expect((catalogue.body as { data: { image: string }[] }).data[0].image).toMatch(
      /^https:\/\/corvane\.example\.org\/api\/assets\/services\//,
    );
  } finally {
    await other.server.close();
  }
});
