import { nameInitials } from '../shared/name-initials';

export interface PasswordFields {
  current: string;
  new: string;
  confirm: string;
}

/** The join date as dd/mm/yyyy, or "—" without one. */
export function joinDate(value: unknown): string {
  if (value === null || value === undefined || value === '') return '—';
  let date: Date;
  const v = value as { toDate?: unknown; seconds?: unknown };
  if (typeof value === 'object' && typeof v.toDate === 'function') date = (v.toDate as () => Date).call(value);
  else if (typeof value === 'object' && !(value instanceof Date) && typeof v.seconds === 'number') date = new Date(v.seconds * 1000);
  else date = new Date(value as string | number | Date);
  if (Number.isNaN(date.getTime())) return '—';
  return date.toLocaleDateString('vi-VN', { day: '2-digit', month: '2-digit', year: 'numeric' });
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
