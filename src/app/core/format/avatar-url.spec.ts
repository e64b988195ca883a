/*
 * Pins the address that `avatarUrl` builds, chiefly that two initials are sent rather than a full
 * name or mail address.
 */
import { avatarUrl } from './avatar-url';

describe('avatarUrl', () => {
  const service = 'https://avatar.test/api/';
  // Parsing the address undoes its escaping, so `&=` comes back whole only if it was encoded in
  // the query.
  const sentName = (name: string) => new URL(avatarUrl(service, name)).searchParams.get('name');

  it('asks for the initials in the house colours', () => {
    expect(avatarUrl(service, 'Nguyễn An')).toBe(`${service}?name=NA&background=a855f7&color=fff`);
  });

  it.each([
    ['minh.tran@mail.test', 'MT'],
    ['an_nguyen+fog@mail.test', 'AF'],
    ['solo@mail.test', 'SO'],
    ['Trần Văn An', 'TA'],
    ['User', 'US'],
    ['CV', 'CV'],
    ['&=', '&='],
  ])('sends only the initials of %j', (name, initials) => {
    expect(sentName(name)).toBe(initials);
    expect(avatarUrl(service, name)).not.toContain('mail.test');
  });
});
