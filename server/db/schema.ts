import type { Generated, Selectable } from 'kysely';

/** Dates are ISO 8601 texts in UTC ("2024-05-01T09:30:00.000Z"); flags are 0 or 1. */
export type Timestamp = string;

export type TokenKind = 'access' | 'registration' | 'recovery';
export type OrderStatus = 'pending' | 'confirmed' | 'scheduled' | 'finished' | 'cancelled';

export interface CommunitiesTable {
  id: number;
  name: string;
}

export interface UsersTable {
  id: Generated<number>;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  phone: string;
  contract_id: string | null;
  unit_number: string;
  floor_number: string;
  community_id: number;
  profile_image: string | null;
  approved_at: Timestamp | null;
  email_verified_at: Timestamp | null;
  created_at: Timestamp;
  updated_at: Timestamp;
  /** Wrong recovery codes since the last recovery or sign-in that succeeded. */
  recovery_failures: Generated<number>;
  /** The account's bookings: raised with each booking under the account's lock. */
  order_count: Generated<number>;
}

export interface TokensTable {
  id: Generated<number>;
  user_id: number;
  kind: TokenKind;
  token_hash: string;
  created_at: Timestamp;
  expires_at: Timestamp;
  used_at: Timestamp | null;
}

export interface PushTokensTable {
  id: Generated<number>;
  token: string;
  user_id: number;
  /** The sign-in that registered it; signing out of that session drops it. */
  session_id: number | null;
  created_at: Timestamp;
  /** Relay tokens: the last notification a stream of the token received. */
  relay_delivered_id: number | null;
}

/** A recovery mail's link: its key sets a new password, once, until the code it came with expires. */
export interface RecoveryLinksTable {
  id: Generated<number>;
  user_id: number;
  key_hash: string;
  created_at: Timestamp;
  expires_at: Timestamp;
  used_at: Timestamp | null;
}

export interface CodesTable {
  id: Generated<number>;
  user_id: number;
  code_salt: string;
  code_hash: string;
  failed_attempts: number;
  created_at: Timestamp;
  expires_at: Timestamp;
  used_at: Timestamp | null;
}

export interface ServicesTable {
  id: number;
  service_name: string;
  title1: string | null;
  image: string;
  position: number;
  created_at: Timestamp;
}

export interface ServiceIssuesTable {
  id: Generated<number>;
  service_id: number;
  title: string;
  description: string;
  amount_cents: number;
  /** 1: the amount is answered as a decimal text ("150.00"), 0: as a number. */
  amount_as_text: number;
  is_active: number;
  created_at: Timestamp;
}

export interface OrdersTable {
  id: Generated<number>;
  order_ref: string | null;
  user_id: number;
  service_id: number;
  quoted_cents: number;
  amount_cents: number | null;
  status: OrderStatus;
  visit_date: string;
  address: string;
  phone: string;
  description: string;
  created_at: Timestamp;
  confirmed_at: Timestamp | null;
  finished_at: Timestamp | null;
  /** The visit window the office set: the visit day and two wall-clock times ("09:00"), no zone. */
  window_from: string | null;
  window_to: string | null;
  technician: string | null;
}

/** What happened to a booking, one row per change, written in the change's own transaction. */
export type OrderEventType =
  'requested' | 'confirmed' | 'scheduled' | 'another_day' | 'cancelled' | 'declined' | 'finished';

export interface OrderEventsTable {
  id: Generated<number>;
  order_id: number;
  type: OrderEventType;
  at: Timestamp;
  by: 'resident' | 'office';
  /** Who in the office did it; null for the resident. */
  actor: string | null;
  /** The change's data as JSON text: amount, window, technician, reason, the day asked for. */
  data: string;
  /** A resident's change, until the office has seen it; null otherwise. */
  unseen: number;
}

export interface OrderIssuesTable {
  order_id: number;
  issue_id: number;
  title: string;
  amount_cents: number;
}

export interface OrderPhotosTable {
  id: Generated<number>;
  order_id: number;
  file_name: string;
  position: number;
}

/** Who wrote a message: the booking's resident or the office. */
export type MessageSide = 'resident' | 'office';

/** A message about a booking, between its resident and the office. */
export interface MessagesTable {
  id: Generated<number>;
  order_id: number;
  by: MessageSide;
  /** The name shown with it: the resident's, the staff member's, or "Office" for the operator key. */
  author: string;
  staff_id: number | null;
  text: string;
  created_at: Timestamp;
  /** When the other side read it; null until then. */
  read_at: Timestamp | null;
}

export interface MessagePhotosTable {
  id: Generated<number>;
  message_id: number;
  file_name: string;
  position: number;
}

export interface FeedbackTable {
  id: Generated<number>;
  order_id: number;
  user_id: number;
  rating: number;
  comment: string;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface PaymentsTable {
  id: Generated<number>;
  order_id: number;
  user_id: number;
  amount_cents: number;
  status: 'requested';
  created_at: Timestamp;
}

export interface NotificationsTable {
  id: Generated<number>;
  uuid: string;
  user_id: number;
  title: string;
  body: string;
  type: string;
  order_id: number | null;
  /** The booking's reference, for the push data of the booking's changes. */
  order_ref: string | null;
  read_at: Timestamp | null;
  created_at: Timestamp;
}

export interface OutboxTable {
  id: Generated<number>;
  user_id: number | null;
  to_address: string;
  subject: string;
  body: string;
  created_at: Timestamp;
  sent_at: Timestamp | null;
  attempts: number;
  last_error: string | null;
}

/** Photos kept in the database (PostgreSQL's default), under the names the addresses carry. */
export interface PhotosTable {
  name: string;
  bytes: Buffer;
  /** 1 while the row that names it is not yet committed: never served. */
  staged: number;
  created_at: Timestamp;
}

/** The limits' counts on PostgreSQL, shared by every instance. */
export interface RateCountersTable {
  key: string;
  count: number;
  /** When the window ends, in milliseconds since the epoch. */
  reset_at_ms: number;
}

/** Sign-ins to the operator's console: the hash of the cookie's id, never the id. */
export interface ConsoleSessionsTable {
  id_hash: string;
  /** Sent back with every change from the console's pages. */
  form_token: string;
  created_at: Timestamp;
  expires_at: Timestamp;
  /** The staff member signed in; null for the operator key. */
  staff_id: number | null;
}

export type StaffRole = 'manager' | 'coordinator' | 'viewer';

/** The office's people; a password only once they have set one through their link. */
export interface StaffTable {
  id: Generated<number>;
  name: string;
  /** In small letters. */
  email: string;
  role: StaffRole;
  password_hash: string | null;
  created_at: Timestamp;
  updated_at: Timestamp;
}

/** Mailed links that set a staff member's password: the hash of the link's secret, never the secret. */
export interface StaffLinksTable {
  id: Generated<number>;
  staff_id: number;
  token_hash: string;
  created_at: Timestamp;
  expires_at: Timestamp;
  used_at: Timestamp | null;
}

/** One change made by the office: who, through what, what, and to which booking or resident. */
export interface ActivityTable {
  id: Generated<number>;
  created_at: Timestamp;
  /** The staff member's name at the time, or "operator key". */
  actor: string;
  staff_id: number | null;
  channel: 'console' | 'operator API';
  action: string;
  summary: string;
  order_ref: string | null;
  user_id: number | null;
}

export interface Database {
  communities: CommunitiesTable;
  users: UsersTable;
  tokens: TokensTable;
  push_tokens: PushTokensTable;
  codes: CodesTable;
  recovery_links: RecoveryLinksTable;
  services: ServicesTable;
  service_issues: ServiceIssuesTable;
  orders: OrdersTable;
  order_issues: OrderIssuesTable;
  order_events: OrderEventsTable;
  order_photos: OrderPhotosTable;
  messages: MessagesTable;
  message_photos: MessagePhotosTable;
  feedback: FeedbackTable;
  payments: PaymentsTable;
  notifications: NotificationsTable;
  outbox: OutboxTable;
  photos: PhotosTable;
  rate_counters: RateCountersTable;
  console_sessions: ConsoleSessionsTable;
  staff: StaffTable;
  staff_links: StaffLinksTable;
  activity: ActivityTable;
}

export type User = Selectable<UsersTable>;
export type Service = Selectable<ServicesTable>;
export type ServiceIssue = Selectable<ServiceIssuesTable>;
export type Order = Selectable<OrdersTable>;
export type OrderEvent = Selectable<OrderEventsTable>;
export type Notification = Selectable<NotificationsTable>;
export type Message = Selectable<MessagesTable>;
export type OutboxMail = Selectable<OutboxTable>;
export type Payment = Selectable<PaymentsTable>;
export type StaffMember = Selectable<StaffTable>;
export type ActivityEntry = Selectable<ActivityTable>;
