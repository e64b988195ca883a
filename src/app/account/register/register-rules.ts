import type { Item } from '../../core/data/item';
import { ADMIN_PERMISSION, RoleRecord, roleDisplayName } from '../../core/records';

export type RegisterField = 'fullName' | 'email' | 'phone' | 'password' | 'confirmPassword';

export interface RegisterForm {
  fullName: string;
  email: string;
  phone: string;
  userType: string;
  password: string;
  confirmPassword: string;
  agreeTerms: boolean;
}

/** The form as the screen opens it. */
export const EMPTY_REGISTER_FORM: Readonly<RegisterForm> = {
  fullName: '',
  email: '',
  phone: '',
  userType: 'tourist',
  password: '',
  confirmPassword: '',
  agreeTerms: false,
};

export const VALIDATED_FIELDS: readonly RegisterField[] = ['fullName', 'email', 'phone', 'password', 'confirmPassword'];

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE_PATTERN = /^(0|\+84)\d{9,10}$/;

/** The error text of one field, or empty when it passes. */
export function fieldError(field: RegisterField, form: RegisterForm): string {
  switch (field) {
    case 'fullName': {
      const name = form.fullName.trim();
      if (!name) return 'Vui lòng nhập họ và tên';
      return name.length < 2 ? 'Họ tên phải có ít nhất 2 ký tự' : '';
    }
    case 'email':
      if (!form.email.trim()) return 'Vui lòng nhập email';
      // Tested as typed: surrounding blanks fail here, though the stored address drops them.
      return EMAIL_PATTERN.test(form.email) ? '' : 'Email không hợp lệ';
    case 'phone':
      return form.phone && !PHONE_PATTERN.test(form.phone.replace(/\s/g, '')) ? 'Số điện thoại không hợp lệ' : '';
    case 'password':
      if (!form.password) return 'Vui lòng nhập mật khẩu';
      return form.password.length < 8 ? 'Mật khẩu phải có ít nhất 8 ký tự' : '';
    case 'confirmPassword':
      if (!form.confirmPassword) return 'Vui lòng xác nhận mật khẩu';
      return form.confirmPassword !== form.password ? 'Mật khẩu không khớp' : '';
  }
}

export interface StrengthMeter {
  percent: number;
  color: string;
  label: string;
}

const METER: readonly StrengthMeter[] = [
  { percent: 0, color: 'transparent', label: '' },
  { percent: 25, color: '#ef4444', label: 'Yếu' },
  { percent: 50, color: '#f59e0b', label: 'Trung bình' },
  { percent: 75, color: '#10b981', label: 'Mạnh' },
  { percent: 100, color: '#06b6d4', label: 'Rất mạnh' },
];

export function registerStrengthMeter(score: number): StrengthMeter {
  return METER[Math.max(0, Math.min(4, score))];
}

export interface RoleOption {
  value: string;
  label: string;
}

export const FIXED_ROLE_OPTIONS: readonly RoleOption[] = [
  { value: 'tourist', label: 'Du khách' },
  { value: 'local', label: 'Người địa phương' },
];

const ADMIN_WORDS = ['admin', 'quản trị'];

function holdsAdminWord(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  const lower = text.toLowerCase();
  return ADMIN_WORDS.some((w) => lower.includes(w));
}

function looksAdmin(role: Item<RoleRecord>): boolean {
  return (
    [role.id, role.code, role.name, role.ma_loai, role.ten_loai].some(holdsAdminWord) || (Array.isArray(role.quyen) && role.quyen.includes(ADMIN_PERMISSION))
  );
}

/**
 * The roles a self-registering user may pick. The stored value is the role's
 * `code` when it has one, so a code that names an administrator role's record
 * would grant that role: such an option is left out too.
 */
export function selfServiceRoleOptions(roles: readonly Item<RoleRecord>[]): RoleOption[] {
  const adminIds = new Set(roles.filter(looksAdmin).map((r) => r.id));
  return roles
    .filter((r) => !looksAdmin(r))
    .map((r) => ({ value: r.code || r.id, label: roleDisplayName(r) }))
    .filter((o) => !adminIds.has(o.value) && !holdsAdminWord(o.value));
}

/** The role to store: the choice, else the first offered option, else "user". */
export function chosenRole(userType: string, options: readonly RoleOption[]): string {
  return userType || options[0]?.value || 'user';
}
