/*
 * Registers the staff routes in two groups with different rules. `staffPasswordRoutes` needs no
 * session: it answers with whole pages, checks that a post comes from this site, and relies on the
 * link's token or on rate limits. `staffRoutes` declares the `manageStaff` right on each route and
 * answers with JSON holding a message and a redrawn table row. Both groups leave the stored data
 * to the functions of `./staff` and the markup to `./staffPages`.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { isBusy, isStrongPassword, PASSWORD_MAX, passwordRule } from '../accounts/passwords';
import { linkOrigin } from '../accounts/recoveryLinks';
import type { AppContext } from '../context';
import { isEmailAddress } from '../accounts/email';
import { ApiError } from '../http/errors';
import { addressKey } from '../http/rateLimit';
import { field, jsonBody, MessageAnswer } from '../http/schemas';
import { addressRefusal, formBody, member } from './forms';
import { passwordResetPath } from './layout';
import { roleLabels, staffRoles } from './roles';
import { actorOf } from './sessionRequired';
import { type ConsoleSite, DrawnAnswer, PageAnswer } from './site';
import {
  addStaff,
  changeRole,
  findStaffByEmail,
  linkHolder,
  memberById,
  passwordPath,
  removeStaff,
  sendLink,
  setPassword,
} from './staff';
import { passwordPage, passwordResetPage, removedRow, staffRow, staffUrls } from './staffPages';

/**
 * The refusals shared by the four manager routes; each adds its own success status beside them.
 */
const refused = { 401: MessageAnswer, 403: MessageAnswer, 404: MessageAnswer, 422: MessageAnswer };

/**
 * Lists the labels people see, while the field itself accepts the role values behind them.
 */
const roleText = () => `The role field must be one of ${staffRoles.map((role) => roleLabels[role]).join(', ')}.`;
/**
 * Built from `staffRoles`, like the options of the select, so a role added to that list is offered
 * and accepted together.
 */
const RoleField = Type.Union(staffRoles.map((role) => Type.Literal(role)));
const roleMember = { role: { schema: RoleField, text: roleText } };
/**
 * Adding needs all three fields. `roleMember` is shared with `roleBody`, so a wrong role is
 * refused in the same words when a person is added and when a role is changed.
 */
const addBody = jsonBody({
  name: field.text(100, { plain: true, filled: true }),
  email: field.email,
  ...roleMember,
});
const roleBody = jsonBody(roleMember);
/**
 * Fifteen digits at most keep `Number(id)` exact: the largest, 999999999999999, is below 2^53 - 1.
 * Signs, dots and letters fail the pattern, so the handlers can convert without checking for NaN.
 */
const StaffParams = Type.Object({ id: Type.String({ pattern: '^\\d{1,15}$' }) });
const staffRefusal = addressRefusal('Staff member');

/**
 * Both fields are optional so that a form lacking one still reaches the handler, which answers
 * with a page instead of a schema error.
 */
const PasswordForm = Type.Object({ token: Type.Optional(Type.String()), password: Type.Optional(Type.String()) });
const ResetForm = Type.Object({ email: Type.Optional(Type.String()) });

/**
 * The part of the console site these routes use, so a caller has to supply just these three
 * functions.
 */
type StaffRouteTools = Pick<ConsoleSite, 'sendPage' | 'origin' | 'fromThisSite'>;

/**
 * Runs as `preValidation`, before the body is checked, so a post from elsewhere gets its 403
 * whatever it contains.
 */
const sameSite = (tools: StaffRouteTools) => async (request: FastifyRequest) => {
  if (!tools.fromThisSite(request)) throw new ApiError(403, 'Send this from the console page itself.');
};

/** Setting a password through a mailed link, and asking for a new link: no session needed. */
export function staffPasswordRoutes(app: FastifyInstance, ctx: AppContext, tools: StaffRouteTools): void {
  const { sendPage } = tools;
  const expired = 'This link has expired or was used already. Ask for a new one below.';

  // The shared constants hold full addresses, as the forms need them. Routes here are registered
  // without the leading `/console`, so its eight characters are cut off; `slice` does not check
  // what it removes, so the constants must begin with exactly that text.
  app.get(
    passwordPath.slice('/console'.length),
    { schema: { hide: true, response: { 200: PageAnswer } } },
    async (_request, reply) => sendPage(reply, passwordPage()),
  );

  app.post(
    passwordPath.slice('/console'.length),
    {
      schema: {
        hide: true,
        body: formBody(PasswordForm),
        response: { 200: PageAnswer, 400: PageAnswer, 403: MessageAnswer, 422: PageAnswer, 503: PageAnswer },
      },
      preValidation: sameSite(tools),
    },
    async (request, reply) => {
      // The order of the steps matters: the link is checked first, then the password rule, and
      // only then comes the hashing. A dead link or a weak password therefore costs no hash.
      const token = member(request.body, 'token');
      const password = member(request.body, 'password');
      if (typeof token !== 'string' || !(await linkHolder(ctx.db, token, ctx.now())))
        return sendPage(reply, passwordResetPage({ error: expired }), 400);
      // The length limit comes before the strength test, so an overlong text is refused without
      // being examined. The page gets the token back, or the person would have to open the mailed
      // link again.
      if (typeof password !== 'string' || password.length > PASSWORD_MAX || !isStrongPassword(password))
        return sendPage(reply, passwordPage({ error: passwordRule, token }), 422);
      const hashed = await ctx.hasher.hash(password, addressKey(request.ip));
      // The hasher may answer that it is busy instead of giving a hash. The link has not been used
      // at this point, so the same form can be sent again after the time in `retry-after`.
      if (isBusy(hashed)) {
        reply.header('retry-after', String(hashed.retryAfterSeconds));
        return sendPage(
          reply,
          passwordPage({ error: 'The server is busy. Please try again in a moment.', token }),
          503,
        );
      }
      // Hashing takes time, and the link may expire or be used in another window meanwhile. The
      // earlier `linkHolder` answer is therefore not enough: an empty result here is treated as an
      // expired link too.
      const staff = await setPassword(ctx, token, hashed.hash);
      if (!staff) return sendPage(reply, passwordResetPage({ error: expired }), 400);
      return sendPage(
        reply,
        passwordPage({ done: 'Your password is set. Sign in with your e-mail and the new password.' }),
      );
    },
  );

  app.get(
    passwordResetPath.slice('/console'.length),
    { schema: { hide: true, response: { 200: PageAnswer } } },
    async (_request, reply) => sendPage(reply, passwordResetPage()),
  );

  app.post(
    passwordResetPath.slice('/console'.length),
    {
      schema: {
        hide: true,
        body: formBody(ResetForm),
        response: { 200: PageAnswer, 403: MessageAnswer, 422: PageAnswer, 429: PageAnswer },
      },
      preValidation: sameSite(tools),
    },
    async (request, reply) => {
      const given = member(request.body, 'email');
      // The length is measured before trimming, so surrounding spaces count: an address of 250
      // characters with five spaces is 255 long and refused.
      if (typeof given !== 'string' || given.length > 254 || !isEmailAddress(given.trim()))
        return sendPage(reply, passwordResetPage({ error: 'Enter your e-mail address.' }), 422);
      const email = given.trim().toLowerCase();
      const address = addressKey(request.ip);
      try {
        // The count for the sender's address is taken first. If it is used up, the call throws and
        // the narrower count for this e-mail from this address is left untouched.
        await ctx.limits.recoveryByAddress.take(address);
        await ctx.limits.recoveryByAccountAddress.take(`staff:${email}|${address}`);
      } catch (error) {
        // A limit's refusal is shown on the form with its own status and headers. Other errors are
        // thrown on, so a failure of the counter store is not passed off as a limit.
        if (error instanceof ApiError)
          return sendPage(reply.headers(error.headers), passwordResetPage({ error: error.message }), error.status);
        throw error;
      }
      // Past its limit an address gets no more mails; the link already sent stays valid.
      const mayMail = await ctx.limits.mailsByRecipient.take(`staff:${email}`).then(
        () => true,
        () => false,
      );
      // Without permission to mail, the lookup is skipped and `staff` stays undefined, exactly as
      // for an unknown address.
      const staff = mayMail ? await findStaffByEmail(ctx.db, email) : undefined;
      // Anyone can post this form with a Host of their own: the link points only where linkOrigin trusts.
      if (staff) await sendLink(ctx, staff, null, linkOrigin(request, ctx.config.publicUrl));
      // Three cases end here with the same words: a link was mailed, the address is unknown, or
      // its mail limit is reached.
      return sendPage(
        reply,
        passwordResetPage({
          done: 'If this address belongs to the staff, a link to set a new password is on its way.',
        }),
      );
    },
  );
}

/** The staff page's changes, for the key and managers (the signed-in console checks the right). */
export function staffRoutes(app: FastifyInstance, ctx: AppContext, tools: StaffRouteTools): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  // Each route below passes this as its `config`, where the check of rights can read it. A new
  // route that changes the staff needs it too.
  const right = { right: 'manageStaff' as const };

  api.post(
    staffUrls.add.slice('/console'.length),
    {
      config: right,
      schema: { hide: true, body: addBody.body, response: { 201: DrawnAnswer, ...refused } },
      schemaErrorFormatter: addBody.schemaErrorFormatter,
    },
    async (request, reply) => {
      // The address of the request goes along because the mailed link has to lead back to this
      // console. The 201 answer carries a new row without an outcome text, since the add form has
      // a place of its own for the message.
      const added = await addStaff(ctx, request.body, actorOf(request), tools.origin(request));
      const message = `${added.name} is added; a link to set a password is mailed to ${added.email}.`;
      return reply.code(201).send({ message, html: staffRow(added).text });
    },
  );

  // Two parts of this request are validated, the id and the body, so `staffRefusal` is given the
  // body's formatter as well. The link and remove routes take no body and call it with nothing.
  api.post(
    '/staff/:id/role',
    {
      config: right,
      schema: { hide: true, params: StaffParams, body: roleBody.body, response: { 200: DrawnAnswer, ...refused } },
      schemaErrorFormatter: staffRefusal(roleBody.schemaErrorFormatter),
    },
    async (request) => {
      // The row is drawn from what `changeRole` returns, not from the request, so the label, the
      // select and the message agree with each other.
      const changed = await changeRole(ctx, Number(request.params.id), request.body.role, actorOf(request));
      const message = `${changed.name} is ${roleLabels[changed.role]} now.`;
      return { message, html: staffRow(changed, message).text };
    },
  );

  api.post(
    '/staff/:id/link',
    {
      config: right,
      schema: { hide: true, params: StaffParams, response: { 200: DrawnAnswer, ...refused } },
      schemaErrorFormatter: staffRefusal(),
    },
    async (request) => {
      // The person is read first because the mail, the message and the redrawn row all need the
      // record. The actor is passed on here, where the public reset form passes null.
      const staff = await memberById(ctx.db, Number(request.params.id));
      await sendLink(ctx, staff, actorOf(request), tools.origin(request));
      const message = `A link to set a password is mailed to ${staff.email}.`;
      return { message, html: staffRow(staff, message).text };
    },
  );

  api.post(
    '/staff/:id/remove',
    {
      config: right,
      schema: { hide: true, params: StaffParams, response: { 200: DrawnAnswer, ...refused } },
      schemaErrorFormatter: staffRefusal(),
    },
    async (request) => {
      // `removeStaff` hands back the person it removed, which still supplies the name and id for
      // the message and the closing row.
      const removed = await removeStaff(ctx, Number(request.params.id), actorOf(request));
      const message = `${removed.name} is removed; their sign-in has ended.`;
      return { message, html: removedRow(removed, message).text };
    },
  );
}
