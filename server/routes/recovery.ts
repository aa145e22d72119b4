import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { checkCode, recoveryCode } from '../accounts/codes';
import { passwordChangedMail, recoveryMail, wrongCodesMail } from '../accounts/mails';
import { isBusy, isStrongPassword, PASSWORD_MAX, passwordRule } from '../accounts/passwords';
import { RecoveryFailures, WRONG_CODES_BEFORE_WAITS } from '../accounts/recoveryFailures';
import {
  endRecoveryLinks,
  findRecoveryLink,
  issueRecoveryLink,
  linkOrigin,
  recoveryLinkUrls,
} from '../accounts/recoveryLinks';
import type { RecoveryToken } from '../accounts/recoveryTokens';
import type { AppContext } from '../context';
import { endAccountTokens, markTokenUsed } from '../db/tokens';
import { findUserByEmail, findUserById, lockUser, updateUser } from '../db/users';
import { bearerToken, checkedFirst } from '../http/auth';
import { invalid, serverBusy, unauthenticated } from '../http/errors';
import { addressKey } from '../http/rateLimit';
import { Answer, codeOf, field, jsonBody, MessageAnswer } from '../http/schemas';

/** Every recovery request takes at least this long, so that the answer's timing does not tell who has an account. */
const MIN_ANSWER_MS = 200;
/** Every code check takes at least this long, so that its timing does not tell a decoy from a real token. */
const MIN_CODE_ANSWER_MS = 50;

const noSoonerThan = async (started: number, ms: number) => {
  const wait = ms - (Date.now() - started);
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
};
const REPEAT_MS = 10_000;

/**
 * One error for a wrong code, its repeat and any code on a decoy token, so the answer does not
 * tell them apart.
 */
const wrongCode = () => invalid('The code is not correct or no longer valid.');

const forgotBody = jsonBody({ email: field.email });
const codeBody = jsonBody({ otp: field.code });
const resetBody = jsonBody({
  password: field.text(PASSWORD_MAX),
  password_confirmation: field.text(PASSWORD_MAX),
});

/** What sets the new password: a recovery token whose code was proven, or the key of a recovery mail's link. */
type ResetBearer =
  { kind: 'token'; token: Extract<RecoveryToken, { kind: 'real' }> } | { kind: 'link'; key: string; userId: number };

/**
 * The code goes only by mail and the server judges it: a recovery token sets a password only once its
 * code was proven, or the mail's link does. An unknown address gets a decoy token that every step answers
 * as a real one.
 */
export function recoveryRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { recoveryToken, resetBearer } = recoveryBearers(ctx);
  forgotPasswordRoute(app, ctx);
  codeCheckRoute(app, ctx, recoveryToken);
  resetPasswordRoute(app, ctx, resetBearer);
}

/** What the code check and the new password are sent with, each checked before anything else of the request. */
function recoveryBearers(ctx: AppContext) {
  const { db, recovery } = ctx;
  const emailOf = async (userId: number) => (await findUserById(db, userId))?.email;
  const resolved = async (request: FastifyRequest) => {
    const token = await recovery.resolve(request, emailOf);
    if (!token) throw unauthenticated();
    return token;
  };
  return {
    recoveryToken: checkedFirst(resolved, 'recovery'),
    // Only a live link's key or a real token whose code was proven reaches the new password's body.
    resetBearer: checkedFirst(async (request): Promise<ResetBearer> => {
      const key = bearerToken(request);
      const link = key && key.length <= 200 ? await findRecoveryLink(db, key, ctx.now()) : undefined;
      if (key && link) return { kind: 'link', key, userId: link.userId };
      const token = await resolved(request);
      if (token.kind !== 'real' || !(await recovery.hasProof(token))) throw unauthenticated();
      return { kind: 'token', token };
    }, 'recovery'),
  };
}

type Bearers = ReturnType<typeof recoveryBearers>;

function forgotPasswordRoute(app: FastifyInstance, ctx: AppContext): void {
  const { db, limits, config, mailer, recovery } = ctx;
  const ttlSeconds = config.recoveryTokenTtlSeconds;
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();

  typed.post(
    '/forgotPassword',
    {
      schema: {
        body: forgotBody.body,
        response: {
          200: Answer({ message: Type.String(), data: Answer({ token: Type.String() }) }),
          422: MessageAnswer,
          429: MessageAnswer,
        },
      },
      schemaErrorFormatter: forgotBody.schemaErrorFormatter,
    },
    async (request) => {
      const started = Date.now();
      const email = request.body.email.toLowerCase();
      const address = addressKey(request.ip);
      await limits.recoveryByAddress.take(address);
      await limits.recoveryByAccountAddress.take(`${email}|${address}`);
      // Past its limit a recipient gets no more mails; the code already sent stays valid.
      const mayMail = await limits.mailsByRecipient.take(email).then(
        () => true,
        () => false,
      );
      const user = await findUserByEmail(db, email);
      let token: string;
      if (user) {
        const now = ctx.now();
        const origin = linkOrigin(request, config.publicUrl);
        token = await db.transaction().execute(async (trx) => {
          // The account's row is locked before the token that refers to it is written.
          await lockUser(trx, user.id);
          const issued = await ctx.auth.issue(trx, user.id, 'recovery', ttlSeconds);
          const { code, expiresAt } = await recoveryCode(trx, user.id, now, ttlSeconds, recovery.codeSecret);
          if (mayMail) {
            // Each mail has a link of its own, valid as long as the code it comes with.
            const key = await issueRecoveryLink(trx, user.id, now, expiresAt);
            const minutes = Math.max(1, Math.round((Date.parse(expiresAt) - now.getTime()) / 60_000));
            const mail = recoveryMail(user, code, minutes, recoveryLinkUrls(origin, key));
            await mailer.queue(trx, mail, now.toISOString());
          }
          return issued.token;
        });
        void mailer.deliver();
      } else {
        token = await recovery.decoy(email);
      }
      await noSoonerThan(started, MIN_ANSWER_MS);
      return { message: 'We have sent a verification code to your e-mail address.', data: { token } };
    },
  );
}

function codeCheckRoute(app: FastifyInstance, ctx: AppContext, recoveryToken: Bearers['recoveryToken']): void {
  const { db, limits, config, mailer, recovery } = ctx;
  const ttlSeconds = config.recoveryTokenTtlSeconds;
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const failures = new RecoveryFailures(db, limits.store);

  const repeatKey = (token: RecoveryToken, otp: string) => `recovery-repeat:${token.hash}:${otp}`;

  /** A wrong code, counted before it was judged, counts against the token too; the owner hears of the fifth. */
  async function countWrongCode(token: RecoveryToken, otp: string, count: number): Promise<void> {
    await limits.store.add(repeatKey(token, otp), 1, REPEAT_MS);
    await failures.wrong(token, count);
    const ended = await recovery.wrongCode(token);
    if (token.kind !== 'real') return;
    const at = ctx.now().toISOString();
    if (ended) await markTokenUsed(db, token.tokenId, at);
    if (count === WRONG_CODES_BEFORE_WAITS) {
      const owner = await findUserById(db, token.userId);
      if (owner) {
        await mailer.queue(db, wrongCodesMail(owner, count), at);
        void mailer.deliver();
      }
    }
  }

  typed.post(
    '/userProfile/verify-reset-code',
    {
      schema: {
        body: codeBody.body,
        response: {
          200: Answer({ message: Type.String() }),
          401: MessageAnswer,
          422: MessageAnswer,
          429: MessageAnswer,
        },
      },
      preValidation: recoveryToken.preValidation,
      schemaErrorFormatter: codeBody.schemaErrorFormatter,
    },
    async (request) => {
      const started = Date.now();
      const token = recoveryToken.found(request);
      const otp = codeOf(request.body.otp);
      const address = addressKey(request.ip);
      // The app's immediate repeat of a wrong code: answered again, counted once.
      if (await limits.store.get(repeatKey(token, otp))) throw wrongCode();
      // Counted for the address and the account before the code is judged, given back when it is right.
      await limits.codeByAddress.take(address);
      const tries = await failures.take(token);
      try {
        // A decoy's check writes as a real one does; the least answer time covers what still differs.
        const outcome =
          token.kind === 'real'
            ? await checkCode(db, token.userId, otp, ctx.now())
            : await failures.decoyTry(token, ttlSeconds * 1000);
        if (outcome !== 'ok') {
          await countWrongCode(token, otp, tries);
          throw wrongCode();
        }
        await failures.giveBack(token, tries);
        await limits.codeByAddress.record(address, -1);
        await recovery.prove(token);
        return { message: 'The code is correct. You can set a new password now.' };
      } finally {
        await noSoonerThan(started, MIN_CODE_ANSWER_MS);
      }
    },
  );
}

function resetPasswordRoute(app: FastifyInstance, ctx: AppContext, resetBearer: Bearers['resetBearer']): void {
  const { db, limits, mailer, recovery, hasher } = ctx;
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const failures = new RecoveryFailures(db, limits.store);

  typed.post(
    '/userProfile/resetPassword',
    {
      schema: {
        body: resetBody.body,
        response: {
          200: Answer({
            message: Type.String(),
            data: Answer({ user: Answer({ id: Type.Integer(), email: Type.String() }) }),
          }),
          401: MessageAnswer,
          422: MessageAnswer,
          503: MessageAnswer,
        },
      },
      preValidation: resetBearer.preValidation,
      schemaErrorFormatter: resetBody.schemaErrorFormatter,
    },
    async (request) => {
      const bearer = resetBearer.found(request);
      const input = request.body;
      if (input.password !== input.password_confirmation) throw invalid('The password confirmation does not match.');
      if (!isStrongPassword(input.password)) throw invalid(passwordRule);
      const hashed = await hasher.hash(input.password, addressKey(request.ip));
      if (isBusy(hashed)) throw serverBusy(hashed);
      if (bearer.kind === 'token' && !(await recovery.takeProof(bearer.token))) throw unauthenticated();
      const userId = bearer.kind === 'token' ? bearer.token.userId : bearer.userId;
      const now = ctx.now();
      const at = now.toISOString();
      const user = await db.transaction().execute(async (trx) => {
        const found = await lockUser(trx, userId);
        if (!found) throw unauthenticated();
        // Under the account's lock: of two resets with one link, the second finds it spent.
        if (bearer.kind === 'link' && !(await findRecoveryLink(trx, bearer.key, now))) throw unauthenticated();
        await updateUser(trx, found.id, { password_hash: hashed.hash, recovery_failures: 0, updated_at: at });
        // Every way into a recovery is spent; a new password signs every device out and ends pending registrations.
        await endRecoveryLinks(trx, found.id, at);
        await endAccountTokens(trx, found.id, at);
        await mailer.queue(trx, passwordChangedMail(found), at);
        return found;
      });
      await failures.clear(db, user.id, recovery.tag(user.email));
      void mailer.deliver();
      return { message: 'Your password has been changed.', data: { user: { id: user.id, email: user.email } } };
    },
  );
}
