/** The avatar-image service's picture of a name's initials. */
export function avatarUrl(service: string, name: string): string {
  return `${service}?name=${encodeURIComponent(name)}&background=a855f7&color=fff`;
}
