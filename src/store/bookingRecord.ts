import type { z } from 'zod';

import type * as Checks from './bookingAnswer';

/** A booking's types, as its check gives them (the imports are of types only). */

export type BookingWindow = NonNullable<z.output<typeof Checks.bookingWindow>>;

export type BookingActor = NonNullable<z.output<typeof Checks.actor>>;

export type BookingEvent = z.output<typeof Checks.bookingEvent>;

export type BookingRecord = z.output<typeof Checks.bookingRecord>;

export type BookingIssue = BookingRecord['issues'][number];

export type BookingFeedback = NonNullable<BookingRecord['feedback']>;
