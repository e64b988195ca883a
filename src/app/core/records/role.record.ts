import { textOnly } from './record-values';

export const ROLE_COLLECTION = 'loai_nguoi_dung';

export type PermissionCode =
  'users.view' | 'users.manage' | 'notifications.view' | 'notifications.manage' | 'settings.view' | 'settings.manage' | 'reports.view' | 'roles.manage';

/** The permission that makes its holders administrators; the others are shown only. */
export const ADMIN_PERMISSION: PermissionCode = 'roles.manage';

export interface PermissionLabel {
  vi: string;
  en: string;
}

export const PERMISSION_LABELS: Readonly<Record<PermissionCode, PermissionLabel>> = {
  'users.view': { vi: 'Xem người dùng', en: 'View Users' },
  'users.manage': { vi: 'Quản lý người dùng', en: 'Manage Users' },
  'notifications.view': { vi: 'Xem thông báo', en: 'View Notifications' },
  'notifications.manage': { vi: 'Quản lý thông báo', en: 'Manage Notifications' },
  'settings.view': { vi: 'Xem cài đặt', en: 'View Settings' },
  'settings.manage': { vi: 'Quản lý cài đặt', en: 'Manage Settings' },
  'reports.view': { vi: 'Xem báo cáo', en: 'View Reports' },
  'roles.manage': { vi: 'Quản lý vai trò', en: 'Manage Roles' },
};

export const PERMISSION_CODES = Object.keys(PERMISSION_LABELS) as readonly PermissionCode[];

export const NEW_ROLE_COLOR = '#6366f1';
export const NEW_ROLE_ICON = 'person-outline';

/** A role; its generated document id is what a profile's `ma_loai_nd` holds. */
export interface RoleRecord {
  ten_loai?: string;
  ma_loai?: string;
  mo_ta?: string;
  mau?: string;
  icon?: string;
  quyen?: PermissionCode[];
  he_thong?: boolean;
  // Accepted on read; nothing in the app writes these.
  name?: string;
  description?: string;
  permissions?: PermissionCode[];
  code?: string;
}

/** "ADMIN", "USER", or another upper-case code. */
export type NormalizedRoleCode = 'ADMIN' | 'USER' | (string & {});

const ADMIN_WORDS = ['admin', 'quản trị'];
const USER_WORDS = ['user', 'người dùng', 'du khách', 'tourist', 'local', 'địa phương'];

/** Turns a role's name, code or id into its normalised code. */
export function normalizeRoleCode(input: unknown): NormalizedRoleCode {
  const text = textOnly(input);
  const lower = text.toLowerCase();
  if (ADMIN_WORDS.some((w) => lower.includes(w))) return 'ADMIN';
  if (USER_WORDS.some((w) => lower.includes(w))) return 'USER';
  return text ? text.toUpperCase() : 'USER';
}

/** The user detail screen's narrower reading: administrator words only, else "USER". */
export function adminOrUserCode(input: unknown): 'ADMIN' | 'USER' {
  return normalizeRoleCode(input) === 'ADMIN' ? 'ADMIN' : 'USER';
}

/** A role word that contains "admin" in any letter case. */
export function isAdminRoleWord(word: unknown): boolean {
  return textOnly(word).toLowerCase().includes('admin');
}

/**
 * The role's name as the administrator test reads it: `ten_loai`, else
 * `ma_loai`, else `name`; only a non-empty text counts, as in the security rules.
 */
export function roleTestName(role: RoleRecord): string {
  return textOnly(role.ten_loai) || textOnly(role.ma_loai) || textOnly(role.name);
}

/** An administrator role: its name holds "admin", or it lists "roles.manage". */
export function isAdminRoleRecord(role: RoleRecord | null | undefined): boolean {
  if (!role) return false;
  if (isAdminRoleWord(roleTestName(role))) return true;
  return Array.isArray(role.quyen) && role.quyen.includes(ADMIN_PERMISSION);
}

/** `ten_loai`, else `name`, else `ma_loai`, else `code`, else the document id. */
export function roleDisplayName(role: RoleRecord & { id?: string }): string {
  return textOnly(role.ten_loai) || textOnly(role.name) || textOnly(role.ma_loai) || textOnly(role.code) || textOnly(role.id);
}

export function roleDescription(role: RoleRecord): string {
  return textOnly(role.mo_ta) || textOnly(role.description);
}

/** The first stored list of `quyen` and `permissions`, its texts only. */
export function rolePermissions(role: RoleRecord): PermissionCode[] {
  const list = [role.quyen, role.permissions].find(Array.isArray) ?? [];
  return list.filter((code): code is PermissionCode => typeof code === 'string');
}
