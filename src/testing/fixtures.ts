import type {
  IssueRecord,
  NotificationRecord,
  OrderRecord,
  OrderRef,
  ProfileRecord,
  ServiceRecord,
  UserRecord,
} from '../store/records';

/**
 * Builders of the backend's records, with plausible values and the members a test cares about given as
 * overrides. Pure data, so the backend's seed can use them too.
 */

export function buildUser(overrides: Partial<UserRecord> = {}): UserRecord {
  return {
    id: 7,
    first_name: 'Mira',
    last_name: 'Haddad',
    email: 'mira@example.com',
    token: 'user-token-7',
    ...overrides,
  };
}

export function buildProfile(overrides: Partial<ProfileRecord> = {}): ProfileRecord {
  return {
    full_name: 'Mira Haddad',
    email: 'mira@example.com',
    phone: '0501234567',
    profile_image: '',
    contract_id: 'C-1024',
    unit_number: '12',
    floor_number: '3',
    ...overrides,
  };
}

export function buildService(overrides: Partial<ServiceRecord> = {}): ServiceRecord {
  return {
    id: 1,
    service_name: 'Air Conditioning',
    image: 'https://example.com/services/ac.png',
    title1: 'Cooling and heating',
    ...overrides,
  };
}

export function buildIssue(overrides: Partial<IssueRecord> = {}): IssueRecord {
  return {
    id: 11,
    title: 'Unit not cooling',
    description: 'The unit runs but the air stays warm',
    amount: '150.00',
    is_active: 1,
    ...overrides,
  };
}

export function buildOrder(overrides: Partial<OrderRecord> = {}): OrderRecord {
  const id = overrides.id ?? 101;
  return {
    id,
    order_id: `ORD-${id}`,
    created_at: '2023-11-23T09:30:00.000Z',
    amount: '150.00',
    service: buildService(),
    ...overrides,
  };
}

export function buildNotification(overrides: Partial<NotificationRecord> = {}): NotificationRecord {
  const id = overrides.id ?? 501;
  return {
    id,
    uuid: `notification-${id}`,
    data: {
      notification: { title: 'Booking received', body: 'We have your booking.' },
      data: { extraData: { type: 'order_update', order_id: 101 } },
    },
    ...overrides,
  };
}

/** A stored push message asking the resident to rate the service of an order. */
export function feedbackNotification(
  orderId: OrderRef,
  overrides: Partial<NotificationRecord> = {},
): NotificationRecord {
  return buildNotification({
    data: {
      notification: { title: 'How did we do?', body: 'Please rate the service.' },
      data: { extraData: { type: 'service_feedback', order_id: orderId } },
    },
    ...overrides,
  });
}

/** A numbered run of orders, e.g. one page of the bookings list. */
export function buildOrders(count: number, firstId = 101): OrderRecord[] {
  return Array.from({ length: count }, (_, index) => buildOrder({ id: firstId + index }));
}
