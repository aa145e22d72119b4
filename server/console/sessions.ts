import { randomBytes } from 'node:crypto';

import { hashToken } from '../accounts/tokens';

export interface ConsoleSession {
  /** Sent with every state-changing request, in a header, beside the cookie. */
  formToken: string;
  expiresAt: number;
}

const MAX_SESSIONS = 1000;

/**
 * The console's sign-ins, kept in this process: the cookie carries a random id, the map only its hash.
 * A restart signs everyone out, which for an office console is acceptable.
 */
export class ConsoleSessions {
  private readonly sessions = new Map<string, ConsoleSession>();

  constructor(
    readonly ttlSeconds: number,
    private readonly now: () => number = Date.now,
  ) {}

  start(): { id: string; session: ConsoleSession } {
    this.sweep();
    if (this.sessions.size >= MAX_SESSIONS) {
      const oldest = this.sessions.keys().next().value;
      if (oldest !== undefined) this.sessions.delete(oldest);
    }
    const id = randomBytes(32).toString('base64url');
    const session = { formToken: randomBytes(24).toString('base64url'), expiresAt: this.now() + this.ttlSeconds * 1000 };
    this.sessions.set(hashToken(id), session);
    return { id, session };
  }

  find(id: string | undefined): ConsoleSession | null {
    if (!id || id.length > 100) return null;
    const key = hashToken(id);
    const session = this.sessions.get(key);
    if (!session) return null;
    if (session.expiresAt <= this.now()) {
      this.sessions.delete(key);
      return null;
    }
    return session;
  }

  end(id: string | undefined): void {
    if (id && id.length <= 100) this.sessions.delete(hashToken(id));
  }

  private sweep(): void {
    const now = this.now();
    for (const [key, session] of this.sessions) if (session.expiresAt <= now) this.sessions.delete(key);
  }
}
