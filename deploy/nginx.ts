import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { request } from 'node:https';
import { connect, createServer } from 'node:net';
import { delimiter, join } from 'node:path';

import { root } from './checkout';

export const recipe = {
  nginx: join(root, 'deploy', 'nginx', 'corvane.conf'),
  unit: join(root, 'deploy', 'systemd', 'corvane@.service'),
  env: join(root, 'deploy', 'systemd', 'corvane.env'),
};

/** Debian's nginx: NGINX_PATH, then the PATH, then /usr/sbin, which a plain user's PATH often lacks. */
export function findNginx(): string | null {
  if (process.env.NGINX_PATH) return process.env.NGINX_PATH;
  const onPath = (process.env.PATH ?? '').split(delimiter).map((dir: string) => join(dir, 'nginx'));
  return [...onPath, '/usr/sbin/nginx'].find((path) => existsSync(path)) ?? null;
}

export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => ok(port));
    });
  });
}

/** KEY=VALUE lines, comments and blank lines aside, as systemd's EnvironmentFile reads them. */
export function environmentFile(text: string): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const line of text.split('\n')) {
    const match = /^([A-Z_][A-Z0-9_]*)=(.*)$/.exec(line.trim());
    if (match) settings[match[1]] = match[2];
  }
  return settings;
}

/** The unit's Environment= settings for one instance (%i its port) and its ExecStart as program and arguments. */
export function unitStart(text: string, instance: string): { env: Record<string, string>; command: string[] } {
  const line = (key: string) => {
    const found = new RegExp(`^${key}=(.*)$`, 'm').exec(text);
    if (!found) throw new Error(`the unit has no ${key}=`);
    return found[1].replace(/%i/g, instance);
  };
  const env = Object.fromEntries(
    line('Environment')
      .split(/\s+/)
      .map((pair) => pair.split('=', 2) as [string, string]),
  );
  return { env, command: line('ExecStart').split(/\s+/) };
}

/** One exact change to the recipe, which must find its text once: a recipe that drifts fails the test. */
function replaceOnce(text: string, from: string, to: string): string {
  const at = text.indexOf(from);
  if (at < 0 || text.indexOf(from, at + 1) >= 0) throw new Error(`the nginx recipe should hold "${from}" once`);
  return text.slice(0, at) + to + text.slice(at + from.length);
}

export interface ProxyLayout {
  httpsPort: number;
  httpPort: number;
  instancePorts: [number, number];
  certificate: string;
  key: string;
}

/** The recipe with this machine's ports and certificate, nothing else changed. */
export function recipeFor(text: string, layout: ProxyLayout): string {
  const changes: [string, string][] = [
    ['listen 80;', `listen 127.0.0.1:${layout.httpPort};`],
    ['listen 443 ssl http2;', `listen 127.0.0.1:${layout.httpsPort} ssl http2;`],
    ['server 127.0.0.1:8081;', `server 127.0.0.1:${layout.instancePorts[0]};`],
    ['server 127.0.0.1:8082;', `server 127.0.0.1:${layout.instancePorts[1]};`],
    ['/etc/letsencrypt/live/app.example.org/fullchain.pem', layout.certificate],
    ['/etc/letsencrypt/live/app.example.org/privkey.pem', layout.key],
  ];
  return changes.reduce((config, [from, to]) => replaceOnce(config, from, to), text);
}

/** A self-signed certificate for 127.0.0.1, valid for a day. */
export function throwAwayCertificate(dir: string): { certificate: string; key: string } {
  const certificate = join(dir, 'cert.pem');
  const key = join(dir, 'key.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      key,
      '-out',
      certificate,
    ],
    { stdio: 'ignore' },
  );
  return { certificate, key };
}

/**
 * nginx as a plain process of the test's own: a main configuration in `dir` around the site file (pid,
 * logs and temporary bodies in `dir`), started in the foreground.
 */
export async function startNginx(nginx: string, dir: string, site: string, httpsPort: number): Promise<ChildProcess> {
  writeFileSync(join(dir, 'corvane.conf'), site);
  const temporary = ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((name) => {
    mkdirSync(join(dir, name), { recursive: true });
    return `${name === 'body' ? 'client_body' : name}_temp_path ${join(dir, name)};`;
  });
  // Run as root, nginx hands its workers to "nobody", who could not write the temporary folder.
  const user = process.getuid?.() === 0 ? 'user root;' : '';
  writeFileSync(
    join(dir, 'nginx.conf'),
    [
      'daemon off;',
      'worker_processes 2;',
      user,
      `pid ${join(dir, 'nginx.pid')};`,
      `error_log ${join(dir, 'error.log')} warn;`,
      'events { worker_connections 256; }',
      `http { access_log ${join(dir, 'access.log')}; ${temporary.join(' ')} include ${join(dir, 'corvane.conf')}; }`,
    ].join('\n'),
  );
  const child = spawn(nginx, ['-p', dir, '-e', join(dir, 'error.log'), '-c', join(dir, 'nginx.conf')], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const deadline = Date.now() + 10_000;
  for (;;) {
    if (child.exitCode !== null) {
      const log = existsSync(join(dir, 'error.log')) ? readFileSync(join(dir, 'error.log'), 'utf8') : '';
      throw new Error(`nginx stopped with ${child.exitCode}: ${errors}${log}`);
    }
    if (await accepts(httpsPort)) return child;
    if (Date.now() > deadline) throw new Error(`nginx did not listen on ${httpsPort}: ${errors}`);
    await new Promise((ok) => setTimeout(ok, 50));
  }
}

function accepts(port: number): Promise<boolean> {
  return new Promise((ok) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      ok(true);
    });
    socket.once('error', () => ok(false));
  });
}

export interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  json: () => unknown;
}

/** A client that trusts the throw-away certificate alone, as a phone trusts the real one. */
export class HttpsClient {
  constructor(
    readonly origin: string,
    private readonly ca: string,
  ) {}

  call(method: string, path: string, options: { body?: unknown; headers?: Record<string, string> } = {}) {
    const payload = options.body === undefined ? undefined : Buffer.from(JSON.stringify(options.body));
    return new Promise<Reply>((ok, fail) => {
      const sent = request(
        new URL(path, this.origin).toString(),
        {
          method,
          ca: this.ca,
          headers: {
            ...(payload ? { 'content-type': 'application/json', 'content-length': String(payload.length) } : {}),
            ...options.headers,
          },
          timeout: 60_000,
        },
        (answer) => {
          const chunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => chunks.push(chunk));
          answer.on('end', () => {
            const body = Buffer.concat(chunks);
            ok({
              status: answer.statusCode ?? 0,
              headers: answer.headers,
              body,
              json: () => JSON.parse(body.toString()),
            });
          });
          answer.on('error', fail);
        },
      );
      sent.on('timeout', () => sent.destroy(new Error(`${method} ${path} took over 60 s`)));
      sent.on('error', fail);
      sent.end(payload);
    });
  }

  /** An event stream held open: each `next` waits for one event's data, or null when none comes in time. */
  stream(path: string, headers: Record<string, string>) {
    return new Promise<{ status: number; next: (ms: number) => Promise<string | null>; close: () => void }>(
      (ok, fail) => {
        const sent = request(new URL(path, this.origin).toString(), { ca: this.ca, headers }, (answer) => {
          let text = '';
          let wake = () => {};
          // Closing the stream ends it with a reset, which is the test's own doing.
          answer.on('error', () => undefined);
          answer.on('data', (chunk: Buffer) => {
            text += chunk.toString();
            wake();
          });
          const next = async (ms: number): Promise<string | null> => {
            const deadline = Date.now() + ms;
            for (;;) {
              const match = /(?:^|\n)id: \d+\ndata: (.*)\n\n/.exec(text);
              if (match) {
                text = text.slice(match.index + match[0].length);
                return match[1];
              }
              const left = deadline - Date.now();
              if (left <= 0) return null;
              await new Promise<void>((woken) => {
                const timer = setTimeout(woken, left);
                wake = () => {
                  clearTimeout(timer);
                  woken();
                };
              });
            }
          };
          ok({ status: answer.statusCode ?? 0, next, close: () => sent.destroy() });
        });
        sent.on('error', fail);
        sent.end();
      },
    );
  }
}
