// npm start: installs what is missing, builds the web app when it is missing or older than its sources,
// then starts the reference backend (which creates and seeds its database on the first run) and
// serves app and API on one address.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: process.env });
  return result.status === 0;
}

/** The newest modification time under a path, leaving out test folders. */
function newest(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let latest = 0;
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    if (entry.name === '__tests__' || entry.name.startsWith('.')) continue;
    latest = Math.max(latest, newest(join(path, entry.name)));
  }
  return latest;
}

const needed = ['tsx', 'fastify', 'better-sqlite3', 'kysely', 'expo'];
if (needed.some((name) => !existsSync(join(root, 'node_modules', name)))) {
  console.log('Installing the packages (npm ci)...');
  if (!run(npm, ['ci', '--no-audit', '--no-fund'])) {
    console.error('npm ci failed; see above.');
    process.exit(1);
  }
}

const page = join(root, 'dist', 'index.html');
const sources = Math.max(
  ...['src', 'index.ts', 'app.json', 'app.config.ts', 'package.json'].map((name) => newest(join(root, name))),
);
if (!existsSync(page) || statSync(page).mtimeMs < sources) {
  console.log('Building the web app (npm run build:web)...');
  if (!run(npm, ['run', 'build:web'])) {
    if (!existsSync(page)) {
      console.error('The web build failed; see above.');
      process.exit(1);
    }
    console.warn('The web build failed; serving the previous build.');
  }
}

const dataDir = resolve(root, process.env.DATA_DIR ?? 'data');
if (!existsSync(join(dataDir, 'corvane.sqlite'))) {
  console.log(`First run: creating and seeding the database in ${dataDir}`);
}

const server = spawn(process.execPath, ['--import', 'tsx', join('server', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, DATA_DIR: dataDir },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
