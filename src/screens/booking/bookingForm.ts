import type { ProfileRecord } from '../../store/records';
import type { AddOrderPayload } from '../../store/ServiceSlice';

/** The validated fields of the booking form. */
export type BookingFields = {
  date: string;
  phone: string;
  address: string;
  photos: readonly string[];
  description: string;
};

export type CheckName = 'date' | 'phone' | 'address' | 'photos' | 'description';

/** One flag per check; an error text shows while its flag is on. */
export type CheckFlags = Record<CheckName, boolean>;

export const NO_FLAGS: CheckFlags = { date: false, phone: false, address: false, photos: false, description: false };

const blank = (text: string) => text.trim() === '';

/** The most photos one booking carries: what the backend accepts. */
export const MAX_PHOTOS = 10;
export const photoLimitText = (limit: number) => `You can add up to ${limit} photos.`;
export const PHOTO_LIMIT_TEXT = photoLimitText(MAX_PHOTOS);
export const CAMERA_REFUSED_TEXT = 'The camera is not allowed for corvane. Allow it in the settings to take a photo.';

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The checks of "Confirm", in the order they run; `today` is the phone's day as YYYY-MM-DD. */
const CHECKS: readonly {
  name: CheckName;
  message: string;
  fails: (fields: BookingFields, today: string) => boolean;
}[] = [
  // A visit cannot be in the past: a day before today is refused like no day at all.
  {
    name: 'date',
    message: 'Please select a date',
    fails: (fields, today) => fields.date === '' || (ISO_DAY.test(fields.date) && fields.date < today),
  },
  { name: 'phone', message: 'Please enter your phone number', fails: (fields) => blank(fields.phone) },
  { name: 'address', message: 'Please enter your address', fails: (fields) => blank(fields.address) },
  { name: 'photos', message: 'Please upload an image', fails: (fields) => fields.photos.length === 0 },
  { name: 'description', message: 'Please Add Description', fails: (fields) => blank(fields.description) },
];

export const CHECK_MESSAGES = Object.fromEntries(CHECKS.map((check) => [check.name, check.message])) as Record<
  CheckName,
  string
>;

/**
 * Runs the checks in order up to the first that fails. Each check that runs sets its own flag; the flags
 * of the checks after a failing one keep their state.
 */
export function runChecks(
  fields: BookingFields,
  flags: CheckFlags,
  today = isoDay(new Date()),
): { flags: CheckFlags; passed: boolean } {
  const next = { ...flags };
  for (const check of CHECKS) {
    const failing = check.fails(fields, today);
    next[check.name] = failing;
    if (failing) return { flags: next, passed: false };
  }
  return { flags: next, passed: true };
}

/** What the form takes from the profile each time the profile changes. */
export type ProfileRefill = { name: string; email: string; phone: string; address: string; date: string };

export function refillFromProfile(profile: Partial<ProfileRecord>): ProfileRefill {
  const unit = profile.unit_number ?? '';
  const floor = profile.floor_number ?? '';
  return {
    name: profile.full_name ?? '',
    email: profile.email ?? '',
    phone: profile.phone ?? '',
    address: unit !== '' && floor !== '' ? `${unit} ${floor}` : '',
    date: profile.data ?? '',
  };
}

export type BookingChoice = {
  serviceId: number | null;
  issueIds: readonly number[];
  /** The route's `sum`; a number, though a reloaded web address hands it over as text. */
  sum: unknown;
};

/** The add-order body, every member in its JSON type. */
export function buildOrderPayload(choice: BookingChoice, fields: BookingFields): AddOrderPayload {
  const amount = Number(choice.sum);
  return {
    service_id: choice.serviceId,
    service_issue_id: [...choice.issueIds],
    amount: Number.isFinite(amount) ? amount : 0,
    images: [...fields.photos],
    date: fields.date,
    address: fields.address,
    phone: fields.phone,
    description: fields.description,
  };
}

/** A day as four-digit year, two-digit month and two-digit day joined by hyphens, in local time. */
export function isoDay(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
