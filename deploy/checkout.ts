import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

export const root = resolve(__dirname, '..');

/**
 * A copy of the working tree as a fresh clone has it (the files git tracks or would track, none it
 * ignores), plus the given build folders from this checkout.
 */
export function freshCopy(builds: readonly string[]): string {
  const target = mkdtempSync(join(tmpdir(), 'corvane-clone-'));
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\0')
    .filter((file) => file !== '' && existsSync(join(root, file)));
  for (const file of files) {
    mkdirSync(dirname(join(target, file)), { recursive: true });
    cpSync(join(root, file), join(target, file));
  }
  for (const build of builds) cpSync(join(root, build), join(target, build), { recursive: true });
  return target;
}

/** The bytes of everything under a folder, links not followed. */
export function sizeOf(path: string): number {
  const info = statSync(path, { throwIfNoEntry: false });
  if (!info) return 0;
  if (!info.isDirectory()) return info.size;
  return readdirSync(path).reduce((sum, entry) => sum + sizeOf(join(path, entry)), 0);
}

export interface Started {
  child: ChildProcess;
  url: string;
  /** From the start of the process to its "running at" line. */
  startMs: number;
  output: () => string;
}

/** Starts a server process and resolves once it prints where it runs. */
export function startServer(
  command: string,
  args: readonly string[],
  cwd: string,
  env: Record<string, string>,
): Promise<Started> {
  const started = performance.now();
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((ok, fail) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/[^ ]+\/)/.exec(output);
      if (match) ok({ child, url: match[1], startMs: performance.now() - started, output: () => output });
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code) => fail(new Error(`${args.join(' ')} stopped with ${code}:\n${output}`)));
  });
}

/** Stops a process and waits until it is gone. */
export function stopped(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  return new Promise((ok) => {
    if (child.exitCode !== null || child.signalCode !== null) return ok();
    child.once('exit', () => ok());
    child.kill(signal);
  });
}
