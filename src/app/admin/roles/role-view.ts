import type { Item } from '../../core/data/item';
import type { LanguageCode } from '../../core/i18n/translation.service';
import { PermissionCode, RoleRecord, UserRecord, normalizeRoleCode } from '../../core/records';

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
}

const CATALOGUE: { id: PermissionCode; vi: [string, string]; en: [string, string]; icon: string }[] = [
  { id: 'users.view', vi: ['Xem người dùng', 'Xem danh sách và thông tin người dùng'], en: ['View Users', 'View user list and info'], icon: 'people-outline' },
  { id: 'users.manage', vi: ['Quản lý người dùng', 'Thêm, sửa, xóa người dùng'], en: ['Manage Users', 'Add, edit, delete users'], icon: 'person-outline' },
  { id: 'notifications.view', vi: ['Xem thông báo', 'Xem danh sách thông báo'], en: ['View Notifications', 'View notification list'], icon: 'notifications-outline' },
  { id: 'notifications.manage', vi: ['Quản lý thông báo', 'Tạo và gửi thông báo'], en: ['Manage Notifications', 'Create and send notifications'], icon: 'megaphone-outline' },
  { id: 'settings.view', vi: ['Xem cài đặt', 'Xem cài đặt hệ thống'], en: ['View Settings', 'View system settings'], icon: 'settings-outline' },
  { id: 'settings.manage', vi: ['Quản lý cài đặt', 'Thay đổi cài đặt hệ thống'], en: ['Manage Settings', 'Change system settings'], icon: 'cog-outline' },
  { id: 'reports.view', vi: ['Xem báo cáo', 'Xem thống kê và báo cáo'], en: ['View Reports', 'View stats and reports'], icon: 'analytics-outline' },
  { id: 'roles.manage', vi: ['Quản lý vai trò', 'Quản lý vai trò và quyền'], en: ['Manage Roles', 'Manage roles and permissions'], icon: 'shield-outline' },
];

export const COLOR_OPTIONS = ['#6366f1', '#8b5cf6', '#ec4899', '#ef4444', '#f59e0b', '#22c55e', '#14b8a6', '#3b82f6'];

const DEFAULTS: Record<string, { name: string; color: string; icon: string }> = {
  ADMIN: { name: 'Admin', color: '#6366f1', icon: 'shield-outline' },
  USER: { name: 'Người dùng', color: '#10b981', icon: 'person-outline' },
};

export function buildPermissions(lang: LanguageCode): PermissionView[] {
  return CATALOGUE.map(({ id, vi, en, icon }) => {
    const [name, description] = lang === 'en' ? en : vi;
    return { id, name, description, icon };
  });
}

/** Users per stored `ma_loai_nd`; role words count for no role record. */
export function countUsersByRole(users: readonly Item<UserRecord>[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const user of users) {
    const role = user.ma_loai_nd;
    if (typeof role === 'string' && role !== '') counts.set(role, (counts.get(role) ?? 0) + 1);
  }
  return counts;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function toRoleView(item: Item<RoleRecord>, userCounts: ReadonlyMap<string, number>): RoleView {
  const code = normalizeRoleCode(text(item.ten_loai) || text(item.ma_loai) || text(item.name) || item.id);
  const defaults = DEFAULTS[code];
  const permissions = Array.isArray(item.quyen) ? item.quyen : Array.isArray(item.permissions) ? item.permissions : [];
  return {
    id: item.id,
    code,
    name: text(item.ten_loai) || text(item.name) || defaults?.name || code,
    description: text(item.mo_ta) || text(item.description),
    color: text(item.mau) || defaults?.color || '#6366f1',
    icon: text(item.icon) || defaults?.icon || 'person-outline',
    permissions: [...permissions],
    userCount: userCounts.get(item.id) ?? 0,
    isSystem: item.he_thong === true,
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
  return { id: '', code: '', name: '', description: '', color: '#6366f1', icon: 'person-outline', permissions: [], userCount: 0, isSystem: false };
}

/** Removes a held code, or appends it at the end. */
export function togglePermissionIn(permissions: readonly string[], code: string): string[] {
  return permissions.includes(code) ? permissions.filter((p) => p !== code) : [...permissions, code];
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
