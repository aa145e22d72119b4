import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import type { TestServer } from '../server/testing/testServer';
import type { PolicyWatch } from './policy-watch';
import { freshBackendPerTest } from './session';
import { signIn } from './steps';

// The web build runs under the server's Content-Security-Policy; every browser test fails on a violation
// (see session.ts), and the walk through every screen is the accessibility test's.

let server: TestServer;
let page: Page;
let policy: PolicyWatch;

freshBackendPerTest((session) => ({ server, page, policy } = session));

test('the page is served with its policy and no framing, and signs in without a violation', async () => {
  const answer = await fetch(server.url);
  const csp = answer.headers.get('content-security-policy') ?? '';
  for (const directive of [
    "script-src 'self'",
    "style-src 'self'",
    "frame-ancestors 'none'",
    "img-src 'self' data: blob:",
    "connect-src 'self'",
  ]) {
    assert.ok(csp.includes(directive), `the policy has ${directive}: ${csp}`);
  }
  assert.doesNotMatch(csp, /unsafe-inline|unsafe-eval/);
  assert.equal(answer.headers.get('referrer-policy'), 'same-origin');
  assert.equal(answer.headers.get('x-frame-options'), 'DENY');
  await signIn(page, server.url, server.demo.email, server.demo.password);
  assert.deepEqual(await policy.violations(), []);
  // On a touch screen the stack keeps the page as tall as the window, within the policy.
  const heights = await page.evaluate(() => ({
    window: window.innerHeight,
    unit: getComputedStyle(document.documentElement).getPropertyValue('--vh').trim(),
    body: document.body.getBoundingClientRect().height,
  }));
  assert.deepEqual(heights, { window: heights.window, unit: `${heights.window / 100}px`, body: heights.window });
});

test('an inline script is refused and reported, so a violation cannot pass unseen', async () => {
  await page.goto(server.url);
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.inlineRan = true';
    document.body.append(script);
  });
  // The violation is reported asynchronously, after the append has returned; reading the list
  // without this wait could find it still empty.
  await page.waitForFunction(() => (window.policyViolations ?? []).length > 0);
  assert.equal(await page.evaluate(() => (window as unknown as { inlineRan?: boolean }).inlineRan), undefined);
  const seen = await policy.violations();
  assert.ok(
    seen.some((line) => line.startsWith('script-src')),
    seen.join('\n'),
  );
  // Seen on purpose: the harness would fail the test for it.
  await policy.clear();
});
