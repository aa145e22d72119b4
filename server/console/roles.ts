import type { StaffRole } from '../db/schema';

/** What a console session may do; each signed-in route names the one right it needs. */
export type Right =
  | 'readBookings'
  | 'changeBookings'
  | 'approve'
  | 'notify'
  | 'readQuality'
  | 'readOutbox'
  | 'readCodes'
  | 'manageStaff'
  | 'readActivity';

export const staffRoles: readonly StaffRole[] = ['manager', 'coordinator', 'viewer'];

export const roleLabels: Record<StaffRole, string> = {
  manager: 'Manager',
  coordinator: 'Coordinator',
  viewer: 'Viewer',
};

const viewer: readonly Right[] = ['readBookings', 'readQuality', 'readOutbox'];
const coordinator: readonly Right[] = [...viewer, 'changeBookings', 'approve', 'notify'];
const manager: readonly Right[] = [...coordinator, 'readCodes', 'manageStaff', 'readActivity'];

const rights: Record<StaffRole, ReadonlySet<Right>> = {
  viewer: new Set(viewer),
  coordinator: new Set(coordinator),
  manager: new Set(manager),
};

/** A console session's role; the operator key's sign-in has every right. */
export type SessionRole = StaffRole | 'key';

export const may = (role: SessionRole, right: Right): boolean => role === 'key' || rights[role].has(right);

export const isStaffRole = (value: unknown): value is StaffRole =>
  typeof value === 'string' && (staffRoles as readonly string[]).includes(value);
