/*
 * Starts a server for each public address and checks the security headers on the start page, an
 * API answer and an unknown API path. HSTS must appear for an https address only, and a configured
 * address must be listed as an image source.
 */
import { startTestServer } from '../testing';

test.each([
  ['https://app.example.org', true],
  ['http://app.example.org', false],
  [null, false],
])('with PUBLIC_URL %s the answers carry the policy, HSTS only over https', async (publicUrl, hsts) => {
  const server = await startTestServer({ publicUrl });
  try {
    for (const path of ['', 'api/service', 'api/nowhere']) {
      const answer = await fetch(`${server.url}${path}`);
      const csp = answer.headers.get('content-security-policy') ?? '';
      expect([path, csp.includes("frame-ancestors 'none'"), csp.includes("script-src 'self';")]).toEqual([
        path,
        true,
        true,
      ]);
      if (publicUrl) expect(csp).toContain(`img-src 'self' ${publicUrl} data: blob:`);
      expect(answer.headers.get('strict-transport-security') !== null).toBe(hsts);
      expect(answer.headers.get('referrer-policy')).toBe('same-origin');
    }
  } finally {
    await server.close();
  }
});
