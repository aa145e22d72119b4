import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { forUpdate } from '../db/locks';
import type { UsersTable } from '../db/schema';
import { sessionUser } from '../http/auth';
import { invalid, limitReached, unauthenticated } from '../http/errors';
import { requestUrls } from '../http/urls';
import { filledText, optional, parseBody, present, text } from '../http/validate';
import { photoBytesReached } from '../orders/quotas';
import { readDataAddress } from '../photos/dataAddress';
import { userRecord } from '../records';

type ProfileChanges = Partial<Pick<UsersTable, 'first_name' | 'last_name' | 'phone' | 'unit_number' | 'floor_number' | 'contract_id'>>;

/** "Mary Ann Smith": first name "Mary", last name "Ann Smith". */
function splitName(fullName: string): { first_name: string; last_name: string } {
  const [first, ...rest] = fullName.trim().split(/\s+/);
  return { first_name: first, last_name: rest.join(' ') };
}

export function profileRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, auth, config, photos } = ctx;

  /** A partial update: members left out stay as they are. The contract number is written only once. */
  async function updateProfile(request: FastifyRequest, body: unknown, imageRequired: boolean) {
    const session = await auth.session(request, 'access');
    const input = parseBody(body, {
      full_name: optional(filledText({ max: 200, plain: true })),
      phone: optional(text({ max: 40, allowEmpty: true, plain: true })),
      floor_number: optional(text({ max: 50 })),
      unit_number: optional(text({ max: 50 })),
      contract_id: optional(text({ max: 100, allowEmpty: true })),
      image: imageRequired ? present() : optional(present()),
    });
    const photo = input.image === undefined ? null : readDataAddress(input.image, 'image', config.photoMaxBytes);
    const changes: ProfileChanges = {};
    if (input.full_name !== undefined) Object.assign(changes, splitName(input.full_name));
    if (input.phone !== undefined) changes.phone = input.phone;
    if (input.floor_number !== undefined) changes.floor_number = input.floor_number;
    if (input.unit_number !== undefined) changes.unit_number = input.unit_number;
    const reached = photo && (await photoBytesReached(db, photos, session.userId, photo.bytes.length, config.photoBytesPerAccount, true));
    if (reached) throw limitReached(reached);
    const [saved] = photo ? await photos.stage([photo]) : [];
    // The row stays locked from reading to writing: two edits at once can neither both set a first contract
    // number nor both replace the same photo and leave one file behind.
    const { user, replaced } = await db
      .transaction()
      .execute(async (trx) => {
        const before = await forUpdate(trx, trx.selectFrom('users').selectAll().where('id', '=', session.userId)).executeTakeFirst();
        if (!before) throw unauthenticated();
        const contract: ProfileChanges = {};
        if (input.contract_id) {
          if (before.contract_id === null) contract.contract_id = input.contract_id;
          else if (before.contract_id !== input.contract_id) throw invalid('The contract number cannot be changed once it is on record.');
        }
        const after = await trx
          .updateTable('users')
          .set({ ...changes, ...contract, ...(saved ? { profile_image: saved } : {}), updated_at: ctx.now().toISOString() })
          .where('id', '=', before.id)
          .returningAll()
          .executeTakeFirstOrThrow();
        return { user: after, replaced: before.profile_image };
      })
      .catch(async (error: unknown) => {
        if (saved) await photos.remove([saved]);
        throw error;
      });
    if (saved) {
      await photos.keep([saved]);
      await photos.remove([replaced]);
    }
    return userRecord(user, requestUrls(request, config.publicUrl));
  }

  app.get('/userProfile/detail', async (request) => {
    const session = await auth.session(request, 'access');
    const user = await sessionUser(db, session.userId);
    return { message: 'Profile details', data: userRecord(user, requestUrls(request, config.publicUrl)) };
  });

  app.post('/userProfile/edit', async (request, reply) => {
    const data = await updateProfile(request, request.body, false);
    return reply.code(202).send({ message: 'Profile updated successfully', data });
  });

  app.post('/userProfile/imageUpdate', async (request) => {
    const data = await updateProfile(request, request.body, true);
    return { message: 'Profile photo updated successfully', data };
  });
}
