/*
 * Checks how stored posts and comments become feed items, how the list is ordered and grown, what
 * the summary card counts, and how liked ids are kept on the device. Raw field maps go through the
 * real mappers with a fixed clock, so relative times and sort order come out the same on each run.
 * The resulting views then feed the sorting, growing and counting functions, which take plain
 * values and need no Angular setup. Only the liked-ids cases touch shared state, the browser's
 * localStorage, which is cleared after each of them.
 */
import { growOnly, isAlertPost, mapPostDocument, readTags, sortNewestFirst } from './post-view';
import { summarizeFeed } from './feed-summary';
import { mapComment, sortOldestFirst } from './comment-view';
import { likedPostsKey, loadLikedIds, saveLikedIds } from './liked-posts';

/**
 * Months count from 0 in Date.UTC, so 2 is March. Times in the cases are written as offsets from
 * this instant.
 */
const NOW = Date.UTC(2026, 2, 20, 12, 0, 0);
/**
 * Only a post with the id "p-liked" reads as liked under this context.
 */
const ctx = { lang: 'vi' as const, likedIds: new Set(['p-liked']), defaultAvatar: 'default.png', now: NOW };

/**
 * The fields are spread after the id, so an id among them would win. The result is null for a post
 * with neither text nor picture, hence the "?." and "!" in the cases.
 */
function post(fields: Record<string, unknown>, id = 'p1') {
  return mapPostDocument({ id, ...fields }, ctx);
}

describe('reading a post', () => {
  it('takes the first usable text, and skips a post with neither text nor picture', () => {
    expect(post({ noi_dung: '   ', content: ' Sương dày ' })?.content).toBe('Sương dày');
    expect(post({ text: 'từ text' })?.content).toBe('từ text');
    expect(post({ noi_dung: '  ', mo_ta: '' })).toBeNull();
    // A number is not converted to text, so this post has no content and is dropped.
    expect(post({ noi_dung: 42 })).toBeNull();
    const pictureOnly = post({ noi_dung: '', hinh_anh: 'https://res.cloudinary.com/demo/x.jpg' });
    expect(pictureOnly).toMatchObject({ content: '', image: 'https://res.cloudinary.com/demo/x.jpg' });
  });

  // Number(null) and Number('') are both 0, a finite count that ends the search, so likes: 7 is
  // not reached. 'abc' gives NaN and the reader moves on to the next name.
  it.each([
    ['luot_thich missing, likes 3', { likes: 3 }, 3],
    ['neither', {}, 0],
    ['luot_thich null (counts 0)', { luot_thich: null, likes: 7 }, 0],
    ['luot_thich empty text (counts 0)', { luot_thich: '', likes: 7 }, 0],
    ['luot_thich not a number', { luot_thich: 'abc', likes: 7 }, 7],
    ['luot_thich a number text', { luot_thich: '5' }, 5],
  ])('like count with %s', (_, fields, expected) => {
    expect(post({ noi_dung: 'x', ...fields })?.likes).toBe(expected);
  });

  it('falls back on name, pictures and comment count, and marks liked ids', () => {
    const view = post({ noi_dung: 'x', comments: 2 }, 'p-liked')!;
    expect(view).toMatchObject({ user: 'Người dùng', avatar: 'default.png', image: null, comments: 2, liked: true });
    expect(mapPostDocument({ id: 'a', noi_dung: 'x' }, { ...ctx, lang: 'en' })?.user).toBe('User');
    const [avatar, image] = ['https://ui-avatars.com/api/?name=L', 'https://res.cloudinary.com/demo/i.png'];
    expect(post({ noi_dung: 'x', user: ' Lan ', avatar, image_url: image })).toMatchObject({ user: 'Lan', avatar, image });
  });

  // An empty tags list is a present value: it stays empty and does not fall back on "the".
  it('reads tags: texts trimmed with "#", others dropped; "the" only when tags is missing or null', () => {
    expect(readTags(['suongmu', '#DaLat', 3, '  ', null])).toEqual(['#suongmu', '#DaLat']);
    expect(readTags('suongmu')).toEqual([]);
    expect(post({ noi_dung: 'x', tags: null, the: ['a'] })?.tags).toEqual(['#a']);
    expect(post({ noi_dung: 'x', tags: [], the: ['a'] })?.tags).toEqual([]);
  });

  // A null created_at is skipped, so "old" takes its time from thoi_gian_tao. "pending" has no
  // time in any of the three fields and gets NOW itself, which puts it ahead of 5 minutes and 3
  // hours ago.
  it('times from created_at, then thoi_gian_tao; an unconfirmed time is now and sorts first', () => {
    const old = post({ noi_dung: 'old', created_at: null, thoi_gian_tao: { seconds: (NOW - 3 * 3600_000) / 1000 } }, 'old')!;
    const pending = post({ noi_dung: 'pending', created_at: null }, 'pending')!;
    const mid = post({ noi_dung: 'mid', timestamp: new Date(NOW - 5 * 60_000).toISOString() }, 'mid')!;
    expect(old.time).toBe('3 giờ trước');
    expect(pending.time).toBe('Vừa xong');
    expect(sortNewestFirst([old, mid, pending]).map((p) => p.id)).toEqual(['pending', 'mid', 'old']);
  });

  // The three posts use three fields and three forms of time, yet sort on one scale: 5, 10 and 20
  // minutes ago. Read as now, the numeric one would wrongly lead the list.
  it('reads a number as epoch milliseconds, in its place among the other times, not as now', () => {
    const ms = post({ noi_dung: 'ms', timestamp: NOW - 10 * 60_000 }, 'ms')!;
    const newer = post({ noi_dung: 'newer', thoi_gian_tao: { seconds: (NOW - 5 * 60_000) / 1000 } }, 'newer')!;
    const older = post({ noi_dung: 'older', created_at: new Date(NOW - 20 * 60_000).toISOString() }, 'older')!;
    expect(ms).toMatchObject({ createdAtMs: NOW - 10 * 60_000, time: '10 phút trước' });
    expect(sortNewestFirst([ms, older, newer]).map((p) => p.id)).toEqual(['newer', 'ms', 'older']);
  });

  it('grows only: a shown post older than a delivery keeps its place, newer ones go on top, a post gone within it leaves', () => {
    const at = (id: string, minutesAgo: number) => post({ noi_dung: id, created_at: { seconds: (NOW - minutesAgo * 60_000) / 1000 } }, id)!;
    const waiting = post({ noi_dung: 'w' }, 'local-1')!;
    const shown = [waiting, at('a', 1), at('b', 2), at('c', 3), at('d', 4)];
    // The delivery brings the stored post on top, no longer holds b (refused), and reaches only down to c for a moment.
    const next = [at('new', 0), at('a', 1), at('c', 3)];
    // The delivery's oldest post is c, 3 minutes ago. b, at 2 minutes, falls inside the delivered
    // range and is missing, so it goes; d, at 4 minutes, lies below the range and stays. The
    // waiting post leaves because of its "local-" id.
    expect(growOnly(shown, next).map((p) => p.id)).toEqual(['new', 'a', 'c', 'd']);
    // For a post in both lists the delivered object is the one used, so fresh counts and texts
    // replace the shown ones.
    expect(growOnly(shown, next)[1]).toBe(next[1]);
    // An empty delivery has no oldest post, so the bound is Infinity and every shown post except
    // the waiting one is kept.
    expect(growOnly(shown, []).map((p) => p.id)).toEqual(['a', 'b', 'c', 'd']);
  });

  // Content and tags are lower-cased before the search, and a tag is matched without accents or
  // blanks: "#CanhBao" contains "canhbao".
  it.each([
    [{ content: 'CẢNH BÁO sương dày', tags: [] }, true],
    [{ content: 'Fog ALERT on pass', tags: [] }, true],
    [{ content: 'đẹp quá', tags: ['#CanhBao'] }, true],
    [{ content: 'đẹp quá', tags: ['#suongmu'] }, false],
  ])('alert rule for %o', (p, expected) => {
    expect(isAlertPost(p)).toBe(expected);
  });

  // prettier-ignore
  it.each([
    ['counted now, more to load', { value: { posts: 2004, likes: 53_120 }, current: true, outOfDate: false }, true, { posts: '2,005', likes: '53,120', covers: 4, outOfDate: false }],
    ['kept from before, all loaded', { value: { posts: 4, likes: 5 }, current: false, outOfDate: false }, false, { posts: '5', likes: '5', covers: null, outOfDate: false }],
    ['kept, and unreachable since', { value: { posts: 4, likes: 5 }, current: false, outOfDate: true }, false, { posts: '5', likes: '5', covers: null, outOfDate: true }],
    ['never counted, and unreachable', { value: null, current: false, outOfDate: true }, true, { posts: '—', likes: '—', covers: 4, outOfDate: false }],
  ])('summarizes the whole feed %s, with distinct authors and alerts over the loaded posts', (_, whole, hasMore, expected) => {
    const a = post({ noi_dung: 'cảnh báo', ho_ten: 'An', likes: 2 }, 'a')!;
    const b = post({ noi_dung: 'x', ho_ten: 'An', likes: 3 }, 'b')!;
    const c = post({ noi_dung: 'y', ho_ten: 'Bình' }, 'c')!;
    // A post still being sent counts among the whole feed's posts too.
    const waiting = post({ noi_dung: 'z', ho_ten: 'Bình' }, 'local-1')!;
    // One waiting post is added to the counted posts, 2004 + 1 = "2,005", while the likes stay as
    // counted. Four loaded posts by An and Bình give 2 users, and only post a holds the alert
    // words. With no value ever counted there is nothing to mark out of date, so outOfDate is
    // false there even though the state says true.
    expect(summarizeFeed(whole, [waiting, a, b, c], hasMore)).toEqual({ ...expected, current: whole.current, users: 2, alerts: 1 });
  });
});

describe('reading a comment', () => {
  const cctx = { lang: 'en' as const, defaultAvatar: 'default.png', now: NOW };

  it('skips one without usable text and falls back on name and picture', () => {
    expect(mapComment({ id: 'c', noi_dung: ' ', content: '' }, cctx)).toBeNull();
    expect(mapComment({ id: 'c', noi_dung: ' ', content: 'hi ' }, cctx)).toMatchObject({ content: 'hi', user: 'User', avatar: 'default.png' });
  });

  // A null thoi_gian_tao falls back on created_at, which places the second comment one minute ago.
  // With neither, the comment counts as now and so ends up last, the opposite end from the feed.
  it('lists oldest first with an unconfirmed comment last', () => {
    const first = mapComment({ id: '1', noi_dung: 'a', thoi_gian_tao: { seconds: (NOW - 600_000) / 1000 } }, cctx)!;
    const second = mapComment({ id: '2', noi_dung: 'b', thoi_gian_tao: null, created_at: { seconds: (NOW - 60_000) / 1000 } }, cctx)!;
    const pending = mapComment({ id: '3', noi_dung: 'c', thoi_gian_tao: null }, cctx)!;
    expect(sortOldestFirst([pending, second, first]).map((c) => c.id)).toEqual(['1', '2', '3']);
    expect(pending.time).toBe('Just now');
  });
});

describe('liked ids on the device', () => {
  // The cases write to the real localStorage, so without this a stored set would reach the next
  // one.
  afterEach(() => localStorage.clear());

  it('keys the set by account, "anon" when signed out', () => {
    expect(likedPostsKey(null)).toBe('fog_liked_posts_anon');
    expect(likedPostsKey('u1')).toBe('fog_liked_posts_u1');
  });

  it('round-trips, and reads an absent or broken value as empty', () => {
    saveLikedIds('k', new Set(['a', 'b']));
    expect([...loadLikedIds('k')]).toEqual(['a', 'b']);
    // This text makes JSON.parse throw, and the loader answers with an empty set.
    localStorage.setItem('bad', '{not json');
    expect(loadLikedIds('bad').size).toBe(0);
    // This one parses, but an object is not a list, so it gives an empty set by a different path
    // than the broken text.
    localStorage.setItem('obj', '{"a":1}');
    expect(loadLikedIds('obj').size).toBe(0);
    expect(loadLikedIds('absent').size).toBe(0);
  });
});
