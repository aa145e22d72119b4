import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { checkCode, recoveryCode } from '../accounts/codes';
import { passwordChangedMail, recoveryMail } from '../accounts/mails';
import { isBusy, isStrongPassword, passwordRule } from '../accounts/passwords';
import type { RecoveryToken } from '../accounts/recoveryTokens';
import type { AppContext } from '../context';
import { findUserByEmail, findUserById, lockUser } from '../db/users';
import { checkedFirst } from '../http/auth';
import { invalid, serverBusy, unauthenticated } from '../http/errors';
import { addressKey } from '../http/rateLimit';
import {
  Answer,
  CodeField,
  codeOf,
  codeText,
  EmailField,
  emailText,
  jsonBody,
  MessageAnswer,
  TextField,
  textText,
} from '../http/schemas';

/** Every recovery request takes at least this long, so that the answer's timing does not tell who has an account. */
const MIN_ANSWER_MS = 200;
const REPEAT_MS = 10_000;

const wrongCode = () => invalid('The code is not correct or no longer valid.');

const forgotBody = jsonBody({ email: { schema: EmailField, text: emailText } });
const codeBody = jsonBody({ otp: { schema: CodeField, text: codeText } });
const resetBody = jsonBody({
  password: { schema: TextField(128), text: textText(128) },
  password_confirmation: { schema: TextField(128), text: textText(128) },
});

/**
 * The code goes only by mail and the server judges it: a recovery token sets a password only once its
 * code was proven. An unknown address gets a decoy token that every step answers as a real one.
 */
export function recoveryRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, limits, config, mailer, recovery, hasher } = ctx;
  const ttlSeconds = config.recoveryTokenTtlSeconds;
  const emailOf = async (userId: number) => (await findUserById(db, userId))?.email;
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const resolved = async (request: FastifyRequest) => {
    const token = await recovery.resolve(request, emailOf);
    if (!token) throw unauthenticated();
    return token;
  };
  const recoveryToken = checkedFirst(resolved, 'recovery');
  // Only a real token whose code was proven reaches the new password's body.
  const provenToken = checkedFirst(async (request) => {
    const token = await resolved(request);
    if (token.kind !== 'real' || !(await recovery.hasProof(token))) throw unauthenticated();
    return token;
  }, 'recovery');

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
        token = await db.transaction().execute(async (trx) => {
          // The account's row is locked before the token that refers to it is written.
          await lockUser(trx, user.id);
          const issued = await ctx.auth.issue(trx, user.id, 'recovery', ttlSeconds);
          const code = await recoveryCode(trx, user.id, now, ttlSeconds, recovery.codeSecret);
          const minutes = Math.round(ttlSeconds / 60);
          if (mayMail) await mailer.queue(trx, recoveryMail(user, code, minutes), now.toISOString());
          return issued.token;
        });
        void mailer.deliver();
      } else {
        token = await recovery.decoy(email);
      }
      const wait = MIN_ANSWER_MS - (Date.now() - started);
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      return { message: 'We have sent a verification code to your e-mail address.', data: { token } };
    },
  );

  const repeatKey = (token: RecoveryToken, otp: string) => `recovery-repeat:${token.hash}:${otp}`;

  /** A wrong code counts against the token and the account. */
  async function countWrongCode(token: RecoveryToken, otp: string, address: string): Promise<void> {
    await limits.store.add(repeatKey(token, otp), 1, REPEAT_MS);
    await limits.codeByAccount.record(`recovery:${token.tag}`);
    await limits.codeByAddress.record(address);
    const ended = await recovery.wrongCode(token);
    if (ended && token.kind === 'real') {
      await db
        .updateTable('tokens')
        .set({ used_at: ctx.now().toISOString() })
        .where('id', '=', token.tokenId)
        .execute();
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
      const token = recoveryToken.found(request);
      const otp = codeOf(request.body.otp);
      const address = addressKey(request.ip);
      await limits.codeByAddress.check(address);
      await limits.codeByAccount.check(`recovery:${token.tag}`);
      // The app's immediate repeat of a wrong code: answered again, counted once.
      if (await limits.store.get(repeatKey(token, otp))) throw wrongCode();
      const outcome = token.kind === 'real' ? await checkCode(db, token.userId, otp, ctx.now()) : 'wrong';
      if (outcome !== 'ok') {
        await countWrongCode(token, otp, address);
        throw wrongCode();
      }
      await recovery.prove(token);
      return { message: 'The code is correct. You can set a new password now.' };
    },
  );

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
      preValidation: provenToken.preValidation,
      schemaErrorFormatter: resetBody.schemaErrorFormatter,
    },
    async (request) => {
      const token = provenToken.found(request);
      const input = request.body;
      if (input.password !== input.password_confirmation) throw invalid('The password confirmation does not match.');
      if (!isStrongPassword(input.password)) throw invalid(passwordRule);
      const hashed = await hasher.hash(input.password, addressKey(request.ip));
      if (isBusy(hashed)) throw serverBusy(hashed);
      if (!(await recovery.takeProof(token))) throw unauthenticated();
      const at = ctx.now().toISOString();
      const user = await db.transaction().execute(async (trx) => {
        const found = await lockUser(trx, token.userId);
        if (!found) throw unauthenticated();
        await trx
          .updateTable('users')
          .set({ password_hash: hashed.hash, updated_at: at })
          .where('id', '=', found.id)
          .execute();
        // The token is spent; a new password signs every device out and ends pending registrations.
        await trx.updateTable('tokens').set({ used_at: at }).where('id', '=', token.tokenId).execute();
        await trx
          .deleteFrom('tokens')
          .where('user_id', '=', found.id)
          .where('kind', 'in', ['access', 'registration'])
          .execute();
        await mailer.queue(trx, passwordChangedMail(found), at);
        return found;
      });
      void mailer.deliver();
      return { message: 'Your password has been changed.', data: { user: { id: user.id, email: user.email } } };
    },
  );
}
