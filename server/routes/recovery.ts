import type { FastifyInstance } from 'fastify';

import { passwordChangedMail, recoveryMail } from '../accounts/mails';
import { checkNewPassword, hashPassword } from '../accounts/passwords';
import { newCode } from '../accounts/tokens';
import type { AppContext } from '../context';
import { findUserByEmail, sessionUser } from '../db/users';
import { ApiError, invalid } from '../http/errors';
import { email, parseBody, text } from '../http/validate';

/**
 * The app compares the recovery code itself, so the answer carries it: recovery is only as strong as the
 * secrecy of the address. The recovery token is therefore short-lived, works once, and requests are limited.
 */
export function recoveryRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, auth, limits, config, mailer } = ctx;

  app.post('/forgotPassword', async (request) => {
    const input = parseBody(request.body, { email: email() });
    limits.recoveryByAddress.check(request.ip);
    limits.recoveryByEmail.check(input.email);
    limits.recoveryByAddress.record(request.ip);
    limits.recoveryByEmail.record(input.email);
    const user = await findUserByEmail(db, input.email);
    if (!user) throw new ApiError(404, 'No account uses this e-mail address.');
    const now = ctx.now();
    const otp = newCode();
    const token = await db.transaction().execute(async (trx) => {
      await trx
        .updateTable('tokens')
        .set({ used_at: now.toISOString() })
        .where('user_id', '=', user.id)
        .where('kind', '=', 'recovery')
        .where('used_at', 'is', null)
        .execute();
      const issued = await auth.issue(trx, user.id, 'recovery', config.recoveryTokenTtlSeconds);
      await mailer.queue(trx, recoveryMail(user, otp, Math.round(config.recoveryTokenTtlSeconds / 60)), now.toISOString());
      return issued.token;
    });
    void mailer.deliver();
    return { message: 'We have sent a verification code to your e-mail address.', data: { otp, token } };
  });

  app.post('/userProfile/resetPassword', async (request) => {
    const session = await auth.session(request, 'recovery');
    const input = parseBody(request.body, { password: text({ max: 128 }), password_confirmation: text({ max: 128 }) });
    if (input.password !== input.password_confirmation) throw invalid('The password confirmation does not match.');
    checkNewPassword(input.password);
    const passwordHash = await hashPassword(input.password);
    const at = ctx.now().toISOString();
    const user = await db.transaction().execute(async (trx) => {
      const found = await sessionUser(trx, session.userId);
      await trx.updateTable('users').set({ password_hash: passwordHash, updated_at: at }).where('id', '=', found.id).execute();
      await trx.updateTable('tokens').set({ used_at: at }).where('id', '=', session.tokenId).execute();
      // A new password signs every device out.
      await trx.deleteFrom('tokens').where('user_id', '=', found.id).where('kind', '=', 'access').execute();
      await mailer.queue(trx, passwordChangedMail(found), at);
      return found;
    });
    void mailer.deliver();
    limits.loginByAccount.forget(user.email);
    return { message: 'Your password has been changed.', data: { user: { id: user.id, email: user.email } } };
  });
}
