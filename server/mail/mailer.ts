import type { FastifyBaseLogger } from 'fastify';

import type { MailConfig } from '../config';
import type { Db } from '../db/database';
import { isPostgres } from '../db/dialect';
import type { OutboxMail } from '../db/schema';
import { escapeControls } from '../http/plainText';
import { sendMail } from './smtp';

/** The start-up line that says where mails go, when they are not simply sent. */
export function mailNotice(config: MailConfig): string | null {
  if (config.smtpUrl) return config.logToConsole ? 'Mails are sent by SMTP and also printed here (MAIL_LOG).' : null;
  return config.logToConsole
    ? 'No SMTP_URL is set: mails, one-time codes included, are printed here and kept in the outbox (npm run operator -- outbox).'
    : 'No SMTP_URL is set: mails stay in the outbox (npm run operator -- outbox).';
}

export interface QueuedMail {
  userId: number | null;
  to: string;
  subject: string;
  body: string;
}

const MAX_ATTEMPTS = 5;
const RETRY_MS = 60_000;
/** Mails one instance claims at a time. */
const BATCH = 10;

/**
 * Mail goes into the outbox table inside the caller's transaction and is delivered after it commits,
 * so a restart loses none. Without SMTP it stays in the outbox (and is printed in development).
 */
export class Mailer {
  private running: Promise<void> | null = null;
  private again = false;
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly db: Db,
    private readonly config: MailConfig,
    private readonly log: FastifyBaseLogger,
    private readonly send: typeof sendMail = sendMail,
    // Development: mails shown as they would be read, codes included.
    private readonly print: (text: string) => void = (text) => console.log(text),
  ) {}

  async queue(db: Db, mail: QueuedMail, now: string): Promise<void> {
    await db
      .insertInto('outbox')
      .values({
        user_id: mail.userId,
        to_address: mail.to,
        subject: mail.subject,
        body: mail.body,
        created_at: now,
        attempts: 0,
      })
      .execute();
  }

  /** Starts a delivery round unless one is under way (then one more follows it). */
  deliver(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      do {
        this.again = false;
        await this.round().catch((error: unknown) => this.log.error({ err: error }, 'mail delivery failed'));
      } while (this.again);
      this.running = null;
    })();
    return this.running;
  }

  start(): void {
    this.timer = setInterval(() => void this.deliver(), RETRY_MS);
    this.timer.unref();
    void this.deliver();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    await this.running;
  }

  /**
   * Delivers what the outbox holds. On PostgreSQL each batch is claimed with FOR UPDATE SKIP LOCKED and held
   * until its mails are sent, so that several instances share the outbox and each mail goes out once. SQLite
   * serves one instance, and its one connection must not wait on a mail server.
   */
  private async round(): Promise<void> {
    if (!isPostgres(this.db)) {
      for (const mail of await this.pending(this.db, false)) await this.deliverOne(this.db, mail);
      return;
    }
    for (;;) {
      const full = await this.db.transaction().execute(async (trx) => {
        const batch = await this.pending(trx, true);
        for (const mail of batch) await this.deliverOne(trx, mail);
        return batch.length === BATCH;
      });
      if (!full) return;
    }
  }

  private pending(db: Db, claim: boolean): Promise<OutboxMail[]> {
    return db
      .selectFrom('outbox')
      .selectAll()
      .where('sent_at', 'is', null)
      .where('attempts', '<', this.config.smtpUrl ? MAX_ATTEMPTS : 1)
      .orderBy('id')
      .limit(claim ? BATCH : 100)
      .$if(claim, (query) => query.forUpdate().skipLocked())
      .execute();
  }

  private async deliverOne(db: Db, mail: OutboxMail): Promise<void> {
    if (this.config.logToConsole && mail.attempts === 0) {
      this.print(
        `\n--- mail to ${escapeControls(mail.to_address)}: ${escapeControls(mail.subject)}\n${mail.body}\n---`,
      );
    }
    if (!this.config.smtpUrl) {
      await db.updateTable('outbox').set({ attempts: 1 }).where('id', '=', mail.id).execute();
      return;
    }
    try {
      await this.send(this.config.smtpUrl, this.config.from, {
        to: mail.to_address,
        subject: mail.subject,
        body: mail.body,
      });
      await db
        .updateTable('outbox')
        .set({ sent_at: new Date().toISOString(), attempts: mail.attempts + 1, last_error: null })
        .where('id', '=', mail.id)
        .execute();
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      this.log.warn(`mail ${mail.id} to ${escapeControls(mail.to_address)} not sent: ${escapeControls(message)}`);
      await db
        .updateTable('outbox')
        .set({ attempts: mail.attempts + 1, last_error: message.slice(0, 500) })
        .where('id', '=', mail.id)
        .execute();
    }
  }
}
