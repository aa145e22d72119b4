/*
 * Runs the deployment recipe for real: two server instances started from the systemd unit and its
 * environment file, one PostgreSQL, and nginx in front with the recipe's site file. The `before`
 * hook builds this from the bottom up, because each layer needs addresses from the one below, and
 * the `after` hook takes it down from the top. The tests reach the instances only through nginx,
 * with one shared HTTPS client. The last test reads the logs that the earlier requests left, so it
 * has to stay last.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { ChildProcess } from 'node:child_process';
import { Client } from 'pg';

import { root, startServer, type Started, stopped } from './checkout';
import {
  environmentFile,
  findNginx,
  freePort,
  HttpsClient,
  recipe,
  recipeFor,
  startNginx,
  throwAwayCertificate,
  unitStart,
} from './nginx';
import { newPassword, tinyPng } from '../server/contract/context';
import { type PgCluster, startPgCluster } from '../server/testing/pgCluster';

const MB = 1024 * 1024;
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const OPERATOR_KEY = 'proxy-test-operator-key-0123456789abcdef';

const nginx = findNginx();
// On CI a missing nginx fails the whole run; elsewhere `skip` becomes the reason the test runner
// shows.
if (!nginx && process.env.CI)
  throw new Error('nginx is not installed, and CI runs the proxy test: apt-get install nginx');
const skip = nginx
  ? false
  : 'nginx is not installed (apt-get install nginx, or set NGINX_PATH): the proxy test is skipped';

/** A photo of 4.5 MB as the app sends it: a PNG, made large by bytes after its end that viewers ignore. */
function largePhoto(): { address: string; bytes: Buffer } {
  const png = Buffer.from(tinyPng.split(',')[1], 'base64');
  // The filler makes the total exactly 4.5 MB, 4,718,592 bytes, whatever the small PNG's size.
  // Base64 turns that into 6,291,456 characters, so the booking's JSON body is a little over 6 MB
  // and must still pass the body limit.
  const bytes = Buffer.concat([png, randomBytes(4.5 * MB - png.length)]);
  return { address: `data:image/png;base64,${bytes.toString('base64')}`, bytes };
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

describe('two instances on one PostgreSQL behind the nginx recipe, over TLS', { skip }, () => {
  let dir: string;
  let cluster: PgCluster;
  // Starts empty so that the `after` hook can go through it even when `before` failed early.
  let instances: Started[] = [];
  let proxy: ChildProcess | undefined;
  let https: HttpsClient;
  let settings: Record<string, string>;

  before(async () => {
    // The instances run as the unit starts them, from the build; the web build is what they serve at /.
    execFileSync(npm, ['run', 'build:server'], { cwd: root, stdio: 'inherit' });
    // A web build that is already there is used as it stands; only a missing one is made.
    if (!existsSync(join(root, 'dist', 'index.html'))) {
      execFileSync(npm, ['run', 'build:web'], { cwd: root, stdio: 'inherit' });
    }
    dir = mkdtempSync(join(tmpdir(), 'corvane-proxy-'));
    cluster = await startPgCluster();
    const admin = new Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('create database corvane');
    await admin.end();
    // The cluster's address names the `postgres` database, which serves only to create `corvane`;
    // both instances then share the new one.
    const databaseUrl = cluster.url.replace(/\/postgres$/, '/corvane');

    const { certificate, key } = throwAwayCertificate(dir);
    // The ports are chosen before anything listens on them, because the instances need the proxy's
    // origin as PUBLIC_URL while nginx, started last, needs the instances' ports.
    const [httpsPort, httpPort] = [await freePort(), await freePort()];
    const origin = `https://127.0.0.1:${httpsPort}`;
    https = new HttpsClient(origin, readFileSync(certificate, 'utf8'));

    settings = environmentFile(readFileSync(recipe.env, 'utf8'));
    const unit = readFileSync(recipe.unit, 'utf8');
    // The two names stand in for %i in the unit and keep the data folders apart; they are not the
    // ports listened on. In the environment below later entries win, so this machine's values
    // override those of the recipe.
    instances = await Promise.all(
      ['8081', '8082'].map((port) => {
        const { env, command } = unitStart(unit, port);
        // The unit's program is checked, then replaced by the node running this test; its
        // arguments are used unchanged.
        assert.equal(command[0], '/usr/bin/node');
        return startServer(process.execPath, command.slice(1), root, {
          ...settings,
          ...env,
          // This machine's: a free port, a data folder, the throw-away database and the proxy's address.
          PORT: '0',
          DATA_DIR: join(dir, `data-${port}`),
          DATABASE_URL: databaseUrl,
          OPERATOR_KEY,
          PUBLIC_URL: origin,
        });
      }),
    );
    const instancePorts = instances.map((instance) => Number(new URL(instance.url).port)) as [number, number];
    const site = recipeFor(readFileSync(recipe.nginx, 'utf8'), {
      httpsPort,
      httpPort,
      instancePorts,
      certificate,
      key,
    });
    proxy = await startNginx(nginx!, dir, site, httpsPort);
  });
  after(async () => {
    // SIGQUIT is nginx's graceful stop. The proxy goes before the instances, the instances before
    // their database, and the folder last, since the processes write into it.
    if (proxy) await stopped(proxy, 'SIGQUIT');
    await Promise.all(instances.map((instance) => stopped(instance.child)));
    await cluster?.stop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  test("nginx's body limit is the instances' BODY_LIMIT_BYTES", () => {
    const limit = /client_max_body_size (\d+)m;/.exec(readFileSync(recipe.nginx, 'utf8'));
    assert.ok(limit, 'client_max_body_size in megabytes');
    // nginx counts its `m` as 1024 * 1024 bytes, so 10m would need 10485760 in the environment
    // file. A missing setting becomes NaN and fails too.
    assert.equal(Number(limit[1]) * MB, Number(settings.BODY_LIMIT_BYTES));
  });

  test('the web app loads, its own addresses too, with the request id nginx gave and HSTS', async () => {
    const started = performance.now();
    const page = await https.call('GET', '/');
    assert.equal(page.status, 200);
    assert.match(String(page.headers['content-type']), /^text\/html/);
    assert.match(String(page.headers['x-request-id']), /^[0-9a-f]{32}$/);
    assert.match(String(page.headers['strict-transport-security']), /max-age=\d+/);
    // Finds only script tags whose first attribute is `src`; the client resolves each address
    // against the proxy's origin.
    const scripts = [...page.body.toString().matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
    assert.ok(scripts.length > 0, 'the page names its scripts');
    let bytes = 0;
    for (const script of scripts) {
      const answer = await https.call('GET', script);
      assert.equal(answer.status, 200, script);
      bytes += answer.body.length;
    }
    assert.ok(bytes > 100_000, `the scripts have ${bytes} bytes`);
    assert.equal((await https.call('GET', '/login')).status, 200);
    assert.equal((await https.call('GET', '/healthz')).status, 404);
    console.log(`the page and its ${(bytes / MB).toFixed(1)} MB of scripts: ${seconds(performance.now() - started)}`);
  });

  test('a resident books with a 4.5 MB photo, and a push reaches a stream held through the proxy', async () => {
    const email = `proxy-${Date.now()}@example.com`;
    const password = newPassword();
    const registration = await https.call('POST', '/api/customerRegister', {
      body: {
        first_name: 'Pat',
        last_name: 'Proxy',
        email,
        password,
        contract_id: '',
        unit_number: '3',
        floor_number: '1',
        community_id: 0,
      },
    });
    assert.equal(registration.status, 201, registration.body.toString());
    // The push registration token is registered by the sign-in that carries it.
    const relay = await https.call('POST', '/api/push/register');
    // This token ties the steps together: the sign-in links it to the account, and the stream is
    // later opened with it.
    const relayToken = (relay.json() as { data: { token: string } }).data.token;
    const signIn = await https.call('POST', '/api/customerLogin', { body: { email, password, fcm_token: relayToken } });
    assert.equal(signIn.status, 200, signIn.body.toString());
    const token = (signIn.json() as { data: { user: { token: string } } }).data.user.token;

    const services = (await https.call('GET', '/api/service')).json() as { data: { id: number }[] };
    const issues = (
      await https.call('POST', '/api/service/serviceIssue', { body: { service_id: services.data[0].id } })
    ).json() as { data: { id: number; amount: string }[] };
    const photo = largePhoto();
    const bookingStarted = performance.now();
    const booking = await https.call('POST', '/api/order/add-order', {
      headers: { authorization: `Bearer ${token}` },
      body: {
        service_id: services.data[0].id,
        service_issue_id: [issues.data[0].id],
        amount: Number(issues.data[0].amount),
        images: [photo.address],
        date: new Date().toISOString().slice(0, 10),
        address: 'Unit 3, floor 1',
        phone: '0501234567',
        description: 'Booked through the proxy',
      },
    });
    const bookingMs = performance.now() - bookingStarted;
    assert.equal(booking.status, 200, booking.body.toString().slice(0, 300));
    const order = (booking.json() as { data: { id: number; images: string[] } }).data;
    // The photo's address must start with the proxy's origin, handed to the instances as
    // PUBLIC_URL, and not with an instance's own port.
    assert.ok(order.images[0].startsWith(`${https.origin}/api/photos/`), order.images[0]);
    const back = await https.call('GET', new URL(order.images[0]).pathname);
    assert.equal(back.status, 200);
    assert.ok(back.body.equals(photo.bytes), 'the photo comes back byte for byte');
    console.log(
      `booking with a ${(photo.bytes.length / MB).toFixed(1)} MB photo through the proxy: ${seconds(bookingMs)}`,
    );

    // Resolves when the answer's headers arrive, so they must get through the proxy before any
    // event is sent.
    const stream = await https.stream('/api/push/stream', { 'x-push-token': relayToken });
    try {
      assert.equal(stream.status, 200);
      // Held a while through the proxy before anything is sent on it.
      await new Promise((ok) => setTimeout(ok, 1000));
      const pushStarted = performance.now();
      const confirmed = await https.call('POST', `/operator/orders/${order.id}/confirm`, {
        headers: { authorization: `Bearer ${OPERATOR_KEY}` },
        body: { amount: '80.00' },
      });
      assert.equal(confirmed.status, 200, confirmed.body.toString());
      // Takes the first event not yet read, so an earlier push of another kind would fail the
      // title check. After 5 s it gives null.
      const event = await stream.next(5000);
      // Includes the confirmation request itself, as the clock starts before it.
      const pushMs = performance.now() - pushStarted;
      assert.ok(event, 'a push within 5 s');
      assert.equal((JSON.parse(event) as { notification: { title: string } }).notification.title, 'Booking confirmed');
      console.log(`push through the proxy, from the confirmation to the stream: ${seconds(pushMs)}`);
    } finally {
      // Closed on failure too: a graceful nginx stop waits for open connections, and a held stream
      // would delay the `after` hook.
      stream.close();
    }
  });

  test('both instances answered, each logging its requests with the id nginx gave', () => {
    for (const instance of instances) {
      // The dot does not match a line break, so the id and the message must stand in the same log
      // line.
      assert.match(instance.output(), /"reqId":"[0-9a-f]{32}".*"msg":"request"/);
    }
  });
});
