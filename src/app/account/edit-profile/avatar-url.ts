/** The avatar-image service's picture of a name's initials; "CV" when no name is known. */
export function defaultAvatarUrl(service: string, name: string): string {
  const query = new URLSearchParams({ name: name || 'CV', background: 'a855f7', color: 'fff' });
  return `${service}?${query.toString().replace(/\+/g, '%20')}`;
}
