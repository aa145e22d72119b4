import { type AddressInfo, createServer, type Server, type Socket } from 'node:net';

import { sendMail } from '../smtp';
import { type Harness, startHarness } from '../../testing/helpers';

interface Session {
  commands: string[];
  data: string;
}

/** A small SMTP listener on loopback that accepts AUTH PLAIN and records what it is told. */
async function smtpListener() {
  const sessions: Session[] = [];
  const server: Server = createServer((socket: Socket) => {
    const session: Session = { commands: [], data: '' };
    sessions.push(session);
    let buffer = '';
    let inData = false;
    socket.write('220 test ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      for (;;) {
        if (inData) {
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          session.data = buffer.slice(0, end);
          buffer = buffer.slice(end + 5);
          inData = false;
          socket.write('250 queued\r\n');
          continue;
        }
        const end = buffer.indexOf('\r\n');
        if (end < 0) return;
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        session.commands.push(line);
        if (line.startsWith('EHLO')) socket.write('250-test\r\n250-AUTH PLAIN\r\n250 8BITMIME\r\n');
        else if (line.startsWith('AUTH PLAIN'))
          socket.write(line.endsWith(Buffer.from('\0mailer\0s3cret').toString('base64')) ? '235 ok\r\n' : '535 no\r\n');
        else if (line === 'DATA') {
          inData = true;
          socket.write('354 go on\r\n');
        } else if (line === 'QUIT') socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return { port, sessions, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

let smtp: Awaited<ReturnType<typeof smtpListener>>;
beforeAll(async () => {
  smtp = await smtpListener();
});
afterAll(() => smtp.close());

function decodedBody(data: string): string {
  const [, body] = data.split('\r\n\r\n');
  return Buffer.from(body.replace(/\r\n/g, ''), 'base64').toString('utf8');
}

test('sendMail speaks SMTP with AUTH PLAIN and sends a UTF-8 text mail', async () => {
  await sendMail(`smtp://mailer:s3cret@127.0.0.1:${smtp.port}`, 'corvane <no-reply@corvane.app>', {
    to: 'resident@example.com',
    subject: 'Ihr Code für corvane',
    body: 'Line one\n.line starting with a dot\nCafé',
  });
  const session = smtp.sessions[smtp.sessions.length - 1];
  expect(session.commands).toEqual([
    'EHLO corvane',
    `AUTH PLAIN ${Buffer.from('\0mailer\0s3cret').toString('base64')}`,
    'MAIL FROM:<no-reply@corvane.app>',
    'RCPT TO:<resident@example.com>',
    'DATA',
    'QUIT',
  ]);
  expect(session.data).toMatch(
    /^From: corvane <no-reply@corvane.app>\r\nTo: resident@example.com\r\nSubject: =\?UTF-8\?B\?/,
  );
  expect(decodedBody(session.data)).toBe('Line one\r\n.line starting with a dot\r\nCafé');
});

test('a refused password fails the send with the server’s answer, without the password', async () => {
  await expect(
    sendMail(`smtp://mailer:wrong@127.0.0.1:${smtp.port}`, 'a@b.cc', { to: 'x@y.zz', subject: 's', body: 'b' }),
  ).rejects.toThrow('mail server refused "AUTH PLAIN ***": 535 no');
});

describe('the server with SMTP_URL', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({
      mail: {
        smtpUrl: `smtp://mailer:s3cret@127.0.0.1:${smtp.port}`,
        from: 'corvane <no-reply@corvane.app>',
        logToConsole: false,
      },
    });
  });
  afterAll(() => h.server.close());

  test('delivers the verification code and marks the outbox entry sent', async () => {
    const { email } = await h.make.register();
    await h.server.app.corvane.mailer.deliver();
    const session = smtp.sessions.find((entry) => entry.commands.includes(`RCPT TO:<${email}>`));
    expect(decodedBody(session!.data)).toMatch(/your verification code is \d{4}\./);
    const mail = (await h.operator('GET', `outbox?to=${encodeURIComponent(email)}`)).body as {
      data: { sent_at: string | null; attempts: number }[];
    };
    expect(mail.data[0]).toEqual(expect.objectContaining({ sent_at: expect.stringMatching(/Z$/), attempts: 1 }));
  });
});
