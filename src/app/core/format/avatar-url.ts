import { nameInitials } from './name-initials';

/**
 * The avatar-image service's picture of a name's initials. Only the initials
 * leave the device: the service draws nothing else, and the name may be an
 * e-mail address.
 */
export function avatarUrl(service: string, name: string): string {
  return `${service}?name=${encodeURIComponent(avatarInitials(name))}&background=a855f7&color=fff`;
}

/** The initials the service draws; an address reads as the words of its local part. */
function avatarInitials(name: string): string {
  const words = name.includes('@') ? name.slice(0, name.indexOf('@')).replace(/[._+-]+/g, ' ') : name;
  return nameInitials(words.trim());
}
