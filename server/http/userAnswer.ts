import { Type } from 'typebox';

import { Answer } from './schemas';

/** A resident's record in an answer, as `userRecord` writes it. */
export const UserAnswer = Answer({
  id: Type.Integer(),
  first_name: Type.String(),
  last_name: Type.String(),
  full_name: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  contract_id: Type.String(),
  unit_number: Type.String(),
  floor_number: Type.String(),
  community_id: Type.Integer(),
  profile_image: Type.String(),
  approved: Type.Boolean(),
  email_verified_at: Type.Union([Type.String(), Type.Null()]),
  created_at: Type.String(),
});
