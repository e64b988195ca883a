import { viNumericDate } from '../../core/format/date-text';
import { nameInitials } from '../../core/format/name-initials';
import { readTime } from '../../core/records/record-time';

export interface PasswordFields {
  current: string;
  new: string;
  confirm: string;
}

/** The join date as dd/mm/yyyy, or "—" without one. */
export function joinDate(value: unknown): string {
  if (value === null || value === undefined || value === '') return '—';
  // Values that are neither objects nor texts (a number of milliseconds) are taken as a date value.
  const ms = typeof value === 'object' || typeof value === 'string' ? readTime(value) : new Date(value as number).getTime();
  if (ms === null || Number.isNaN(ms)) return '—';
  return viNumericDate(new Date(ms));
}

export function profileInitials(name: string, email: string): string {
  return nameInitials(name || email || 'A');
}

/** The first rule the three fields break, in the order they are checked; null when they pass. */
export function passwordProblem(fields: PasswordFields): string | null {
  if (!fields.current || !fields.new || !fields.confirm) return 'Vui lòng điền đầy đủ thông tin!';
  if (fields.new.length < 6) return 'Mật khẩu mới phải có ít nhất 6 ký tự!';
  if (fields.new !== fields.confirm) return 'Mật khẩu xác nhận không khớp!';
  return null;
}

export function passwordFailureText(code: string | undefined): string {
  return code === 'auth/wrong-password' || code === 'auth/invalid-credential' ? 'Mật khẩu hiện tại không đúng!' : 'Đổi mật khẩu thất bại!';
}
