import { leadingCharacters } from '../../core/format/name-initials';
import type { Item } from '../../core/data/item';
import { NormalizedRoleCode, RoleRecord, UserRecord, isInactiveStatus, normalizeRoleCode, readDatabaseTime, readUserRoleId } from '../../core/records';
import { textOnly } from '../../core/records/record-values';

export interface RoleMaps {
  roleIdToCode: Map<string, NormalizedRoleCode>;
  roleCodeToId: Map<NormalizedRoleCode, string>;
  roleDisplayNames: Map<NormalizedRoleCode, string>;
}

export interface UserListView {
  id: string;
  name: string;
  email: string;
  role: NormalizedRoleCode;
  ma_loai_nd: string;
  phone: string;
  address: string;
  lastLogin: string;
  isActive: boolean;
}

export interface UserForm extends UserListView {
  password: string;
}

export const NEVER_SIGNED_IN = 'Chưa đăng nhập';

/** Each code stands for one role: where several roles share a code, the last delivered wins. */
export function buildRoleMaps(roles: readonly Item<RoleRecord>[]): RoleMaps {
  const maps: RoleMaps = { roleIdToCode: new Map(), roleCodeToId: new Map(), roleDisplayNames: new Map() };
  for (const role of roles) {
    const source = role.ten_loai || role.ma_loai || role.name || '';
    const code = normalizeRoleCode(source);
    maps.roleIdToCode.set(role.id, code);
    maps.roleCodeToId.set(code, role.id);
    maps.roleDisplayNames.set(code, role.ten_loai || role.ma_loai || role.name || code);
  }
  return maps;
}

/** The date of a timestamp or `{ seconds }` map in vi-VN's numeric form; anything else is none. */
export function lastLoginText(value: unknown): string {
  const ms = readDatabaseTime(value);
  return ms ? new Date(ms).toLocaleDateString('vi-VN') : NEVER_SIGNED_IN;
}

export function mapFirestoreUser(item: Item<UserRecord>, maps: RoleMaps): UserListView {
  const roleId = readUserRoleId(item);
  return {
    id: textOnly(item.ma_nguoi_dung) || item.id,
    name: textOnly(item.ho_ten) || textOnly(item.name),
    email: textOnly(item.email),
    role: maps.roleIdToCode.get(roleId) ?? normalizeRoleCode(roleId),
    ma_loai_nd: roleId,
    phone: textOnly(item.sdt),
    address: textOnly(item.vi_tri_hien_tai),
    lastLogin: lastLoginText(item.lan_dn_cuoi),
    isActive: !('trang_thai' in item) || !isInactiveStatus(item.trang_thai),
  };
}

export function filterUsers(rows: readonly UserListView[], selectedRole: string, searchQuery: string): UserListView[] {
  const query = searchQuery.toLowerCase();
  return rows
    .filter((row) => !selectedRole || row.role === selectedRole)
    .filter((row) => !query || row.name.toLowerCase().includes(query) || row.email.toLowerCase().includes(query));
}

/** The list's initials: the first character of every word, the first two of those. */
export function listInitials(name: string): string {
  if (!name) return 'NN';
  const firsts = name
    .split(' ')
    .map((word) => leadingCharacters(word, 1))
    .join('');
  return leadingCharacters(firsts, 2).toUpperCase();
}

export function roleName(code: NormalizedRoleCode, maps: RoleMaps): string {
  return maps.roleDisplayNames.get(code) ?? (code === 'ADMIN' ? 'Admin' : code === 'USER' ? 'Người dùng' : code);
}

export function newUserForm(): UserForm {
  return { id: '', name: '', email: '', role: 'USER', ma_loai_nd: '', phone: '', address: '', lastLogin: NEVER_SIGNED_IN, isActive: true, password: '' };
}

/** The fields an edit writes; the status is never among them. */
export function editedUserFields(form: UserListView, maps: RoleMaps): Record<string, string> {
  return {
    ho_ten: form.name,
    email: form.email,
    ma_loai_nd: maps.roleCodeToId.get(form.role) ?? form.ma_loai_nd,
    sdt: form.phone || '',
    vi_tri_hien_tai: form.address || '',
  };
}

export function creationErrorMessage(code: string | undefined): string {
  if (code === 'auth/email-already-in-use') return 'Email này đã được sử dụng';
  if (code === 'auth/weak-password') return 'Mật khẩu phải có ít nhất 6 ký tự';
  return 'Lỗi khi tạo tài khoản';
}

export interface UserCounts {
  total: number;
  active: number;
  admin: number;
  user: number;
}

/** The counter row over rows at hand (the whole collection once every page is loaded). */
export function countRows(rows: readonly UserListView[]): UserCounts {
  let active = 0;
  let admin = 0;
  let user = 0;
  for (const row of rows) {
    if (row.isActive) active++;
    if (row.role === 'ADMIN') admin++;
    else if (row.role === 'USER') user++;
  }
  return { total: rows.length, active, admin, user };
}

/** Stored statuses that read as not active. */
export const INACTIVE_STATUSES: readonly unknown[] = ['inactive', 'suspended', false, 0];
/** Role words records carry instead of a role id, besides the ids of the role records. */
export const ROLE_WORDS: readonly string[] = ['admin', 'Admin', 'ADMIN'];

export type CountWhere = (where?: { field: string; value: unknown }) => Promise<number>;

/**
 * The counter row by the database's count: one count per stored value that is not read as
 * "USER"; the rest (no role, an empty one, a user word) is USER.
 */
export async function countUsers(count: CountWhere, maps: RoleMaps): Promise<UserCounts> {
  const codeOf = (value: string) => maps.roleIdToCode.get(value) ?? normalizeRoleCode(value);
  const values = [...new Set([...maps.roleIdToCode.keys(), ...ROLE_WORDS])].filter((v) => codeOf(v) !== 'USER');
  const [total, inactive, perValue] = await Promise.all([
    count(),
    Promise.all(INACTIVE_STATUSES.map((value) => count({ field: 'trang_thai', value }))),
    Promise.all(values.map((value) => count({ field: 'ma_loai_nd', value }))),
  ]);
  let admin = 0;
  let other = 0;
  values.forEach((value, i) => (codeOf(value) === 'ADMIN' ? (admin += perValue[i]) : (other += perValue[i])));
  return { total, active: total - inactive.reduce((a, b) => a + b, 0), admin, user: total - admin - other };
}
