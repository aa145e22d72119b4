/*
 * Shows a resident's profile and changes it through two writing routes that share updateProfile. A
 * photo is decoded and staged as a file first; then a transaction locks the user's row, checks the
 * photo quota and the contract number and writes the changes. The file and the row cannot commit
 * together, so a failed transaction removes the staged file, while a successful one keeps it and
 * then removes the photo it replaced. The guard's hook must have run before updateProfile, which
 * takes the session from the request.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { type Static, Type } from 'typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import type { UsersTable } from '../db/schema';
import { lockUser, updateUser } from '../db/users';
import { sessionUser, signedIn } from '../http/auth';
import { invalid, limitReached, unauthenticated } from '../http/errors';
import { Answer, field, jsonBody, MessageAnswer } from '../http/schemas';
import { requestUrls } from '../http/urls';
import { UserAnswer } from '../http/userAnswer';
import { photoBytesReached } from '../orders/quotas';
import { photoField, readDataAddress } from '../photos/dataAddress';
import { userRecord } from '../records';

/**
 * The columns a request's text members may change. The photo and the update time are added apart
 * from these, when the row is written.
 */
type ProfileChanges = Partial<
  Pick<UsersTable, 'first_name' | 'last_name' | 'phone' | 'unit_number' | 'floor_number' | 'contract_id'>
>;

/** "Mary Ann Smith": first name "Mary", last name "Ann Smith". */
function splitName(fullName: string): { first_name: string; last_name: string } {
  // Trimmed first, because a leading space would make the first part empty. Runs of spaces count
  // as one break, and a single name such as "Mary" gives an empty last name.
  const [first, ...rest] = fullName.trim().split(/\s+/);
  return { first_name: first, last_name: rest.join(' ') };
}

/**
 * The members both writing routes take, in the order they are judged; the photo comes last. One left out
 * or null stays as it is.
 */
const profileMembers = {
  full_name: field.optionalText(200, { plain: true, filled: true }),
  phone: field.optionalText(40, { allowEmpty: true, plain: true }),
  floor_number: field.optionalText(50, {}),
  unit_number: field.optionalText(50, {}),
  contract_id: field.optionalText(100),
};
/**
 * The two bodies differ in the photo alone: optional for an edit, required for the photo route. A
 * body that fits the second also fits updateProfile's input type, so both routes can call it.
 */
const editBody = jsonBody({ ...profileMembers, image: field.optional(photoField) });
const photoBody = jsonBody({ ...profileMembers, image: photoField });

const ProfileAnswer = Answer({ message: Type.String(), data: UserAnswer });

export function profileRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, auth, config, photos } = ctx;
  const resident = signedIn(auth, 'access');
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const refusals = { 401: MessageAnswer, 422: MessageAnswer, 429: MessageAnswer };

  /** A partial update: members left out stay as they are. The contract number is written only once. */
  async function updateProfile(request: FastifyRequest, input: Static<typeof editBody.body>) {
    const session = resident.session(request);
    // The loose comparison takes a missing image and a null one alike. Decoding comes before any
    // file or row is touched, so a photo refused here leaves nothing to undo.
    const photo = input.image == null ? null : readDataAddress(input.image, 'image', config.photoMaxBytes);
    const changes: ProfileChanges = {};
    if (input.full_name != null) Object.assign(changes, splitName(input.full_name));
    // Compared with null and not by truthiness, so an empty phone, which its field allows, is
    // written and clears the old number.
    if (input.phone != null) changes.phone = input.phone;
    if (input.floor_number != null) changes.floor_number = input.floor_number;
    if (input.unit_number != null) changes.unit_number = input.unit_number;
    // Staged before the transaction opens, so the row is not locked while the file is being
    // written. Without a photo the list is empty and saved is undefined, which the later steps
    // test for.
    const [saved] = photo ? await photos.stage([photo]) : [];
    // The row stays locked from reading to writing: two edits at once can neither both set a first contract
    // number nor both replace the same photo and leave one file behind, nor both pass the photo quota.
    const { user, replaced } = await db
      .transaction()
      .execute(async (trx) => {
        // The account can go between the sign-in check and this lock, so a missing row is answered
        // as not signed in.
        const before = await lockUser(trx, session.userId);
        if (!before) throw unauthenticated();
        // Without a photo the expression stops at null and no quota is asked about. With one, the
        // quota is judged on the decoded byte length, under the row's lock.
        const reached =
          photo &&
          (await photoBytesReached(trx, photos, before.id, photo.bytes.length, config.photoBytesPerAccount, true));
        if (reached) throw limitReached(reached);
        const contract: ProfileChanges = {};
        // An empty contract number is passed over like a missing one. With null on record "A1" is
        // written; with "A1" on record, "A1" again changes nothing and "B2" throws, which rolls
        // back the whole edit, names and phone included.
        if (input.contract_id) {
          if (before.contract_id === null) contract.contract_id = input.contract_id;
          else if (before.contract_id !== input.contract_id)
            throw invalid('The contract number cannot be changed once it is on record.');
        }
        const after = await updateUser(trx, before.id, {
          ...changes,
          ...contract,
          ...(saved ? { profile_image: saved } : {}),
          updated_at: ctx.now().toISOString(),
        });
        // The photo's name comes from the row as it was before the update, since the updated row
        // may already name the new one.
        return { user: after, replaced: before.profile_image };
      })
      .catch(async (error: unknown) => {
        // Whatever made the transaction fail, the staged file has no row naming it, so it is
        // removed before the error goes on to the caller.
        if (saved) await photos.remove([saved]);
        throw error;
      });
    // Reached only after the commit. The old photo goes last, when the row already names the new
    // one; removing it earlier could leave the profile pointing at a file that is gone if the
    // write failed.
    if (saved) {
      await photos.keep([saved]);
      await photos.remove([replaced]);
    }
    return userRecord(user, requestUrls(request, config.publicUrl));
  }

  app.get(
    '/userProfile/detail',
    {
      schema: { response: { 200: ProfileAnswer, 401: MessageAnswer } },
      preValidation: resident.preValidation,
    },
    async (request) => {
      const session = resident.session(request);
      const user = await sessionUser(db, session.userId);
      return { message: 'Profile details', data: userRecord(user, requestUrls(request, config.publicUrl)) };
    },
  );

  typed.post(
    '/userProfile/edit',
    {
      schema: { body: editBody.body, response: { 202: ProfileAnswer, ...refusals } },
      preValidation: resident.preValidation,
      schemaErrorFormatter: editBody.schemaErrorFormatter,
    },
    async (request, reply) => {
      const data = await updateProfile(request, request.body);
      return reply.code(202).send({ message: 'Profile updated successfully', data });
    },
  );

  typed.post(
    '/userProfile/imageUpdate',
    {
      schema: { body: photoBody.body, response: { 200: ProfileAnswer, ...refusals } },
      preValidation: resident.preValidation,
      schemaErrorFormatter: photoBody.schemaErrorFormatter,
    },
    async (request) => {
      const data = await updateProfile(request, request.body);
      return { message: 'Profile photo updated successfully', data };
    },
  );
}
