/**
 * The backend's records as the app reads them. They are stored as received: members the app does not
 * read are carried along unread.
 */

/** The signed-in resident; the app reads only `token`, the bearer token of every authorised request. */
export type UserRecord = { token: string; [member: string]: unknown };

export type ProfileRecord = {
  full_name?: string;
  email?: string;
  phone?: string;
  /** Network address of the photo; absent or empty when there is none. */
  profile_image?: string;
  contract_id?: string;
  unit_number?: string;
  floor_number?: string;
  /** Starting date of the booking form, when the server sends one. */
  data?: string;
  [member: string]: unknown;
};

/** An order reference as the server sent it: a number or a text, passed on unchanged. */
export type OrderRef = number | string;

export type FeedbackExtraData = {
  type?: string;
  order_id?: OrderRef;
  /** The booking's reference (CRV000123), beside its id. */
  order_ref?: string;
  [member: string]: unknown;
};

/** The stored form of a push message the server has sent. */
export type NotificationRecord = {
  id: number | string;
  uuid: string;
  /** When the resident read it: null while unread; absent from a backend that does not say. */
  read_at?: string | null;
  data?: {
    notification?: { title?: string; body?: string };
    data?: { extraData?: FeedbackExtraData };
  };
  [member: string]: unknown;
};

export type ServiceRecord = {
  id: number;
  service_name: string;
  image: string;
  title1?: string;
  [member: string]: unknown;
};

export type IssueRecord = {
  id: number;
  title: string;
  description: string;
  /** A number, or a text holding a decimal number. */
  amount: number | string;
  /** The issue-selection tick: 0 means ticked. */
  is_active: number;
  [member: string]: unknown;
};

export type OrderRecord = {
  id: number;
  order_id: OrderRef;
  /** ISO 8601 date and time of the booking. */
  created_at: string;
  amount: number | string;
  service: ServiceRecord;
  /** How many of the office's messages about it the resident has not read; absent from older backends. */
  unread_messages?: number;
  [member: string]: unknown;
};

/** One message of a booking's thread, between its resident and the office. */
export type MessageRecord = {
  id: OrderRef;
  /** Which side wrote it; null when the backend says something else. */
  by: 'resident' | 'office' | null;
  /** The resident's name, the staff member's, or "Office". */
  author: string;
  text: string;
  /** Addresses of its photos. */
  images: string[];
  created_at: string;
  /** When the other side read it; null until then. */
  read_at: string | null;
};

/** What every failed action carries. */
export type FailureRecord = { errorMessage: string };
