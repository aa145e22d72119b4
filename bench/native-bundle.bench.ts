// How heavy the phones' JavaScript is: the Android and iOS Hermes bundles (bytecode) of the app against a
// blank Expo app's of the same SDK, both exported by `expo export` as `npm run build:native` exports the
// app, on the same installed packages in the same run. The sizes do not depend on the machine's load, so
// one build each is enough. Prints each size, the ratio and its goal (failing the run when missed), then
// the packages whose minified code weighs most in the app's Android bundle beyond what the blank app has.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { root } from '../e2e/harness';
import { run, work, writeBlankProject } from './web-builds';

const PLATFORMS = ['android', 'ios'] as const;
type Platform = (typeof PLATFORMS)[number];
const GOAL_RATIO = 2;
const HEAVIEST = 12;

const expo = join(root, 'node_modules', '.bin', 'expo');

/** Exports `project` for `platform` into `outputDir`; gives the written bundle's path. */
function exportBundle(project: string, platform: Platform, outputDir: string, extra: string[] = []): string {
  run(expo, ['export', '--platform', platform, '--output-dir', outputDir, ...extra], project);
  const metadata = JSON.parse(readFileSync(join(outputDir, 'metadata.json'), 'utf8')) as {
    fileMetadata: Record<string, { bundle: string }>;
  };
  return join(outputDir, metadata.fileMetadata[platform].bundle);
}

/** The package (or the app's own folder) a source of the bundle belongs to. */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.startsWith('/') || source.startsWith('.') ? 'the app itself' : 'the bundle frame';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** Minified bytes of a plain JavaScript export with its source map, by package. */
function bytesByPackage(bundle: string): Map<string, number> {
  // Loaded here only: the source-map reader ships with Metro.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { TraceMap, eachMapping } = require('@jridgewell/trace-mapping') as typeof import('@jridgewell/trace-mapping');
  const lines = readFileSync(bundle, 'utf8').split('\n');
  const segments: { line: number; column: number; source: string | null }[] = [];
  eachMapping(new TraceMap(readFileSync(`${bundle}.map`, 'utf8')), (m) =>
    segments.push({ line: m.generatedLine, column: m.generatedColumn, source: m.source }),
  );
  segments.sort((a, b) => a.line - b.line || a.column - b.column);
  const bytes = new Map<string, number>();
  segments.forEach((segment, i) => {
    const next = segments[i + 1];
    const end = next?.line === segment.line ? next.column : lines[segment.line - 1].length + 1;
    const name = packageOf(segment.source ?? '');
    bytes.set(name, (bytes.get(name) ?? 0) + end - segment.column);
  });
  return bytes;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

function main(): void {
  const blank = writeBlankProject(join(work, 'blank-native'));
  const out = join(work, 'native-bundle');
  const sizes = { app: {} as Record<Platform, number>, blank: {} as Record<Platform, number> };
  for (const platform of PLATFORMS) {
    console.log(`exporting the app and the blank Expo app for ${platform} ...`);
    sizes.app[platform] = statSync(exportBundle(root, platform, join(out, `app-${platform}`))).size;
    sizes.blank[platform] = statSync(exportBundle(blank, platform, join(out, `blank-${platform}`))).size;
  }
  console.log('Hermes bundles (bytecode), as `npm run build:native` exports them:');
  for (const platform of PLATFORMS) {
    const ratio = sizes.app[platform] / sizes.blank[platform];
    const met = ratio <= GOAL_RATIO;
    console.log(
      `  ${platform.padEnd(8)} corvane ${kb(sizes.app[platform]).padStart(8)}   blank Expo app ${kb(sizes.blank[platform]).padStart(8)}   ratio ${ratio.toFixed(2)}x (goal at most ${GOAL_RATIO}x): ${met ? 'met' : 'MISSED'}`,
    );
    if (!met) process.exitCode = 1;
  }

  const plain = ['--no-bytecode', '--source-maps'];
  const app = bytesByPackage(exportBundle(root, 'android', join(out, 'app-android-js'), plain));
  const base = bytesByPackage(exportBundle(blank, 'android', join(out, 'blank-android-js'), plain));
  const beyond = [...app]
    .map(([name, bytes]) => [name, bytes - (base.get(name) ?? 0)] as const)
    .filter(([, bytes]) => bytes > 0)
    .sort((a, b) => b[1] - a[1]);
  const total = beyond.reduce((sum, [, bytes]) => sum + bytes, 0);
  console.log(`heaviest beyond the blank app (Android, minified JavaScript, ${kb(total)} in all):`);
  for (const [name, bytes] of beyond.slice(0, HEAVIEST)) console.log(`  ${kb(bytes).padStart(8)}  ${name}`);
}

main();
