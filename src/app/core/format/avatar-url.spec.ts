import { avatarUrl } from './avatar-url';

describe('avatarUrl', () => {
  const service = 'https://avatar.test/api/';

  it.each([
    ['a&b=c', 'a%26b%3Dc'],
    ['Nguyễn An', 'Nguy%E1%BB%85n%20An'],
    ['CV', 'CV'],
  ])('encodes %j as one query value', (name, encoded) => {
    expect(avatarUrl(service, name)).toBe(`${service}?name=${encoded}&background=a855f7&color=fff`);
  });
});
