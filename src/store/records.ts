import type { z } from 'zod';

import type * as Checks from './answers';

/**
 * The backend's records as the app reads them: each type is what its answer check gives, so a record is
 * described once, where it is checked. Members the app does not read are carried along unread. The
 * imports are of types only: the checks themselves load apart from the first page.
 */

/** The signed-in resident; the app reads only `token`, the bearer token of every authorised request. */
export type UserRecord = z.output<typeof Checks.userRecord>;

/** What a recovery request gives: the token of the reset, and the code when the app checks it. */
export type RecoveryRecord = z.output<typeof Checks.recoveryAnswer>['data'];

export type ProfileRecord = z.output<typeof Checks.profileRecord>;

/** A record's id or an order reference as the server sent it: a whole number (digits read as one), or a text. */
export type OrderRef = z.output<typeof Checks.recordId>;

/** The stored form of a push message the server has sent. */
export type NotificationRecord = z.output<typeof Checks.notificationRecord>;

export type ServiceRecord = z.output<typeof Checks.serviceRecord>;

export type IssueRecord = z.output<typeof Checks.issueRecord>;

/** A row of the bookings list, or a confirmed order. */
export type OrderRecord = z.output<typeof Checks.orderRecord>;

/** One message of a booking's thread, between its resident and the office. */
export type MessageRecord = z.output<typeof Checks.messageRecord>;

/** What every failed action carries. */
export type FailureRecord = { errorMessage: string };
