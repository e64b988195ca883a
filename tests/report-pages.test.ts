import { describe, expect, it, vi } from 'vitest';
import { LivePages } from '../src/app/core/data/live-pages';
import { tap } from 'rxjs';
import { REPORT_ORDER } from '../src/app/monitoring/fog-alerts/report-order';
import { readDatabaseTime } from '../src/app/core/records/record-time';
import { writeDocuments } from '../scripts/seed.mjs';
import { emulators, unique } from './support/emulators';
import { createServices } from './support/services';

const DAY = 86_400_000;

describe.skipIf(!emulators)('the fog report history over the emulator', () => {
  it('reads a page of the newest reports at a time, whatever form their times take, and those without one last', async () => {
    const { firestore } = createServices(emulators!);
    const run = unique('rp');
    // A day above every report stored so far (other files', an earlier attempt's), so these lead
    // the history. Read on a client of its own: the pager's starts with an empty cache.
    const stored = await createServices(emulators!).firestore.getCollection('bao_cao_suong');
    const newest = Math.max(Date.parse('2090-01-01T00:00:00Z'), ...stored.map((r) => readDatabaseTime(r['thoi_gian']) ?? -Infinity));
    const base = Math.ceil(newest / 1000) * 1000 + DAY;
    const at = (i: number) => base - i * 60_000;
    const entries: [string, Record<string, unknown>][] = [];
    const report = (id: string, thoi_gian: unknown) => entries.push([`${run}-${id}`, { muc_suong: 'SƯƠNG MÙ DÀY', ghi_chu: id, vi_tri: 'Corvane', thoi_gian }]);
    // Times i = 0..19: stored times, and every third one as a `{ seconds }` map.
    for (let i = 0; i < 20; i++) report(`t${String(i).padStart(2, '0')}`, i % 3 === 1 ? { seconds: at(i) / 1000 } : { $time: new Date(at(i)).toISOString() });
    // No time the history reads: texts sort above every time in the database, and a missing field.
    for (let i = 0; i < 3; i++) report(`text${i}`, `2099-0${i + 1}-01T00:00:00Z`);
    entries.push([`${run}-none`, { muc_suong: 'SƯƠNG MÙ NHẸ', ghi_chu: 'none', vi_tri: 'Corvane' }]);
    await writeDocuments(emulators!.firestoreUrl, 'bao_cao_suong', entries);

    const listens: { limit?: number; got: number }[] = [];
    const pages = new LivePages<Record<string, unknown>>(
      (options) => {
        const seen = { limit: options.limit, got: 0 };
        listens.push(seen);
        return firestore.listenCollectionState('bao_cao_suong', options).pipe(tap((list) => (seen.got = Math.max(seen.got, list.items.length))));
      },
      REPORT_ORDER,
      10,
    );
    // By document id: other files' reports, and an earlier attempt's, share these notes.
    const ids = () => pages.items().map((r) => r.id);
    const timed = Array.from({ length: 20 }, (_, i) => `${run}-t${String(i).padStart(2, '0')}`);
    pages.open();
    await vi.waitFor(() => expect(ids()).toEqual(timed.slice(0, 10)), { timeout: 15000 });
    expect(pages.hasMore()).toBe(true);
    // The first load asks three listens of ten, however large the collection.
    expect(listens.map((l) => l.limit)).toEqual([10, 10, 10]);
    expect(listens.every((l) => l.got <= 10)).toBe(true);

    await pages.loadMore();
    // A listen asked anew answers from this device's cache first; the server's list follows.
    await vi.waitFor(() => expect(ids()).toEqual(timed), { timeout: 15000 });
    const total = await firestore.countDocuments('bao_cao_suong');
    while (pages.hasMore() || !pages.fromServer()) {
      await pages.loadMore();
      await vi.waitFor(() => expect(pages.fromServer()).toBe(true), { timeout: 15000 });
    }
    const all = ids();
    expect(all.slice(0, 20)).toEqual(timed);
    expect(new Set(all).size).toBe(all.length);
    expect(all.length).toBe(total);
    // Newest first throughout, and reports without a time after every timed one.
    const times = pages.items().map((r) => readDatabaseTime(r['thoi_gian']));
    const untimed = countUntimed(pages.items());
    expect(times.slice(0, all.length - untimed).every((t, i, ts) => t !== null && (i === 0 || t <= ts[i - 1]!))).toBe(true);
    const tail = ['text0', 'text1', 'text2', 'none'].map((n) => all.indexOf(`${run}-${n}`));
    expect(tail.every((i) => i >= all.length - untimed)).toBe(true);
    pages.close();
  }, 60_000);
});

/** Reports whose time is neither a stored timestamp nor a `{ seconds }` map. */
function countUntimed(items: Record<string, unknown>[]): number {
  return items.filter((r) => {
    const t = r['thoi_gian'] as { toMillis?: unknown; seconds?: unknown } | undefined;
    return !(t && typeof t === 'object' && (typeof t.toMillis === 'function' || typeof t.seconds === 'number'));
  }).length;
}
