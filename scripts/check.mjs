// The quick loop. `npm run check`: the type check, the lint, the import rules and Jest (app and server on
// SQLite) side by side. `npm run check:changed [-- <revision>]`: the same for what changed since the
// revision (default main, committed or not): lint and Prettier on the changed files, the import rules on
// the modules that reach them, Jest on the tests that import them. Other arguments go to Jest.
import { Buffer } from 'node:buffer';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const args = process.argv.slice(2);
const changedMode = args[0] === '--changed';
const jestArgs = changedMode ? args.slice(1) : args;
const base = changedMode && jestArgs[0] && !jestArgs[0].startsWith('-') ? jestArgs.shift() : 'main';

const npx = (...command) => ['npx', '--no-install', ...command];

/** Files every test depends on without importing them: a change to one runs all of Jest. */
const testWide =
  /^((server\/)?package(-lock)?\.json|jest\.[\w.]+|tsconfig\.json|babel\.config\.js|(src|server)\/testing\/(\w+Environment\.ts|jest[\w.]*\.[jt]s|babel\w*\.js))$/;

function git(...gitArgs) {
  const run = spawnSync('git', gitArgs, { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`git ${gitArgs.join(' ')}: ${run.stderr.trim()}`);
  return run.stdout.split('\n').filter(Boolean);
}

/** The files that differ from the revision's common ancestor with HEAD, in commits, the index or the tree. */
function changedFiles() {
  const [ancestor] = git('merge-base', base, 'HEAD');
  const files = new Set([
    ...git('diff', '--name-only', '--diff-filter=d', ancestor),
    ...git('ls-files', '--others', '--exclude-standard'),
  ]);
  return [...files].filter((file) => existsSync(file)).sort();
}

function tasks() {
  const jest = ['jest', '--selectProjects', 'app', 'server'];
  if (!changedMode) {
    return [
      { name: 'types', command: ['npm', 'run', '-s', 'typecheck'] },
      { name: 'lint', command: ['npm', 'run', '-s', 'lint'] },
      { name: 'imports', command: ['npm', 'run', '-s', 'depcruise'] },
      { name: 'jest', command: npx(...jest, ...jestArgs) },
    ];
  }
  const files = changedFiles();
  console.log(
    `${files.length} file${files.length === 1 ? '' : 's'} changed since ${base}${files.length ? `: ${files.join(' ')}` : ''}`,
  );
  const code = files.filter((file) => /\.(c|m)?[jt]sx?$/.test(file));
  const related = files.some((file) => testWide.test(file)) ? [] : ['--findRelatedTests', ...files];
  return [
    // A change reaches past its own files through types, so the type check stays whole (and incremental).
    { name: 'types', command: ['npm', 'run', '-s', 'typecheck'] },
    code.length > 0 && { name: 'eslint', command: ['npm', 'run', '-s', 'lint:code', '--', ...code] },
    files.length > 0 && { name: 'prettier', command: ['npm', 'run', '-s', 'lint:format', '--', ...files] },
    { name: 'imports', command: ['npm', 'run', '-s', 'depcruise', '--', '--affected', base] },
    files.length > 0 && { name: 'jest', command: npx(...jest, '--passWithNoTests', ...related, ...jestArgs) },
  ].filter(Boolean);
}

/** Runs a task with its output held back, so that the tasks running side by side print one after another. */
function run({ name, command }) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command[0], command.slice(1), {
      env: { ...process.env, FORCE_COLOR: process.stdout.isTTY ? '1' : '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('close', (status) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      const text = Buffer.concat(output).toString('utf8').trimEnd();
      process.stdout.write(
        `\n── ${name}: ${status === 0 ? 'passed' : 'FAILED'} in ${seconds} s\n${text ? `${text}\n` : ''}`,
      );
      resolve({ name, passed: status === 0, seconds });
    });
  });
}

const started = Date.now();
const results = await Promise.all(tasks().map(run));
const failed = results.filter((result) => !result.passed).map((result) => result.name);
const summary = results.map((result) => `${result.name} ${result.seconds} s`).join(', ');
console.log(
  `\n${failed.length ? `FAILED: ${failed.join(', ')}` : 'all passed'} (${summary}; ${((Date.now() - started) / 1000).toFixed(1)} s in all)`,
);
process.exit(failed.length ? 1 : 0);
