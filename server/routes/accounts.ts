import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { FastifyInstance } from 'fastify';

import { checkCode, issueCode } from '../accounts/codes';
import { verificationMail } from '../accounts/mails';
import { isBusy, isStrongPassword, PASSWORD_MAX, passwordRule } from '../accounts/passwords';
import { RecoveryFailures } from '../accounts/recoveryFailures';
import type { AppContext } from '../context';
import type { Db } from '../db/database';
import type { User } from '../db/schema';
import { findUserByEmail, isUniqueViolation, lockUser } from '../db/users';
import { sessionUser, signedIn } from '../http/auth';
import { ApiError, invalid, serverBusy, unauthenticated } from '../http/errors';
import { addressKey } from '../http/rateLimit';
import { accountPhotoNames } from '../photos/accountPhotos';
import { Answer, codeOf, field, jsonBody, MessageAnswer } from '../http/schemas';
import { requestUrls } from '../http/urls';
import { UserAnswer } from '../http/userAnswer';
import { userRecord } from '../records';

const duplicateEmail = () => invalid('The email has already been taken.');

const name = { plain: true, filled: true };
const registerBody = jsonBody({
  first_name: field.text(100, name),
  last_name: field.text(100, name),
  email: field.email,
  password: field.text(PASSWORD_MAX),
  contract_id: field.optionalText(100),
  unit_number: field.text(50),
  floor_number: field.text(50),
  community_id: field.integer(0, 1_000_000),
});

// The address is looked up as given; no form is asked of it here.
const loginBody = jsonBody({
  email: field.text(254, { plain: true }),
  password: field.text(1024, { allowEmpty: true }),
  fcm_token: field.optionalText(4096),
});

const codeBody = jsonBody({ otp: field.code });

const UserData = Answer({ message: Type.String(), data: Answer({ user: UserAnswer }) });
const EmptyData = Answer({ message: Type.String(), data: Answer({}) });

export function accountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, auth, limits, config, mailer, hasher, signIns } = ctx;
  const codeMinutes = Math.round(config.codeTtlSeconds / 60);
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const resident = signedIn(auth, 'access');
  const registrant = signedIn(auth, 'registration');
  const recoveryFailures = new RecoveryFailures(db, limits.store);

  /**
   * An account nobody has shown to own: its address never verified, its code expired, no bookings. It
   * gives way to a new sign-up for the address, whose owner may not be who made it.
   */
  async function unclaimed(trx: Db, user: User, now: Date): Promise<boolean> {
    if (user.email_verified_at !== null) return false;
    const liveCode = await trx
      .selectFrom('codes')
      .select('id')
      .where('user_id', '=', user.id)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now.toISOString())
      .executeTakeFirst();
    if (liveCode) return false;
    const booking = await trx.selectFrom('orders').select('id').where('user_id', '=', user.id).executeTakeFirst();
    return !booking;
  }

  /** A right password whose hash is of an older kind is hashed anew; when the queue is busy, at a later sign-in. */
  async function rehash(user: User, password: string, address: string): Promise<void> {
    const hashed = await hasher.hash(password, address);
    if (isBusy(hashed)) return;
    await db
      .updateTable('users')
      .set({ password_hash: hashed.hash })
      .where('id', '=', user.id)
      .where('password_hash', '=', user.password_hash)
      .execute();
  }

  typed.post(
    '/customerRegister',
    {
      schema: {
        body: registerBody.body,
        response: {
          201: Answer({ message: Type.String(), token: Type.String() }),
          422: MessageAnswer,
          429: MessageAnswer,
          503: MessageAnswer,
        },
      },
      schemaErrorFormatter: registerBody.schemaErrorFormatter,
    },
    async (request, reply) => {
      const input = request.body;
      const email = input.email.toLowerCase();
      // Counted before anything is looked at: sign-up must not be a way to ask which addresses have accounts.
      await limits.signUpByAddress.take(addressKey(request.ip));
      if (!isStrongPassword(input.password)) throw invalid(passwordRule);
      const community = await db
        .selectFrom('communities')
        .select('id')
        .where('id', '=', input.community_id)
        .executeTakeFirst();
      if (!community) throw invalid('The selected community is invalid.');
      const now = ctx.now();
      const existing = await findUserByEmail(db, email);
      if (existing && !(await unclaimed(db, existing, now))) throw duplicateEmail();
      await signIns.attempt(request.ip);
      const hashed = await hasher.hash(input.password, addressKey(request.ip));
      if (isBusy(hashed)) throw serverBusy(hashed);
      const at = now.toISOString();
      const token = await db
        .transaction()
        .execute(async (trx) => {
          if (existing) {
            // Judged again under the account's lock: it may have been verified or booked meanwhile.
            const locked = await lockUser(trx, existing.id);
            if (locked && !(await unclaimed(trx, locked, now))) throw duplicateEmail();
            if (locked) await trx.deleteFrom('users').where('id', '=', locked.id).execute();
          }
          const user = await trx
            .insertInto('users')
            .values({
              email,
              password_hash: hashed.hash,
              first_name: input.first_name,
              last_name: input.last_name,
              phone: '',
              contract_id: input.contract_id ? input.contract_id : null,
              unit_number: input.unit_number,
              floor_number: input.floor_number,
              community_id: input.community_id,
              profile_image: null,
              approved_at: config.approval === 'auto' ? at : null,
              email_verified_at: null,
              created_at: at,
              updated_at: at,
            })
            .returningAll()
            .executeTakeFirstOrThrow();
          const issued = await auth.issue(trx, user.id, 'registration', config.registrationTokenTtlSeconds);
          const code = await issueCode(trx, user.id, now, config.codeTtlSeconds);
          await mailer.queue(trx, verificationMail(user, code, codeMinutes), at);
          return issued.token;
        })
        .catch((error: unknown) => {
          throw isUniqueViolation(error) ? duplicateEmail() : error;
        });
      if (existing?.profile_image) await ctx.photos.remove([existing.profile_image]);
      void mailer.deliver();
      const message =
        config.approval === 'auto'
          ? 'Your account has been created. You can sign in now; we have sent a verification code to your e-mail address.'
          : 'Your account has been created. You can sign in once the community office has approved it.';
      return reply.code(201).send({ message, token });
    },
  );

  typed.post(
    '/customerLogin',
    {
      schema: {
        body: loginBody.body,
        response: {
          200: Answer({
            message: Type.String(),
            data: Answer({ user: Answer({ ...UserAnswer.properties, token: Type.String() }) }),
          }),
          400: MessageAnswer,
          404: MessageAnswer,
          422: MessageAnswer,
          429: MessageAnswer,
          503: MessageAnswer,
        },
      },
      schemaErrorFormatter: loginBody.schemaErrorFormatter,
    },
    async (request) => {
      const input = request.body;
      const account = input.email.toLowerCase();
      const user = await findUserByEmail(db, account);
      const check = await signIns.signIn(account, request.ip, input.password, user?.password_hash ?? null);
      if (isBusy(check)) throw serverBusy(check);
      if (!user || !check.matches) throw new ApiError(404, 'Wrong Credentials');
      // The owner is here: wrong recovery codes others entered are forgiven.
      if (user.recovery_failures > 0) await recoveryFailures.clear(db, user.id, ctx.recovery.tag(user.email));
      if (user.approved_at === null) throw new ApiError(400, 'User Account Not Approved');
      if (check.stale) await rehash(user, input.password, addressKey(request.ip));
      const pushToken = input.fcm_token ? input.fcm_token : null;
      const token = await db.transaction().execute(async (trx) => {
        const issued = await auth.issue(trx, user.id, 'access', config.accessTokenTtlSeconds);
        if (pushToken) {
          // One statement moves the token from whichever account had it, so two sign-ins at once cannot collide.
          const moved = { user_id: user.id, session_id: issued.id, created_at: ctx.now().toISOString() };
          await trx
            .insertInto('push_tokens')
            .values({ token: pushToken, ...moved })
            .onConflict((conflict) => conflict.column('token').doUpdateSet(moved))
            .execute();
        }
        return issued.token;
      });
      return {
        message: 'Login Successfully',
        data: { user: { ...userRecord(user, requestUrls(request, config.publicUrl)), token } },
      };
    },
  );

  // Whatever the body, once it is JSON.
  app.post('/social/login', { schema: { response: { 403: MessageAnswer } } }, async () => {
    throw new ApiError(
      403,
      'Social sign-in is not available on this server. Please sign in with your e-mail address and password.',
    );
  });

  app.get(
    '/logout',
    {
      schema: { response: { 200: EmptyData, 401: MessageAnswer } },
      preValidation: resident.preValidation,
    },
    async (request) => {
      const session = resident.session(request);
      await db.deleteFrom('tokens').where('id', '=', session.tokenId).execute();
      return { message: 'Logout Successfully', data: {} };
    },
  );

  typed.post(
    '/verify-customer-otp',
    {
      schema: {
        body: codeBody.body,
        response: { 200: UserData, 401: MessageAnswer, 422: MessageAnswer, 429: MessageAnswer },
      },
      preValidation: registrant.preValidation,
      schemaErrorFormatter: codeBody.schemaErrorFormatter,
    },
    async (request) => {
      const session = registrant.session(request);
      const otp = codeOf(request.body.otp);
      const account = `user:${session.userId}`;
      const address = addressKey(request.ip);
      // Counted before the code is judged and given back when it is right, so that tries at once cannot pass a limit.
      await limits.codeByAddress.take(address);
      await limits.codeByAccount.take(account);
      const now = ctx.now();
      const user = await db.transaction().execute(async (trx) => {
        // The account first, as everywhere: the code's row comes after it.
        if (!(await lockUser(trx, session.userId))) throw unauthenticated();
        const outcome = await checkCode(trx, session.userId, otp, now);
        if (outcome !== 'ok') return outcome;
        await trx
          .updateTable('users')
          .set({ email_verified_at: now.toISOString() })
          .where('id', '=', session.userId)
          .execute();
        await trx.updateTable('tokens').set({ used_at: now.toISOString() }).where('id', '=', session.tokenId).execute();
        return sessionUser(trx, session.userId);
      });
      if (user === 'wrong' || user === 'expired')
        throw invalid(
          user === 'wrong' ? 'The code is not correct.' : 'The code has expired. Please ask for a new one.',
        );
      await limits.codeByAddress.record(address, -1);
      await limits.codeByAccount.record(account, -1);
      return {
        message: 'Your e-mail address has been verified.',
        data: { user: userRecord(user, requestUrls(request, config.publicUrl)) },
      };
    },
  );

  app.get(
    '/resend-otp',
    {
      schema: { response: { 200: UserData, 401: MessageAnswer, 429: MessageAnswer } },
      preValidation: registrant.preValidation,
    },
    async (request) => {
      const session = registrant.session(request);
      const account = `user:${session.userId}`;
      await limits.codeSendsByAccount.take(account);
      const now = ctx.now();
      const user = await db.transaction().execute(async (trx) => {
        const found = await lockUser(trx, session.userId);
        if (!found) throw unauthenticated();
        const code = await issueCode(trx, found.id, now, config.codeTtlSeconds);
        await mailer.queue(trx, verificationMail(found, code, codeMinutes), now.toISOString());
        return found;
      });
      void mailer.deliver();
      return {
        message: 'A new code has been sent to your e-mail address.',
        data: { user: userRecord(user, requestUrls(request, config.publicUrl)) },
      };
    },
  );

  app.delete(
    '/userProfile/account-delete',
    {
      schema: { response: { 200: EmptyData, 401: MessageAnswer } },
      preValidation: resident.preValidation,
    },
    async (request) => {
      const session = resident.session(request);
      const photos = await db.transaction().execute(async (trx) => {
        const user = await sessionUser(trx, session.userId);
        const names = await accountPhotoNames(trx, user.id);
        await trx.deleteFrom('users').where('id', '=', user.id).execute();
        return names;
      });
      await ctx.photos.remove(photos);
      return { message: 'Your account and its data have been deleted.', data: {} };
    },
  );
}
