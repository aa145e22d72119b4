// Compiles the Android and iOS bundles (Hermes bytecode) and runs prebuild in a throw-away copy,
// so the device builds' JavaScript and native configuration are checked without an SDK.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, rmSync, symlinkSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const tmp = join(root, '.tmp');
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
const expo = join(root, 'node_modules', '.bin', 'expo');

function run(args, cwd = root) {
  console.log(`> expo ${args.join(' ')}`);
  execFileSync(expo, args, { cwd, env, stdio: 'inherit' });
}

for (const platform of ['android', 'ios']) {
  run(['export', '--platform', platform, '--output-dir', join(tmp, `export-${platform}`)]);
}

const copy = join(tmp, 'prebuild');
rmSync(copy, { recursive: true, force: true });
mkdirSync(copy, { recursive: true });
for (const entry of ['app.json', 'app.config.ts', 'package.json', 'index.ts', 'src', 'tsconfig.json']) {
  cpSync(join(root, entry), join(copy, entry), { recursive: true });
}
symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
run(['prebuild', '--platform', 'android', '--no-install', '--clean'], copy);
console.log('native builds checked');
