import type { FastifyRequest } from 'fastify';

import { hashToken, newToken } from '../accounts/tokens';
import type { Db } from '../db/database';
import { prepared } from '../db/prepared';
import type { TokenKind, User } from '../db/schema';
import { findUserById } from '../db/users';
import { unauthenticated } from './errors';

export interface Session {
  userId: number;
  tokenId: number;
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/** The signed-in resident; a token whose account is gone counts as unknown. */
export async function sessionUser(db: Db, userId: number): Promise<User> {
  const user = await findUserById(db, userId);
  if (!user) throw unauthenticated();
  return user;
}

/** Every signed-in request asks this. */
const liveToken = prepared<{ hash: string; kind: TokenKind; now: string }, { id: number; user_id: number }>(
  (db, value) =>
    db
      .selectFrom('tokens')
      .select(['id', 'user_id'])
      .where('token_hash', '=', value.one('hash'))
      .where('kind', '=', value.one('kind'))
      .where('used_at', 'is', null)
      .where('expires_at', '>', value.one('now')),
);

/** Bearer tokens of three kinds; each works only where its kind is asked for. Only hashes are stored. */
export class Auth {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  async session(request: FastifyRequest, kind: TokenKind): Promise<Session> {
    const token = bearerToken(request);
    if (!token || token.length > 200) throw unauthenticated();
    const [row] = await liveToken(this.db, { hash: hashToken(token), kind, now: this.now().toISOString() });
    if (!row) throw unauthenticated();
    return { userId: row.user_id, tokenId: row.id };
  }

  /** Makes a token; the caller passes its transaction. */
  async issue(db: Db, userId: number, kind: TokenKind, ttlSeconds: number): Promise<{ token: string; id: number }> {
    const token = newToken();
    const now = this.now();
    const row = await db
      .insertInto('tokens')
      .values({
        user_id: userId,
        kind,
        token_hash: hashToken(token),
        created_at: now.toISOString(),
        expires_at: new Date(now.getTime() + ttlSeconds * 1000).toISOString(),
        used_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { token, id: row.id };
  }
}

type TokenCheck = (request: FastifyRequest) => Promise<void>;

const kindAsked = new WeakMap<object, TokenKind>();
const tokenChecks = new WeakSet<object>();

const hookList = (hooks: unknown): unknown[] => (Array.isArray(hooks) ? hooks : [hooks]);

/** The kind of token a route's hooks ask for, if one of them checks a token first (for the API document). */
export function tokenKindAsked(hooks: unknown): TokenKind | undefined {
  for (const hook of hookList(hooks)) {
    const kind = typeof hook === 'function' ? kindAsked.get(hook) : undefined;
    if (kind) return kind;
  }
  return undefined;
}

/**
 * The token check among a route's hooks, to run before the body is read (a large body waits for a slot only
 * once its token is known good); the hook itself then does not check again.
 */
export function tokenCheckOf(hooks: unknown): TokenCheck | undefined {
  return hookList(hooks).find((hook): hook is TokenCheck => typeof hook === 'function' && tokenChecks.has(hook));
}

/**
 * A token checked in a hook: after the body has been read as JSON, before it is judged, so a bad token
 * is refused first. The handler reads what the hook found. `kind` names the token in the API document.
 */
export function checkedFirst<T>(check: (request: FastifyRequest) => Promise<T>, kind?: TokenKind) {
  const found = new WeakMap<FastifyRequest, T>();
  const preValidation = async (request: FastifyRequest): Promise<void> => {
    if (!found.has(request)) found.set(request, await check(request));
  };
  if (kind) kindAsked.set(preValidation, kind);
  tokenChecks.add(preValidation);
  return {
    preValidation,
    found(request: FastifyRequest): T {
      if (!found.has(request)) throw unauthenticated();
      return found.get(request) as T;
    },
  };
}

/** The bearer token of a session of this kind, checked first; `session(request)` in the handler. */
export function signedIn(auth: Auth, kind: TokenKind) {
  const checked = checkedFirst((request) => auth.session(request, kind), kind);
  return { preValidation: checked.preValidation, session: checked.found };
}
