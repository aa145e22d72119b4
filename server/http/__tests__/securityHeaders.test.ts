/*
 * Checks the headers that every kind of answer should carry, and the caching rules for private and
 * public content. The first test starts a server for each public address setting, because the
 * policy and HSTS depend on it. The second signs a resident in and compares personal answers with
 * a service picture.
 */
import { startHarness } from '../../testing/helpers';
import { startTestServer } from '../../testing/testServer';

test.each([
  ['https://app.example.org', true],
  ['http://app.example.org', false],
  [null, false],
])('with PUBLIC_URL %s the answers carry the policy, HSTS only over https', async (publicUrl, hsts) => {
  const server = await startTestServer({ publicUrl });
  try {
    // The start page, a working API route and an unknown one: the headers must also be on a 404.
    for (const path of ['', 'api/service', 'api/nowhere']) {
      const answer = await fetch(`${server.url}${path}`);
      const csp = answer.headers.get('content-security-policy') ?? '';
      // The path is part of the compared value, so a failure says which address it was.
      expect([path, csp.includes("frame-ancestors 'none'"), csp.includes("script-src 'self';")]).toEqual([
        path,
        true,
        true,
      ]);
      if (publicUrl) expect(csp).toContain(`img-src 'self' ${publicUrl} data: blob:`);
      // A missing header reads as null. Only the https row expects it; plain http and no public
      // address do not.
      expect(answer.headers.get('strict-transport-security') !== null).toBe(hsts);
      expect(answer.headers.get('referrer-policy')).toBe('same-origin');
    }
  } finally {
    await server.close();
  }
});

test('answers with personal data are never stored; public pictures keep their own caching', async () => {
  const h = await startHarness();
  try {
    const resident = await h.make.newResident();
    const token = resident.token;
    const asked: [string, RequestInit][] = [
      ['api/userProfile/detail', { headers: { authorization: `Bearer ${token}` } }],
      ['api/order/order-detail', { headers: { authorization: `Bearer ${token}` } }],
      ['api/notification', { headers: { authorization: `Bearer ${token}` } }],
      ['operator/outbox', { headers: { authorization: `Bearer ${h.server.operatorKey}` } }],
      [
        'api/customerLogin',
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: resident.email, password: resident.password, fcm_token: null }),
        },
      ],
    ];
    for (const [path, init] of asked) {
      const answer = await fetch(`${h.server.url}${path}`, init);
      // The status is compared along with the header, so an error answer that happens to be
      // uncached cannot pass for the personal data.
      expect([path, answer.status, answer.headers.get('cache-control')]).toEqual([path, 200, 'no-store']);
    }
    const services = (await (await fetch(`${h.server.apiUrl}service`)).json()) as { data: { image: string }[] };
    // The picture is fetched from the address the service list gives, with no token, and may be
    // cached for 86,400 seconds, one day.
    const picture = await fetch(services.data[0].image);
    expect(picture.headers.get('cache-control')).toBe('public, max-age=86400');
  } finally {
    await h.server.close();
  }
});
