import assert from 'node:assert/strict';
import { test } from 'node:test';

import { FIRST_SCREEN_BUDGET, loadFirstScreen, ONBOARDING_TEXT } from './first-screen';
import { servedWebBuild } from './session';

const build = servedWebBuild();

// The page shows the first page drawn into the HTML before any script; the budget is for the app's own.
test('the onboarding page needs at most 200 KB of gzipped JavaScript before the app shows it', async () => {
  const load = await loadFirstScreen(build.browser, build.url, ONBOARDING_TEXT, { byScript: true });
  const listing = load.scripts.map((script) => `${script.url} ${script.gzipped} B`).join('\n');
  assert.ok(load.scripts.length > 0, 'no script was fetched before the first screen');
  assert.ok(
    load.gzipped <= FIRST_SCREEN_BUDGET,
    `${load.gzipped} B of gzipped JavaScript before the first screen, over ${FIRST_SCREEN_BUDGET} B:\n${listing}`,
  );
  console.log(`first screen: ${load.gzipped} B gzipped JavaScript (budget ${FIRST_SCREEN_BUDGET} B)\n${listing}`);
});
