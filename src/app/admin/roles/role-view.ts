import type { Item } from '../../core/data/item';
import type { LanguageCode } from '../../core/i18n/translation.service';
import {
  NEW_ROLE_COLOR,
  NEW_ROLE_ICON,
  PERMISSION_LABELS,
  PermissionCode,
  PermissionLabel,
  RoleRecord,
  UserRecord,
  normalizeRoleCode,
  readUserRoleId,
  roleDescription,
} from '../../core/records';
import { textOnly } from '../../core/records/record-values';

export interface PermissionView {
  id: PermissionCode;
  name: string;
  description: string;
  icon: string;
}

export interface RoleView {
  id: string;
  code: string;
  name: string;
  description: string;
  color: string;
  icon: string;
  permissions: string[];
  userCount: number;
  isSystem: boolean;
  /** `ma_loai` as stored, empty when none: the code the edit form shows. */
  storedCode: string;
}

// Names come from the shared permission labels; descriptions and icons are this screen's own.
const CATALOGUE: { id: PermissionCode; description: PermissionLabel; icon: string }[] = [
  { id: 'users.view', description: { vi: 'Xem danh sách và thông tin người dùng', en: 'View user list and info' }, icon: 'people-outline' },
  { id: 'users.manage', description: { vi: 'Thêm, sửa, xóa người dùng', en: 'Add, edit, delete users' }, icon: 'person-outline' },
  { id: 'notifications.view', description: { vi: 'Xem danh sách thông báo', en: 'View notification list' }, icon: 'notifications-outline' },
  { id: 'notifications.manage', description: { vi: 'Tạo và gửi thông báo', en: 'Create and send notifications' }, icon: 'megaphone-outline' },
  { id: 'settings.view', description: { vi: 'Xem cài đặt hệ thống', en: 'View system settings' }, icon: 'settings-outline' },
  { id: 'settings.manage', description: { vi: 'Thay đổi cài đặt hệ thống', en: 'Change system settings' }, icon: 'cog-outline' },
  { id: 'reports.view', description: { vi: 'Xem thống kê và báo cáo', en: 'View stats and reports' }, icon: 'analytics-outline' },
  { id: 'roles.manage', description: { vi: 'Quản lý vai trò và quyền', en: 'Manage roles and permissions' }, icon: 'shield-outline' },
];

export const COLOR_OPTIONS = ['#6366f1', '#8b5cf6', '#ec4899', '#ef4444', '#f59e0b', '#22c55e', '#14b8a6', '#3b82f6'];

const DEFAULTS: Record<string, { name: string; color: string; icon: string }> = {
  ADMIN: { name: 'Admin', color: '#6366f1', icon: 'shield-outline' },
  USER: { name: 'Người dùng', color: '#10b981', icon: 'person-outline' },
};

export function buildPermissions(lang: LanguageCode): PermissionView[] {
  const key = lang === 'en' ? 'en' : 'vi';
  return CATALOGUE.map(({ id, description, icon }) => ({ id, name: PERMISSION_LABELS[id][key], description: description[key], icon }));
}

/** Users per stored `ma_loai_nd`; role words count for no role record. */
export function countUsersByRole(users: readonly Item<UserRecord>[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const user of users) {
    const role = readUserRoleId(user);
    if (role) counts.set(role, (counts.get(role) ?? 0) + 1);
  }
  return counts;
}

export function toRoleView(item: Item<RoleRecord>, userCounts: ReadonlyMap<string, number>): RoleView {
  const code = normalizeRoleCode(textOnly(item.ten_loai) || textOnly(item.ma_loai) || textOnly(item.name) || item.id);
  const defaults = DEFAULTS[code];
  const permissions = Array.isArray(item.quyen) ? item.quyen : Array.isArray(item.permissions) ? item.permissions : [];
  return {
    id: item.id,
    code,
    name: textOnly(item.ten_loai) || textOnly(item.name) || defaults?.name || code,
    description: roleDescription(item),
    color: textOnly(item.mau) || defaults?.color || NEW_ROLE_COLOR,
    icon: textOnly(item.icon) || defaults?.icon || NEW_ROLE_ICON,
    permissions: [...permissions],
    userCount: userCounts.get(item.id) ?? 0,
    isSystem: item.he_thong === true,
    storedCode: textOnly(item.ma_loai),
  };
}

/** In delivered order, only the first role of each code stays. */
export function listRoles(items: readonly Item<RoleRecord>[], userCounts: ReadonlyMap<string, number>): RoleView[] {
  const seen = new Set<string>();
  const listed: RoleView[] = [];
  for (const item of items) {
    const view = toRoleView(item, userCounts);
    if (seen.has(view.code)) continue;
    seen.add(view.code);
    listed.push(view);
  }
  return listed;
}

export function newRoleForm(): RoleView {
  return {
    id: '',
    code: '',
    name: '',
    description: '',
    color: NEW_ROLE_COLOR,
    icon: NEW_ROLE_ICON,
    permissions: [],
    userCount: 0,
    isSystem: false,
    storedCode: '',
  };
}

/** The edit form of a listed role: its stored code where it has one, its own copy of the permissions. */
export function editForm(role: RoleView): RoleView {
  return { ...role, code: role.storedCode || role.code, permissions: [...role.permissions] };
}

/** Removes a held code, or appends it at the end. */
export function togglePermissionIn(permissions: readonly string[], code: string): string[] {
  return permissions.includes(code) ? permissions.filter((p) => p !== code) : [...permissions, code];
}

/**
 * What an edit writes: only the fields the administrator changed, so shown
 * defaults (a colour, an icon, a worked-out code) are never stored unchosen.
 */
export function changedRoleFields(before: RoleView, after: RoleView): Record<string, unknown> {
  const was = storedRole(before);
  const now = storedRole(after);
  return Object.fromEntries(Object.entries(now).filter(([key, value]) => JSON.stringify(value) !== JSON.stringify(was[key])));
}

/** The stored form of a role; the screen never makes a system role. */
export function storedRole(form: RoleView): Record<string, unknown> {
  return {
    ten_loai: form.name,
    ma_loai: form.code,
    mo_ta: form.description,
    mau: form.color,
    icon: form.icon,
    quyen: [...form.permissions],
    he_thong: false,
  };
}
