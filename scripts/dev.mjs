// npm run dev: the everyday loop with hot reload. The reference backend from its sources (as npm run server)
// and Expo's dev server (npx expo start) side by side, the app pointed at the backend rather than at Metro,
// which answers the app's own origin. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const port = process.env.PORT || '8080';
// A phone on the LAN cannot reach localhost: give EXPO_PUBLIC_BASEURL with the laptop's address there.
const baseUrl = process.env.EXPO_PUBLIC_BASEURL || `http://localhost:${port}/api/`;

// Expo's CLI reads .env itself; the server is given it.
const envFile = existsSync(join(root, '.env')) ? ['--env-file=.env'] : [];
const server = spawn(process.execPath, [...envFile, '--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, PORT: port },
});
const expo = spawn(npx, ['expo', 'start', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, EXPO_PUBLIC_BASEURL: baseUrl },
});
console.log(`The app talks to the backend at ${baseUrl}`);

const children = [server, expo];
let stopping = false;
const stop = (signal) => {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill(signal);
};
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal));
// One stopping stops the other, and the loop ends with the first one's code.
let code = null;
for (const child of children) {
  child.on('exit', (exitCode, signal) => {
    code ??= exitCode ?? (signal ? 1 : 0);
    stop('SIGTERM');
    if (children.every((each) => each.exitCode !== null || each.signalCode !== null)) process.exit(code);
  });
}
