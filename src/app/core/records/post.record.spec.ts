import { isFieldMarker } from '../data/firestore-values';
import { newPostRecord, readPostText } from './post.record';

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
    expect([post.created_at, post.thoi_gian_tao].every(isFieldMarker)).toBe(true);
  });
});
