import type { EditProfilePayload } from '../../store/ProfileSlice';
import type { ProfileRecord } from '../../store/records';

/** The edit-profile form as the resident sees it. Floor and unit stay absent until a record gives them. */
export type EditForm = {
  name: string;
  /** Shown nowhere; only the Update check reads it. */
  email: string;
  phone: string;
  floor: string | undefined;
  unit: string | undefined;
  contract: string;
  photo: string;
  /** Once a record with a contract number has arrived, for the rest of the screen's life. */
  contractLocked: boolean;
  /** Once the first profile record has filled the fields. */
  filled: boolean;
};

const hasMembers = (record: Partial<ProfileRecord> | null | undefined): boolean =>
  !!record && typeof record === 'object' && Object.keys(record).length > 0;

export const emptyForm: EditForm = {
  name: '',
  email: '',
  phone: '',
  floor: undefined,
  unit: undefined,
  contract: '',
  photo: '',
  contractLocked: false,
  filled: false,
};

/** The fields refilled from a profile record; what was typed before is overwritten. */
export function refill(form: EditForm, record: Partial<ProfileRecord> | null | undefined): EditForm {
  const profile = record ?? {};
  const contract = profile.contract_id ?? '';
  return {
    name: profile.full_name ?? '',
    email: profile.email ?? '',
    phone: profile.phone ?? '',
    floor: profile.floor_number,
    unit: profile.unit_number,
    contract,
    photo: profile.profile_image ?? '',
    contractLocked: form.contractLocked || contract !== '',
    filled: form.filled || hasMembers(record),
  };
}

/** Every field the Update check reads is filled; a text of blanks counts as filled. */
export function allFieldsFilled({ name, email, phone, contract, floor, unit }: EditForm): boolean {
  return [name, email, phone, contract, floor, unit].every((value) => value !== undefined && value !== '');
}

export function detailsUpdate(form: EditForm, token: string | undefined): EditProfilePayload {
  return {
    full_name: form.name,
    phone: form.phone,
    token,
    floor_number: form.floor,
    unit_number: form.unit,
    contract_id: form.contract,
  };
}

/** The e-mail address is never sent, nor floor, unit or contract with a photo. */
export function photoChange(form: EditForm, token: string | undefined, image: string): EditProfilePayload {
  return { full_name: form.name, phone: form.phone, token, image };
}
