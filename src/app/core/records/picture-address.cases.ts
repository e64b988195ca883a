/** Stored values and whether the database rules take them as a picture address; the rules tests use the same table. */
const HOST = 'https://res.cloudinary.com/';

/**
 * A row passes only when the whole text matches, so the slash closing the host part is what stops
 * a longer host name that begins the same way. The length rows subtract `HOST.length` (27) to land
 * exactly on the limit: 27 + 1973 = 2000 passes, one more fails. In the emoji rows 600 characters
 * take 1200 units, and 1200 + 773 + 27 = 2000; the 2001 row has only 1401 characters, so it would
 * pass if characters were counted instead of units.
 */
export const PICTURE_ADDRESS_CASES: readonly [name: string, value: unknown, taken: boolean][] = [
  ['an image-host picture', 'https://res.cloudinary.com/demo/image/upload/v1/community/a.jpg', true],
  ['an avatar-service picture', 'https://ui-avatars.com/api/?name=L&background=a855f7&color=fff', true],
  ['the image host with nothing after it', 'https://res.cloudinary.com/', true],
  ['another host', 'https://evil.example/a.png', false],
  ['the image host over plain http', 'http://res.cloudinary.com/demo/a.jpg', false],
  ['a host that only begins like the image host', 'https://res.cloudinary.com.evil.example/a.jpg', false],
  ['the avatar service outside its path', 'https://ui-avatars.com/other/a.png', false],
  ['a script address', 'javascript:alert(1)', false],
  ['a data address', 'data:image/png;base64,AAAA', false],
  ['a path of the app', 'assets/icon/default-avatar.png', false],
  ['a space inside', 'https://res.cloudinary.com/demo/a b.jpg', false],
  ['a line break inside', 'https://res.cloudinary.com/demo/a\nb.jpg', false],
  ['a leading space', ' https://res.cloudinary.com/demo/a.jpg', false],
  ['2000 characters', HOST + 'a'.repeat(2000 - HOST.length), true],
  ['2001 characters', HOST + 'a'.repeat(2001 - HOST.length), false],
  // Counted as 16-bit units: a character outside the basic plane counts two.
  ['2000 units, some outside the basic plane', HOST + '😀'.repeat(600) + 'a'.repeat(800 - HOST.length), true],
  ['2001 units, some outside the basic plane', HOST + '😀'.repeat(600) + 'a'.repeat(801 - HOST.length), false],
  ['a number', 42, false],
  ['a map', { url: 'https://res.cloudinary.com/demo/a.jpg' }, false],
];
