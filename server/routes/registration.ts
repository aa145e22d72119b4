/*
 * Handles customer sign-up and the proof of the e-mail address that follows it. Signing up checks
 * the input, hashes the password, then writes the account, a registration token and a first code
 * in one transaction, and answers with the token. The other two routes accept that token: one
 * checks the mailed code and marks the address verified, the other issues a new code. Mail is
 * queued inside the transactions and delivery is started after they commit. Request limits are
 * counted before the work they guard.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { type Static, Type } from 'typebox';
import type { FastifyInstance } from 'fastify';

import { checkCode, issueCode } from '../accounts/codes';
import { verificationMail } from '../accounts/mails';
import { isBusy, isStrongPassword, PASSWORD_MAX, passwordRule } from '../accounts/passwords';
import type { AppContext } from '../context';
import { communityExists } from '../db/communities';
import type { User } from '../db/schema';
import { markTokenUsed } from '../db/tokens';
import {
  deleteUser,
  findUserByEmail,
  insertUser,
  isUnclaimed,
  isUniqueViolation,
  lockUser,
  updateUser,
} from '../db/users';
import { signedIn } from '../http/auth';
import { invalid, serverBusy, unauthenticated } from '../http/errors';
import { addressKey } from '../http/rateLimit';
import { Answer, codeOf, field, jsonBody, MessageAnswer } from '../http/schemas';
import { requestUrls } from '../http/urls';
import { UserAnswer } from '../http/userAnswer';
import { userRecord } from '../records';

const duplicateEmail = () => invalid('The email has already been taken.');

const name = { plain: true, filled: true };
/**
 * The schema bounds only the form of the input: whether the password is strong enough and the
 * community exists is decided in the sign-up handler.
 */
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

const codeBody = jsonBody({ otp: field.code });

const UserData = Answer({ message: Type.String(), data: Answer({ user: UserAnswer }) });

/**
 * The code's lifetime for the mail text, in whole minutes: 600 seconds give 10, 90 give 2, and
 * anything under 30 gives 0.
 */
const codeMinutes = (ctx: AppContext) => Math.round(ctx.config.codeTtlSeconds / 60);

/**
 * The validated body with the address in lower case and the password's hash, which is what gets
 * stored.
 */
type SignUp = Static<typeof registerBody.body> & { email: string; passwordHash: string };

/**
 * Writes the account with its registration token and its first code, in place of an unclaimed account
 * of the address; answers the registration token.
 */
async function createAccount(ctx: AppContext, input: SignUp, existing: User | undefined, now: Date) {
  const { db, auth, config, mailer } = ctx;
  // One instant serves the creation, update and approval times and the queued mail, so they agree
  // exactly.
  const at = now.toISOString();
  return db
    .transaction()
    .execute(async (trx) => {
      if (existing) {
        // Judged again under the account's lock: it may have been verified or booked meanwhile.
        const locked = await lockUser(trx, existing.id);
        // Throwing rolls the transaction back and leaves the existing account as it was. If the
        // lock finds no row, the account has gone meanwhile and the insert simply goes ahead.
        if (locked && !(await isUnclaimed(trx, locked, now))) throw duplicateEmail();
        // The old row must go before the insert, or the new one would collide with it on the
        // unique address.
        if (locked) await deleteUser(trx, locked.id);
      }
      // A missing or empty contract number is stored as null. Approval is set at once under 'auto'
      // and otherwise stays null; the address starts unverified either way.
      const user = await insertUser(trx, {
        email: input.email,
        password_hash: input.passwordHash,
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
      });
      // The purpose 'registration' matches the one verificationRoutes asks of signedIn, so the two
      // must change together.
      const issued = await auth.issue(trx, user.id, 'registration', config.registrationTokenTtlSeconds);
      const code = await issueCode(trx, user.id, now, config.codeTtlSeconds);
      await mailer.queue(trx, verificationMail(user, code, codeMinutes(ctx)), at);
      return issued.token;
    })
    .catch((error: unknown) => {
      // Two sign-ups for a new address can both find no account and so have no row to lock. The
      // later insert then breaks the unique rule and gets the same answer as the earlier checks;
      // other errors pass through unchanged.
      throw isUniqueViolation(error) ? duplicateEmail() : error;
    });
}

/** Signing up: the account, and the token that proves its address with a mailed code. */
export function signUpRoute(app: FastifyInstance, ctx: AppContext): void {
  const { db, limits, config, mailer, hasher, signIns } = ctx;

  app.withTypeProvider<TypeBoxTypeProvider>().post(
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
      if (!(await communityExists(db, input.community_id))) throw invalid('The selected community is invalid.');
      const now = ctx.now();
      const existing = await findUserByEmail(db, email);
      // An early refusal without a lock, which spares the hashing for a taken address;
      // createAccount repeats the check under the lock before it deletes anything.
      if (existing && !(await isUnclaimed(db, existing, now))) throw duplicateEmail();
      await signIns.attempt(request.ip);
      const hashed = await hasher.hash(input.password, addressKey(request.ip));
      // The hasher can answer that it is busy instead of giving a hash; the request then ends
      // before anything is written.
      if (isBusy(hashed)) throw serverBusy(hashed);
      // Hashing is finished by now, so the transaction holds no lock while it runs.
      const token = await createAccount(ctx, { ...input, email, passwordHash: hashed.hash }, existing, now);
      // Removed only after the commit: had the transaction failed, the old account would still
      // need its picture.
      if (existing?.profile_image) await ctx.photos.remove([existing.profile_image]);
      // Not awaited, so the answer does not wait for the mail to go out.
      void mailer.deliver();
      const message =
        config.approval === 'auto'
          ? 'Your account has been created. You can sign in now; we have sent a verification code to your e-mail address.'
          : 'Your account has been created. You can sign in once the community office has approved it.';
      return reply.code(201).send({ message, token });
    },
  );
}

/** Proving the address with the mailed code, and asking for a new code. */
export function verificationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, auth, limits, config, mailer } = ctx;
  // Runs as preValidation, so a request without a valid registration token is refused before its
  // body is judged.
  const registrant = signedIn(auth, 'registration');

  app.withTypeProvider<TypeBoxTypeProvider>().post(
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
        // Returned, not thrown: the transaction commits, and whatever checkCode wrote for a failed
        // try is kept.
        if (outcome !== 'ok') return outcome;
        const verified = await updateUser(trx, session.userId, { email_verified_at: now.toISOString() });
        // Shares the transaction with the verified time, so neither is stored without the other.
        await markTokenUsed(trx, session.tokenId, now.toISOString());
        return verified;
      });
      // Throwing here, after the commit, skips the refunds below, so a failed try stays counted:
      // three wrong codes and then the right one leave three.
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
      // A separate limit from the one on code tries, so asking for codes does not use up attempts
      // at entering them.
      await limits.codeSendsByAccount.take(`user:${session.userId}`);
      const now = ctx.now();
      const user = await db.transaction().execute(async (trx) => {
        // The lock makes simultaneous requests for one account issue their codes one after the
        // other.
        const found = await lockUser(trx, session.userId);
        if (!found) throw unauthenticated();
        const code = await issueCode(trx, found.id, now, config.codeTtlSeconds);
        await mailer.queue(trx, verificationMail(found, code, codeMinutes(ctx)), now.toISOString());
        return found;
      });
      void mailer.deliver();
      return {
        message: 'A new code has been sent to your e-mail address.',
        data: { user: userRecord(user, requestUrls(request, config.publicUrl)) },
      };
    },
  );
}
