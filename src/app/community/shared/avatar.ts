import type { User } from '../../core/auth/auth.service';

/** The avatar-image service's picture of a name's initials. */
export function avatarFor(service: string, name: string): string {
  return `${service}?name=${encodeURIComponent(name)}&background=a855f7&color=fff`;
}

/** The signed-in account's photo, else its name's initials. */
export function currentUserAvatar(service: string, user: Pick<User, 'photoURL'> | null, userName: string): string {
  return user?.photoURL || avatarFor(service, userName);
}
