/*
 * Sends one plain-text mail over its own SMTP connection: a socket is opened, wrapped in a reader
 * that cuts the input into lines, and led through greeting, EHLO, STARTTLS where offered, login,
 * envelope and message. Commands go out one at a time, and each waits for its reply, because the
 * reader has room for a single waiting caller. An unexpected reply code, a timeout or a socket
 * error ends the talk with a thrown error, except at QUIT, and the socket is destroyed either way.
 */
import { randomBytes } from 'node:crypto';
import { connect as tcpConnect, type Socket } from 'node:net';
import { connect as tlsConnect } from 'node:tls';

export interface MailMessage {
  to: string;
  subject: string;
  body: string;
}

interface Reply {
  code: number;
  text: string;
}

/**
 * Hosts that may get the password without TLS. The bracketed form is needed because a URL's
 * hostname keeps the brackets of an IPv6 address.
 */
const loopback = new Set(['127.0.0.1', '::1', 'localhost', '[::1]']);

/** One SMTP conversation: commands out, multi-line replies in. */
class SmtpConnection {
  /**
   * What came after the last line end: an unfinished line waits here for the next chunk.
   */
  private buffer = '';
  private lines: string[] = [];
  /**
   * Wakes the one pending read; a second read at the same time would overwrite it.
   */
  private waiting: (() => void) | null = null;
  private failure: Error | null = null;

  constructor(
    private socket: Socket,
    private readonly timeoutMs: number,
  ) {
    this.attach(socket);
  }

  private attach(socket: Socket): void {
    this.socket = socket;
    socket.setEncoding('utf8');
    socket.setTimeout(this.timeoutMs, () => this.fail(new Error('the mail server did not answer in time')));
    socket.on('data', (chunk: string) => {
      this.buffer += chunk;
      let end: number;
      // Chunks do not follow line borders: "250-A\r\n250 B" yields one line and leaves "250 B" in
      // the buffer until its line end arrives.
      while ((end = this.buffer.indexOf('\r\n')) >= 0) {
        this.lines.push(this.buffer.slice(0, end));
        this.buffer = this.buffer.slice(end + 2);
      }
      this.wake();
    });
    socket.on('error', (error) => this.fail(error));
    socket.on('close', () => this.fail(new Error('the mail server closed the connection')));
  }

  private fail(error: Error): void {
    // A socket error is followed by "close"; keeping the first failure reports the cause and not
    // its consequence.
    this.failure ??= error;
    this.wake();
  }

  private wake(): void {
    const waiting = this.waiting;
    this.waiting = null;
    waiting?.();
  }

  /**
   * Gathers lines up to the one with a blank, or nothing, after its three digits: "250-SIZE" goes
   * on, "250 OK" ends the reply with code 250. Queued lines are used up before a failure is
   * thrown, so a reply that arrived just before the server hung up still counts.
   */
  async read(): Promise<Reply> {
    const text: string[] = [];
    for (;;) {
      const line = this.lines.shift();
      if (line === undefined) {
        if (this.failure) throw this.failure;
        await new Promise<void>((resolve) => (this.waiting = resolve));
        continue;
      }
      text.push(line.slice(4));
      if (/^\d{3}(?: |$)/.test(line)) return { code: Number(line.slice(0, 3)), text: text.join('\n') };
    }
  }

  /**
   * `shown` stands in for the command in the error text, which the mailer logs and stores in the
   * outbox; a command that carries credentials must pass a masked one.
   */
  async command(line: string, expected: number[], shown = line): Promise<Reply> {
    this.socket.write(`${line}\r\n`);
    const reply = await this.read();
    if (!expected.includes(reply.code)) throw new Error(`mail server refused "${shown}": ${reply.code} ${reply.text}`);
    return reply;
  }

  async startTls(host: string): Promise<void> {
    const plain = this.socket;
    // From here the raw socket carries encrypted bytes, which must not be read as reply lines; the
    // secure socket gets listeners of its own below.
    plain.removeAllListeners('data');
    plain.removeAllListeners('close');
    plain.removeAllListeners('error');
    const secure = tlsConnect({ socket: plain, servername: host });
    await new Promise<void>((resolve, reject) => {
      secure.once('secureConnect', () => resolve());
      secure.once('error', reject);
    });
    this.attach(secure);
  }

  close(): void {
    this.socket.destroy();
  }
}

/**
 * The bare address for the envelope: "Desk <box>" gives "box", and a text without angle brackets
 * is only trimmed.
 */
function address(mailbox: string): string {
  return /<([^>]+)>/.exec(mailbox)?.[1] ?? mailbox.trim();
}

/**
 * Line breaks become a blank, so a value cannot begin another header line. Text beyond printable
 * ASCII is sent as one encoded word: the subject "é" becomes "=?UTF-8?B?w6k=?=".
 */
function headerText(value: string): string {
  const clean = value.replace(/[\r\n]+/g, ' ');
  return /^[\x20-\x7e]*$/.test(clean) ? clean : `=?UTF-8?B?${Buffer.from(clean).toString('base64')}?=`;
}

function compose(from: string, mail: MailMessage): string {
  // Base64 keeps any UTF-8 text within short ASCII lines: 60 bytes become 80 characters, sent as
  // lines of 76 and 4.
  const body = Buffer.from(mail.body.replace(/\r?\n/g, '\r\n')).toString('base64').replace(/.{76}/g, '$&\r\n');
  return [
    `From: ${headerText(from)}`,
    `To: ${headerText(mail.to)}`,
    `Subject: ${headerText(mail.subject)}`,
    `Date: ${new Date().toUTCString()}`,
    `Message-ID: <${randomBytes(12).toString('hex')}@${address(from).split('@')[1] ?? 'corvane'}>`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: base64',
    '',
    body,
  ].join('\r\n');
}

function open(url: URL, timeoutMs: number): Promise<Socket> {
  const secure = url.protocol === 'smtps:';
  const port = Number(url.port || (secure ? 465 : 587));
  const host = url.hostname;
  return new Promise((resolve, reject) => {
    const socket = secure ? tlsConnect({ host, port, servername: host }) : tcpConnect({ host, port });
    // Covers the TLS handshake too for smtps, since the timer is cleared only at "secureConnect".
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error('could not reach the mail server in time'));
    }, timeoutMs);
    socket.once(secure ? 'secureConnect' : 'connect', () => {
      clearTimeout(timer);
      resolve(socket);
    });
    socket.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
  });
}

/** Sends one mail through the server named by an smtp:// or smtps:// address (user and password optional). */
export async function sendMail(smtpUrl: string, from: string, mail: MailMessage, timeoutMs = 15_000): Promise<void> {
  const url = new URL(smtpUrl);
  if (url.protocol !== 'smtp:' && url.protocol !== 'smtps:')
    throw new Error('SMTP_URL must start with smtp:// or smtps://');
  const connection = new SmtpConnection(await open(url, timeoutMs), timeoutMs);
  try {
    let secure = url.protocol === 'smtps:';
    const greeting = await connection.read();
    if (greeting.code !== 220) throw new Error(`mail server greeting: ${greeting.code} ${greeting.text}`);
    const hello = await connection.command('EHLO corvane', [250]);
    // The reply codes are already cut off, so each extension stands alone on its line of the text.
    if (!secure && /^STARTTLS$/im.test(hello.text)) {
      await connection.command('STARTTLS', [220]);
      await connection.startTls(url.hostname);
      secure = true;
      // What the server said before TLS no longer holds, so the greeting is repeated on the secure
      // socket.
      await connection.command('EHLO corvane', [250]);
    }
    if (url.username) {
      if (!secure && !loopback.has(url.hostname)) throw new Error('refusing to send the mail password without TLS');
      // The URL holds user and password percent-encoded; PLAIN wants them decoded, each after a
      // zero byte.
      const credentials = Buffer.from(`\0${decodeURIComponent(url.username)}\0${decodeURIComponent(url.password)}`);
      await connection.command(`AUTH PLAIN ${credentials.toString('base64')}`, [235], 'AUTH PLAIN ***');
    }
    await connection.command(`MAIL FROM:<${address(from)}>`, [250]);
    await connection.command(`RCPT TO:<${address(mail.to)}>`, [250, 251]);
    await connection.command('DATA', [354]);
    // A line with a lone dot ends the message, so a leading dot is doubled and the server removes
    // one.
    const message = compose(from, mail).replace(/^\./gm, '..');
    await connection.command(`${message}\r\n.`, [250], 'message');
    // The mail is already accepted here; an error now would make the mailer count it as unsent and
    // send it again.
    await connection.command('QUIT', [221]).catch(() => undefined);
  } finally {
    connection.close();
  }
}
