/*
 * Turns database rows into the plain objects that the server's answers carry. The functions run no
 * queries: the caller passes the row and, where a picture address is needed, the `Urls` that
 * builds it. `notificationRecord` embeds the result of `extraData`, which the push message also
 * carries as JSON text, so a change there reaches both.
 */
import type { Notification, Order, Service, ServiceIssue, User } from './db/schema';
import type { Urls } from './http/urls';

/** The answers' shapes: what the app and the contract suite read. */
export interface UserRecord {
  id: number;
  first_name: string;
  last_name: string;
  full_name: string;
  email: string;
  phone: string;
  contract_id: string;
  unit_number: string;
  floor_number: string;
  community_id: number;
  profile_image: string;
  approved: boolean;
  email_verified_at: string | null;
  created_at: string;
}

export interface ServiceRecord {
  id: number;
  service_name: string;
  title1: string | null;
  image: string;
  created_at: string;
}

export interface IssueRecord {
  id: number;
  service_id: number;
  title: string;
  description: string;
  amount: number | string;
  is_active: number;
  created_at: string;
}

export interface OrderRecord {
  id: number;
  order_id: string;
  service_id: number;
  service: ServiceRecord;
  service_issue_id: number[];
  issues: { id: number; title: string; amount: string }[];
  quoted_amount: string;
  amount: string | null;
  status: Order['status'];
  date: string;
  address: string;
  phone: string;
  description: string;
  images: string[];
  feedback: { rating: number; comment: string } | null;
  created_at: string;
  confirmed_at: string | null;
  finished_at: string | null;
  /** The visit window the office set: the visit day and two wall-clock times, shown as given. */
  window: { date: string; from: string; to: string } | null;
  technician: string | null;
  /** Messages of the other side not yet read by the reader of the record. */
  unread_messages: number;
}

/**
 * The order members are absent, not null, when they do not apply, so a reader tests for the key.
 */
export interface ExtraData {
  type: string;
  order_id?: number;
  order_ref?: string;
}

export interface NotificationRecord {
  id: number;
  uuid: string;
  type: string;
  read_at: string | null;
  created_at: string;
  data: { notification: { title: string; body: string }; data: { extraData: ExtraData } };
}

/**
 * Keeps two decimals: 1250 gives "12.50" and 5 gives "0.05". No currency sign or thousands
 * separator is added.
 */
export function moneyText(cents: number): string {
  return (cents / 100).toFixed(2);
}

/**
 * Empty parts are dropped before joining, so a user with only the first name "Eve" gives "Eve"
 * with no trailing blank.
 */
export function fullName(user: Pick<User, 'first_name' | 'last_name'>): string {
  return [user.first_name, user.last_name].filter((part) => part !== '').join(' ');
}

/**
 * Members are picked one by one, so a column such as the password hash stays out of the answer. A
 * null contract id and a missing picture both become empty text, and the approval time is reduced
 * to yes or no.
 */
export function userRecord(user: User, urls: Urls): UserRecord {
  return {
    id: user.id,
    first_name: user.first_name,
    last_name: user.last_name,
    full_name: fullName(user),
    email: user.email,
    phone: user.phone,
    contract_id: user.contract_id ?? '',
    unit_number: user.unit_number,
    floor_number: user.floor_number,
    community_id: user.community_id,
    profile_image: user.profile_image ? urls.photo(user.profile_image) : '',
    approved: user.approved_at !== null,
    email_verified_at: user.email_verified_at,
    created_at: user.created_at,
  };
}

export function serviceRecord(service: Service, urls: Urls): ServiceRecord {
  return {
    id: service.id,
    service_name: service.service_name,
    title1: service.title1,
    image: urls.serviceImage(service.image),
    created_at: service.created_at,
  };
}

/**
 * The row decides the type of `amount`: 1250 cents go out as the text "12.50" when
 * `amount_as_text` is set, otherwise as the number 12.5.
 */
export function issueRecord(issue: ServiceIssue): IssueRecord {
  return {
    id: issue.id,
    service_id: issue.service_id,
    title: issue.title,
    description: issue.description,
    amount: issue.amount_as_text ? moneyText(issue.amount_cents) : issue.amount_cents / 100,
    is_active: issue.is_active,
    created_at: issue.created_at,
  };
}

/**
 * Without an order id the reference is left out too, even if the row has one. Only null counts as
 * no order.
 */
export function extraData(notification: Pick<Notification, 'type' | 'order_id' | 'order_ref'>): ExtraData {
  if (notification.order_id === null) return { type: notification.type };
  const data: ExtraData = { type: notification.type, order_id: notification.order_id };
  // Skips an empty reference as well as a null one.
  if (notification.order_ref) data.order_ref = notification.order_ref;
  return data;
}

/**
 * Here `extraData` stays an object inside the nested `data`, while `pushMessage` turns the same
 * value into text.
 */
export function notificationRecord(notification: Notification): NotificationRecord {
  return {
    id: notification.id,
    uuid: notification.uuid,
    type: notification.type,
    read_at: notification.read_at,
    created_at: notification.created_at,
    data: {
      notification: { title: notification.title, body: notification.body },
      data: { extraData: extraData(notification) },
    },
  };
}
