/*
 * Registers the routes by which a resident signs in and out and deletes the account, and hands
 * sign-up and address proving to the registration module. Signing in checks the password through
 * the shared sign-in service, then issues an access token in one transaction with the claim on the
 * device's push token. Signing out and deleting accept that token through the signedIn guard,
 * whose preValidation hook runs before the handler and leaves the session for it to read. Refusals
 * are thrown as errors rather than returned.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { FastifyInstance } from 'fastify';

import { isBusy } from '../accounts/passwords';
import { RecoveryFailures } from '../accounts/recoveryFailures';
import type { AppContext } from '../context';
import { accountPhotoNames } from '../photos/accountPhotos';
import { claimPushToken, deleteToken } from '../db/tokens';
import { deleteUser, findUserByEmail, replacePasswordHash } from '../db/users';
import { sessionUser, signedIn } from '../http/auth';
import { ApiError, serverBusy } from '../http/errors';
import { addressKey } from '../http/rateLimit';
import { Answer, field, jsonBody, MessageAnswer } from '../http/schemas';
import { requestUrls } from '../http/urls';
import { UserAnswer } from '../http/userAnswer';
import { userRecord } from '../records';
import { signUpRoute, verificationRoutes } from './registration';

// The address is looked up as given; no form is asked of it here.
const loginBody = jsonBody({
  email: field.text(254, { plain: true }),
  password: field.text(1024, { allowEmpty: true }),
  fcm_token: field.optionalText(4096),
});

/**
 * The data member is an empty object, not null, so clients can read it the same way in success
 * answers that carry nothing.
 */
const EmptyData = Answer({ message: Type.String(), data: Answer({}) });

/** A resident's account: signing up and proving the address, signing in and out, deleting it. */
export function accountRoutes(app: FastifyInstance, ctx: AppContext): void {
  signUpRoute(app, ctx);
  signInRoutes(app, ctx);
  verificationRoutes(app, ctx);
  deleteAccountRoute(app, ctx);
}

function signInRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, auth, limits, config, hasher, signIns } = ctx;
  const resident = signedIn(auth, 'access');
  const recoveryFailures = new RecoveryFailures(db, limits.store);

  app.withTypeProvider<TypeBoxTypeProvider>().post(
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
      // The lookup gets the address in lower case, so the capitals a resident types make no
      // difference; the approval route lower-cases its address in the same way.
      const account = input.email.toLowerCase();
      const user = await findUserByEmail(db, account);
      // An unknown address goes through the same check with a null hash instead of being turned
      // away early. It then ends in the same 404 as a wrong password, so the answer does not tell
      // which of the two was wrong.
      const check = await signIns.signIn(account, request.ip, input.password, user?.password_hash ?? null);
      // A busy result carries no verdict on the password, so it has to be ruled out before matches
      // or stale is read.
      if (isBusy(check)) throw serverBusy(check);
      if (!user || !check.matches) throw new ApiError(404, 'Wrong Credentials');
      // The owner is here: wrong recovery codes others entered are forgiven.
      if (user.recovery_failures > 0) await recoveryFailures.clear(db, user.id, ctx.recovery.tag(user.email));
      // Comes after the password check, so that an account still waits for approval is told only
      // to someone who knows its password.
      if (user.approved_at === null) throw new ApiError(400, 'User Account Not Approved');
      if (check.stale) {
        // A right password whose hash is of an older kind is hashed anew; when the queue is busy, at a later sign-in.
        const hashed = await hasher.hash(input.password, addressKey(request.ip));
        if (!isBusy(hashed)) await replacePasswordHash(db, user, hashed.hash);
      }
      // A missing, null or empty push token becomes null, and the claim below is then skipped.
      const pushToken = input.fcm_token ? input.fcm_token : null;
      // The access token is issued first because the claim needs its id as the session id. Both
      // writes share the transaction, so a failing claim also undoes the token, and the resident
      // is not left with a session whose device was not recorded.
      const token = await db.transaction().execute(async (trx) => {
        const issued = await auth.issue(trx, user.id, 'access', config.accessTokenTtlSeconds);
        if (pushToken) {
          await claimPushToken(trx, pushToken, { userId: user.id, sessionId: issued.id, at: ctx.now().toISOString() });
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
      // Deletes the token this request was made with, by the id the guard found for it.
      await deleteToken(db, resident.session(request).tokenId);
      return { message: 'Logout Successfully', data: {} };
    },
  );
}

function deleteAccountRoute(app: FastifyInstance, ctx: AppContext): void {
  const resident = signedIn(ctx.auth, 'access');
  app.delete(
    '/userProfile/account-delete',
    {
      schema: { response: { 200: EmptyData, 401: MessageAnswer } },
      preValidation: resident.preValidation,
    },
    async (request) => {
      const session = resident.session(request);
      // The photo names are collected before the user is deleted, while the account's rows can
      // still be asked for them, and are carried out of the transaction as its result.
      const photos = await ctx.db.transaction().execute(async (trx) => {
        const user = await sessionUser(trx, session.userId);
        const names = await accountPhotoNames(trx, user.id);
        await deleteUser(trx, user.id);
        return names;
      });
      // The files go only after the commit: if the transaction fails, this line is not reached and
      // the surviving account keeps its photos.
      await ctx.photos.remove(photos);
      return { message: 'Your account and its data have been deleted.', data: {} };
    },
  );
}
