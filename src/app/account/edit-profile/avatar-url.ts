import { avatarUrl } from '../../core/format/avatar-url';

/** The avatar-image service's picture of a name's initials; "CV" when no name is known. */
export function defaultAvatarUrl(service: string, name: string): string {
  return avatarUrl(service, name || 'CV');
}
