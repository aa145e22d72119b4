import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { freshBackendPerTest, type Session } from './session';
import { openWelcome, shows, tap } from './steps';

// Pictures as drawn in the web build: the home banner fills its slides, and no picture is drawn out of shape.

let session: Session;
freshBackendPerTest((fresh) => (session = fresh));

/** Opens the home screen as a guest in a window of the given size (sizes are taken when the app starts). */
async function guestHome(page: Page, url: string, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  await openWelcome(page, url);
  await tap(page, 'Login as a Guest');
  await shows(page, 'Best Services');
}

/**
 * Pictures whose shown shape differs from their file's, as the audit measures them: images drawn to fill
 * their box (not covering or fitting it) whose width-to-height ratios differ by 0.05 or more.
 */
const outOfShape = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.images)
      .filter((image) => image.clientWidth > 1 && image.clientHeight > 1 && image.naturalWidth > 5)
      .filter((image) => getComputedStyle(image).objectFit === 'fill')
      .filter(
        (image) => Math.abs(image.naturalWidth / image.naturalHeight - image.clientWidth / image.clientHeight) >= 0.05,
      )
      .map((image) => `${image.src.split('/').pop()} at ${image.clientWidth} x ${image.clientHeight}`),
  );

for (const size of [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`at ${size.width} x ${size.height} the banner's pictures fill their slides and no picture is out of shape`, async () => {
    const { page, server } = session;
    await page.setViewportSize(size);
    await page.goto(server.url);
    await shows(page, 'CORVANE Ridozerozav');
    await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
    assert.deepEqual(await outOfShape(page), [], 'the first page');

    await guestHome(page, server.url, size);
    const pictures = page.getByTestId('slide-picture');
    assert.equal(await pictures.count(), 2);
    const gaps = await pictures.evaluateAll((all) =>
      all.map((picture) => {
        const slide = picture.parentElement as HTMLElement;
        const [outer, inner] = [slide.getBoundingClientRect(), picture.getBoundingClientRect()];
        return [inner.left - outer.left, outer.right - inner.right, inner.top - outer.top, outer.bottom - inner.bottom]
          .map((gap) => Math.round(gap))
          .join(' ');
      }),
    );
    assert.deepEqual(gaps, ['0 0 0 0', '0 0 0 0']);
    await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
    assert.deepEqual(await outOfShape(page), [], 'the home screen');
  });
}
