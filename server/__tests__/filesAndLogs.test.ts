/*
 * Checks the modes of the files the server keeps, and what becomes of control characters on their
 * way to logs and mails. The harness tests post such characters to several routes and expect a
 * refusal, then plant one directly in the database to see how a mail renders it. The remaining
 * tests call escapeControls and mailNotice alone, without a server.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { databaseFile } from '../db/database';
import { escapeControls } from '../http/plainText';
import { mailNotice } from '../mail/mailer';
import { codeIn, type Harness, startHarness } from '../testing/helpers';

/**
 * The mask keeps the permission bits and drops the file type: a folder's 0o40700 becomes 0o700.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

test('the data folder is 0700 and the database files 0600, also when an older run left them open', async () => {
  // The data folder lies inside the temporary one because mkdtemp makes its folder 0700 already,
  // which would leave nothing to tighten. The cleanup therefore removes the parent.
  const dataDir = join(mkdtempSync(join(tmpdir(), 'corvane-modes-')), 'data');
  mkdirSync(dataDir, { mode: 0o755 });
  // The umask may take bits away from the mode given to mkdir; chmod sets 0755 regardless of it.
  chmodSync(dataDir, 0o755);
  writeFileSync(join(dataDir, 'corvane.sqlite'), '', { mode: 0o644 });
  const h = await startHarness({ dataDir });
  try {
    // The booking makes the server write. The modes are read before the close, while SQLite's -wal
    // and -shm files still lie beside the database.
    await h.make.book(await h.make.newResident());
    expect(mode(dataDir)).toBe(0o700);
    if (h.server.config.photoStore === 'files') expect(mode(join(dataDir, 'photos'))).toBe(0o700);
    // Only without a database URL is there a local database file to look at.
    if (h.server.config.databaseUrl === null) {
      const file = databaseFile(dataDir);
      expect([file, `${file}-wal`, `${file}-shm`].map(mode)).toEqual([0o600, 0o600, 0o600]);
    }
  } finally {
    await h.server.close();
    rmSync(join(dataDir, '..'), { recursive: true, force: true });
  }
});

describe('control characters in what reaches logs and mails', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.server.close());

  test.each([
    ['a line break in a first name', 'customerRegister', 'first_name', 'Eve\nSubject: forged'],
    ['a carriage return in a last name', 'customerRegister', 'last_name', 'Smith\rX'],
    ['a line separator in a last name', 'customerRegister', 'last_name', 'Smith\u2028X'],
    ['a NUL in a sign-in e-mail', 'customerLogin', 'email', 'eve\u0000@example.com'],
    ['an escape sequence in a profile name', 'userProfile/edit', 'full_name', 'Eve \u001b[31mRed'],
    ['a tab in a profile phone', 'userProfile/edit', 'phone', '050\t123'],
    ['a direction override in a booking phone', 'order/add-order', 'phone', '050\u202e321'],
    ['a right-to-left mark in a booking address', 'order/add-order', 'address', 'Unit\u200f 3'],
    ['a line break in a booking address', 'order/add-order', 'address', 'Unit 3\nTower B'],
    ['a zero-width space in a first name', 'customerRegister', 'first_name', 'E\u200bve'],
    ['a word joiner in a last name', 'customerRegister', 'last_name', 'Smith\u2060'],
    ['a direction isolate in a profile name', 'userProfile/edit', 'full_name', 'Eve \u2067Smith'],
    ['a byte order mark in a profile phone', 'userProfile/edit', 'phone', '\ufeff050 123'],
    ['a tag character in a profile name', 'userProfile/edit', 'full_name', 'Eve \u{e0041}'],
  ])('%s gets 422 with a message', async (_what, path, field, value) => {
    const resident = await h.make.resident('primary');
    // Each entry builds an otherwise ordinary body for its route, and only the one for the current
    // case is called. The bad value then replaces a single field, so the 422 can be put down to
    // that field.
    const bodies: Record<string, () => Promise<Record<string, unknown>>> = {
      customerRegister: async () => h.make.registration(`eve-${Date.now()}@example.com`, 'Eve#2025aa'),
      customerLogin: async () => ({ email: resident.email, password: resident.password, fcm_token: null }),
      'userProfile/edit': async () => ({}),
      'order/add-order': () => h.make.bookingBody(),
    };
    const answer = await h.client.call('POST', path, {
      token: resident.token,
      body: { ...(await bodies[path]()), [field]: value },
    });
    // The message spells the field with spaces: first_name is reported as "The first name field".
    expect([answer.status, (answer.body as { message: string }).message]).toEqual([
      422,
      `The ${field.replace(/_/g, ' ')} field must not hold line breaks or other control characters.`,
    ]);
  });

  test('a name with a line break already on record is written out in a mail, not broken into lines', async () => {
    const resident = await h.make.newResident();
    // Written past the routes, since userProfile/edit and customerRegister would refuse such a
    // name with 422. It stands for a record that already holds one.
    await h.server.app.corvane.db
      .updateTable('users')
      .set({ first_name: 'Eve\nYour code is 0000', email_verified_at: new Date().toISOString() })
      .where('email', '=', resident.email)
      .execute();
    await h.client.call('POST', 'forgotPassword', { body: { email: resident.email } });
    const mail = await h.latestMail(resident.email);
    expect(mail.body.split('\n')[0]).toBe('Hello Eve\\u{a}Your code is 0000,');
    // codeIn takes the first group of four digits, which would be the planted 0000; with that
    // removed, the match has to come from the real code.
    expect(codeIn({ body: mail.body.replace('0000', '') })).toMatch(/^\d{4}$/);
  });
});

test('escapeControls writes out control characters and leaves the rest', () => {
  expect(escapeControls('Zoë\r\n\u0007\u2029\u202e\u200d\u{e0041}ok')).toBe(
    'Zoë\\u{d}\\u{a}\\u{7}\\u{2029}\\u{202e}\\u{200d}\\u{e0041}ok',
  );
});

// Printing earns a notice with or without SMTP_URL, since the mails then show up in the output.
// Without printing, a notice is due only when no SMTP_URL is set; otherwise it is null.
test.each([
  [null, true, /^No SMTP_URL is set: mails, one-time codes included, are printed here/],
  [null, false, /^No SMTP_URL is set: mails stay in the outbox/],
  ['smtp://mail.example.org:587', true, /printed here/],
  ['smtp://mail.example.org:587', false, null],
])('the start-up line on mails with SMTP_URL %s and printing %s', (smtpUrl, logToConsole, expected) => {
  const notice = mailNotice({ smtpUrl, logToConsole, from: 'corvane <no-reply@corvane.app>' });
  if (expected === null) expect(notice).toBeNull();
  else expect(notice).toMatch(expected);
});
