import type { User } from '../../core/auth/auth.service';
import { avatarUrl } from '../../core/format/avatar-url';

/** The signed-in account's photo, else its name's initials. */
export function currentUserAvatar(service: string, user: Pick<User, 'photoURL'> | null, userName: string): string {
  return user?.photoURL || avatarUrl(service, userName);
}
