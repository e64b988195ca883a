import type { RecordReader } from '../guards/record-reader';
import { ROLE_COLLECTION, isAdminRoleWord } from '../records/role.record';
import { USER_COLLECTION, readUserRoleId } from '../records/user.record';

/**
 * The start-up redirect's own administrator test, narrower than the guard's:
 * only the role word, or the role record's `ten_loai` / `ma_loai`. A role that is
 * administrative only through its permissions is not sent to the console here.
 */
export async function isStartupAdmin(uid: string, read: RecordReader): Promise<boolean> {
  const user = await read(USER_COLLECTION, uid);
  if (!user) return false;
  const role = readUserRoleId(user);
  if (isAdminRoleWord(role)) return true;
  if (!role) return false;
  try {
    const record = await read(ROLE_COLLECTION, role);
    if (!record) return false;
    return String(record['ten_loai'] || record['ma_loai'] || '')
      .toUpperCase()
      .includes('ADMIN');
  } catch {
    return false;
  }
}

/** An absent key or exactly "true" is the dark theme; any other value is light. */
export function isDarkTheme(stored: string | null): boolean {
  return stored === null || stored === 'true';
}
