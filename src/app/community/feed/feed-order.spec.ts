/*
 * Pins down how the feed's per-field listens are opened, merged into one page and narrowed to
 * those that hold posts. Band states are built by hand and passed straight to the merge, so no
 * database is involved. What the order gives to listen to is fed back to it as open bands with
 * answers, the loop a pager runs. Expected bands come from the same builder the order uses, so
 * these cases check which bands are chosen more than how each is spelled.
 */
import type { ListenOptions } from '../../core/data/firestore.service';
import { FEED_ORDER, feedBands, feedOrder, heldBands, mergeBands, ownBands } from './feed-order';

/**
 * Seconds must be given newest first, because the merge takes the last item as the band's edge.
 * Without `startAfter` and `endAt` the band does not count as a joined one, so its edge is always
 * read as a time.
 */
const band = (field: string, limit: number, seconds: number[]) => ({
  options: { orderByField: field, orderDirection: 'desc', limit } as ListenOptions,
  list: { items: seconds.map((s) => ({ id: `${field}-${s}`, [field]: { seconds: s } })), fromCache: false },
});

describe('mergeBands', () => {
  it('judges each band by its own limit, so a shorter full band still bounds what is certain', () => {
    // The second band was asked for two and is full: posts older than its 85 may be missing from it.
    const merged = mergeBands([band('created_at', 4, [100, 90, 80, 70]), band('thoi_gian_tao', 2, [95, 85])], 0)!;
    // The full bands end at 70 and 85 and the newer edge wins, so 80 and 70 are held back although
    // they are loaded.
    expect(merged.items.map((i) => i.id)).toEqual(['created_at-100', 'thoi_gian_tao-95', 'created_at-90', 'thoi_gian_tao-85']);
    expect(merged.hasMore).toBe(true);
  });

  it('waits for every band, and ends when none is full', () => {
    expect(mergeBands([band('created_at', 4, [100]), { options: { orderByField: 'timestamp', limit: 4 }, list: null }], 0)).toBeNull();
    expect(mergeBands([band('created_at', 4, [100]), band('timestamp', 4, [])], 0)).toEqual({
      items: [expect.objectContaining({ id: 'created_at-100' })],
      hasMore: false,
    });
  });

  it("bounds what is certain by a band's answer from the cache, which holds only the pages read before", () => {
    // Two items of four would end a server's answer; from the cache they still set an edge at 90,
    // which holds back 85.
    const cached = { ...band('created_at', 4, [100, 90]), list: { ...band('created_at', 4, [100, 90]).list, fromCache: true } };
    const merged = mergeBands([cached, band('thoi_gian_tao', 4, [95, 85])], 0)!;
    expect(merged.items.map((i) => i.id)).toEqual(['created_at-100', 'thoi_gian_tao-95', 'created_at-90']);
    expect(merged.hasMore).toBe(true);
    // Nothing cached bounds nothing: offline, an empty band does not hide the others.
    const empty = { ...band('created_at', 4, []), list: { items: [], fromCache: true } };
    expect(mergeBands([empty, band('thoi_gian_tao', 4, [95, 85])], 0)!.items).toHaveLength(2);
  });
});

describe('FEED_ORDER', () => {
  it('splits a field whose texts and times band filled its page with texts, and asks again before showing it', () => {
    const first = FEED_ORDER.listens([], 2).map((a) => a.options);
    expect(first).toEqual(feedBands(2));
    const joined = first[0];
    const texts = { id: 't1', created_at: '2030-01-02T00:00:00Z' };
    // The identity check works because the same option objects are reused. The other bands answer
    // with empty lists, since a null list would make the whole merge null.
    const open = first.map((options) => ({ options, list: { items: options === joined ? [texts, { ...texts, id: 't2' }] : [], fromCache: false } }));
    // None of created_at's times is known yet: nothing is certain.
    expect(mergeBands(open, 0)).toEqual({ items: [], hasMore: true, regroup: true });
    // A size of 0 keeps the limit at 2, so only the split changes.
    const next = FEED_ORDER.listens(open, 0).map((a) => a.options);
    expect(next).toEqual(feedBands(2, new Set(['created_at'])));
    // In order: times, texts, maps, numbers. The times band has no `atLeast`, so its `startAfter`
    // is read.
    expect(next.filter((o) => o.orderByField === 'created_at').map((o) => o.atLeast ?? o.startAfter)).toEqual(['', '', {}, -Infinity]);
  });
});

describe('heldBands', () => {
  it('keeps the bands whose count finds a post, and always those the app writes its posts in, without asking for them', async () => {
    const bands = feedBands(1);
    const asked: ListenOptions[] = [];
    // Only the numbers under `timestamp` hold a post, besides what the app writes.
    const held = await heldBands(async (options) => {
      asked.push(options);
      return options.orderByField === 'timestamp' && options.atLeast === -Infinity ? 1 : 0;
    });
    const own = ownBands(1);
    expect(own.map((b) => b.orderByField)).toEqual(['created_at', 'thoi_gian_tao']);
    // Compared as JSON because every call builds new band objects.
    expect(asked).toEqual(bands.filter((b) => !own.some((o) => JSON.stringify(o) === JSON.stringify(b))));
    expect(asked.every((options) => options.limit === 1)).toBe(true);
    const listened = feedOrder(() => held)
      .listens([], 20)
      .map((a) => a.options);
    // Bands counted with a limit of 1 are found again at 20 because their keys leave the limit
    // out.
    expect(listened).toEqual([...ownBands(20), feedBands(20).find((b) => b.orderByField === 'timestamp' && b.atLeast === -Infinity)]);
  });

  it('fails when a count fails, and with no answer yet the order listens to every band', async () => {
    await expect(heldBands(async () => Promise.reject(new Error('unavailable')))).rejects.toThrow('unavailable');
    expect(
      feedOrder(() => null)
        .listens([], 20)
        .map((a) => a.options),
    ).toEqual(feedBands(20));
  });
});
