// How fast the first screen a newcomer sees comes up: the served web build in chromium, the CPU slowed 4x as
// on a mid-range phone, at 390 x 844, cold (nothing cached), until the onboarding page's first text shows.
// The baseline is a blank Expo app of the same SDK on the same installed packages, built and loaded the
// same way in the same run. Prints both medians of 7 loads, their ratio and the gzipped JavaScript that
// each needs before its first text. The app's page holds its first page drawn in; when the app's own code
// shows it (and the JavaScript needed until then) is measured in the same rounds and printed beside.
import { join } from 'node:path';

import { FIRST_SCREEN_BUDGET, loadFirstScreen, ONBOARDING_TEXT, type FirstScreenLoad } from '../e2e/first-screen';
import { launchBrowser, serveStatic } from '../e2e/harness';
import { BLANK_TEXT, buildApp, buildBlankApp, median, work } from './web-builds';

const LOADS = 7;
const CPU_SLOWDOWN = 4;
const GOAL_RATIO = 1.15;

async function main(): Promise<void> {
  console.log('building the app and the blank Expo app for the web ...');
  const appDist = buildApp(join(work, 'first-screen-app'));
  const blankDist = buildBlankApp();

  const app = await serveStatic(appDist);
  const blank = await serveStatic(blankDist);
  const browser = await launchBrowser();
  try {
    const runs: Record<'app' | 'byScript' | 'blank', FirstScreenLoad[]> = { app: [], byScript: [], blank: [] };
    const loads = {
      app: () => loadFirstScreen(browser, app.url, ONBOARDING_TEXT, { cpuSlowdown: CPU_SLOWDOWN }),
      byScript: () => loadFirstScreen(browser, app.url, ONBOARDING_TEXT, { cpuSlowdown: CPU_SLOWDOWN, byScript: true }),
      blank: () => loadFirstScreen(browser, blank.url, BLANK_TEXT, { cpuSlowdown: CPU_SLOWDOWN }),
    };
    for (let round = 0; round < LOADS; round++) {
      // Alternating which goes first spreads any drift of the machine over both.
      const order = round % 2 === 0 ? (['app', 'blank', 'byScript'] as const) : (['blank', 'app', 'byScript'] as const);
      for (const which of order) runs[which].push(await loads[which]());
    }
    const appMs = median(runs.app.map((load) => load.ms));
    const byScriptMs = median(runs.byScript.map((load) => load.ms));
    const blankMs = median(runs.blank.map((load) => load.ms));
    const ratio = appMs / blankMs;
    const row = (name: string, ms: number, bytes: number) =>
      `  ${name.padEnd(16)} ${ms.toFixed(0).padStart(6)} ms   ${String(bytes).padStart(7)} B gzipped JS before it`;
    console.log(`first screen, median of ${LOADS} cold loads, CPU ${CPU_SLOWDOWN}x slower, 390 x 844:`);
    console.log(row('corvane', appMs, runs.app[0].gzipped));
    console.log(row('blank Expo app', blankMs, runs.blank[0].gzipped));
    console.log(row("corvane's code", byScriptMs, runs.byScript[0].gzipped) + ' (the app itself takes over)');
    console.log(
      `  ratio ${ratio.toFixed(2)}x (goal at most ${GOAL_RATIO}x); the code's own ${(byScriptMs / blankMs).toFixed(2)}x`,
    );
    console.log(`  first-screen JavaScript ${runs.byScript[0].gzipped} B of ${FIRST_SCREEN_BUDGET} B allowed`);
    console.log(
      `  loads (ms): corvane ${runs.app.map((l) => l.ms.toFixed(0)).join(' ')}; blank ${runs.blank.map((l) => l.ms.toFixed(0)).join(' ')}`,
    );
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
