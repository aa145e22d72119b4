// The two web builds the page-load benchmarks compare: the app's and a blank Expo app's of the same SDK,
// built on the same installed packages in the same run. The blank app's project also serves the native
// bundle benchmark.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { root } from '../e2e/harness';

// Inside the repository, so that Metro finds the installed packages; the folder is ignored.
export const work = join(root, 'bench', '.work');
const blankDir = join(work, 'blank');

/** The one text the blank app shows. */
export const BLANK_TEXT = 'A blank Expo app';

/** Runs a build step offline, silent unless it fails. */
export function run(command: string, args: string[], cwd: string): void {
  try {
    execFileSync(command, args, { cwd, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, stdio: 'pipe' });
  } catch (error) {
    const { stdout, stderr } = error as { stdout?: Buffer; stderr?: Buffer };
    process.stderr.write(`${stdout ?? ''}${stderr ?? ''}`);
    throw error;
  }
}

/** The app's web build into `outputDir`, made as `npm run build:web` makes it. */
export function buildApp(outputDir: string): string {
  rmSync(outputDir, { recursive: true, force: true });
  run(process.execPath, ['--import', 'tsx', join(root, 'scripts', 'build-web.ts'), outputDir], root);
  return outputDir;
}

/** Writes the blank Expo app's project into `dir`: one screen with one text, nothing else. */
export function writeBlankProject(dir: string): string {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'blank', private: true, main: 'index.js' }));
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(
    join(dir, 'index.js'),
    `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>${BLANK_TEXT}</Text>
    </View>
  );
}

registerRootComponent(App);
`,
  );
  return dir;
}

/** The blank app's web build, exported by Expo and finished by the same build step as the app's. */
export function buildBlankApp(): string {
  writeBlankProject(blankDir);
  const outputDir = join(blankDir, 'dist');
  run(
    process.execPath,
    ['--import', 'tsx', join(root, 'scripts', 'build-web.ts'), outputDir, '--project', blankDir],
    root,
  );
  return outputDir;
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
