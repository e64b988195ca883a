/*
 * Covers reading and building posts: the order in which text fields are tried, the paired names a
 * new post is written under, and the pictures accepted on reading. The read cases give plain
 * objects to the readers, and the build case inspects the returned record without storing it.
 */
import { isFieldMarker } from '../data/firestore-values';
import { newPostRecord, readAuthorPicture, readPostImage, readPostText } from './post.record';

describe('readPostText', () => {
  it.each([
    ['`noi_dung` first', { noi_dung: 'A', content: 'B' }, 'A'],
    ['a blank `noi_dung` gives `content`', { noi_dung: '  ', content: 'B' }, 'B'],
    ['then `text`', { content: '', text: 'C', mo_ta: 'D' }, 'C'],
    ['then `mo_ta`', { noi_dung: 3, mo_ta: 'D' }, 'D'],
    ['trimmed', { noi_dung: '  sương  ' }, 'sương'],
    ['none: null', { hinh_anh: 'x' }, null],
  ] as const)('%s', (_case, doc, text) => {
    expect(readPostText(doc)).toBe(text);
  });
});

describe('newPostRecord', () => {
  it('writes each value under both names, counters at 0, timed by the server', () => {
    const post = newPostRecord({ text: 'Sương dày', author: { name: 'Lan', avatar: 'a.png' }, image: null, uid: 'u1' });
    expect(post).toMatchObject({
      content: 'Sương dày',
      noi_dung: 'Sương dày',
      user: 'Lan',
      ho_ten: 'Lan',
      avatar: 'a.png',
      anh_dai_dien: 'a.png',
      hinh_anh: null,
      likes: 0,
      luot_thich: 0,
      comments: 0,
      so_binh_luan: 0,
      tags: [],
      uid: 'u1',
      trang_thai: true,
    });
    // toMatchObject ignores keys it is not given, so the two time fields need this check of their
    // own: both must hold markers rather than a time from the device.
    expect([post.created_at, post.thoi_gian_tao].every(isFieldMarker)).toBe(true);
  });
});

describe('stored pictures of a post', () => {
  const cloud = 'https://res.cloudinary.com/demo/image/upload/p.jpg';
  const avatar = 'https://ui-avatars.com/api/?name=L';
  it.each([
    ['the first stored picture', { hinh_anh: cloud, image: 'https://x.example/i.png' }, cloud],
    ['a later name when the first is blank', { hinh_anh: ' ', image_url: cloud }, cloud],
    ['no picture for another host, even with a good one after it', { hinh_anh: 'https://x.example/i.png', image: cloud }, null],
    ['no picture for a script address', { image: 'javascript:alert(1)' }, null],
  ])('post image: %s', (_, doc, expected) => {
    expect(readPostImage(doc)).toBe(expected);
  });

  it('the author picture follows the same rule', () => {
    expect(readAuthorPicture({ anh_dai_dien: avatar })).toBe(avatar);
    // The plain http address is still a usable text, so it settles the answer as null; the valid
    // `avatar` after it does not rescue the picture.
    expect(readAuthorPicture({ anh_dai_dien: 'http://ui-avatars.com/api/?name=L', avatar })).toBeNull();
  });
});
