/*
 * Checks which three listens the report history asks for and how their answers become one page.
 * Test reports carry times counted in minutes before a fixed moment, so a smaller number means a
 * newer report. The helpers pair them with the options of the real reportListens, so the merge
 * reads the same limits as in use, and then reduce the merged page to its ids and its hasMore flag
 * for comparison.
 */
import type { PageListenState } from '../../core/data/live-pages';
import { FogReportRecord } from '../../core/records/fog-report.record';
import { mergeReports, reportListens } from './report-order';

type Report = Partial<FogReportRecord> & { id: string };
const NOW = Date.parse('2027-01-05T08:00:00Z');
const MIN = 60_000;

/**
 * Has only toMillis, the form of a stored timestamp; the first listen is the one that gets these.
 */
const stamp = (id: string, minutesAgo: number): Report => ({ id, thoi_gian: { toMillis: () => NOW - minutesAgo * MIN } });
const seconds = (id: string, minutesAgo: number): Report => ({ id, thoi_gian: { seconds: (NOW - minutesAgo * MIN) / 1000 } });
/**
 * The default null plays a report whose server time is pending; a text that is no time must be
 * treated the same way.
 */
const untimed = (id: string, thoi_gian: unknown = null): Report => ({ id, thoi_gian });

/** The three listens at a limit, answered with these reports. */
function lists(limit: number, timestamps: Report[], maps: Report[], all: Report[] = []): PageListenState<Partial<FogReportRecord>>[] {
  // The position decides which listen a list answers, so the order here must stay that of
  // reportListens, which mergeReports also relies on.
  return reportListens(limit).map((options, i) => ({ options, list: { items: [timestamps, maps, all][i], fromCache: false } }));
}

const ids = (limit: number, ...bands: Parameters<typeof lists> extends [number, ...infer R] ? R : never) => {
  const merged = mergeReports(lists(limit, ...bands));
  return merged && { ids: merged.items.map((r) => r.id), hasMore: merged.hasMore };
};

describe('the report history order', () => {
  it('asks newest first for stored times, for `{ seconds }` times and, for the rest, in document order, each to the limit', () => {
    expect(reportListens(10).map((o) => [o.orderByField, o.orderDirection, o.limit, o.atLeast ?? o.startAfter])).toEqual([
      ['thoi_gian', 'desc', 10, ''],
      ['thoi_gian.seconds', 'desc', 10, -Infinity],
      ['__name__', 'asc', 10, undefined],
    ]);
  });

  // In the case that holds reports back, the limit is 2 and the first listen is full with ages 1
  // and 20. The report aged 30 sorts third and is cut, and hasMore stays true.
  it.each([
    ['both forms of time merged newest first', 10, [stamp('a', 1), stamp('c', 30)], [seconds('b', 10)], [], ['a', 'b', 'c'], false],
    [
      'a pending report and one with no time come after every timed one',
      10,
      [untimed('pending'), stamp('a', 5)],
      [],
      [untimed('odd', 'hôm qua'), stamp('a', 5)],
      ['a', 'pending', 'odd'],
      false,
    ],
    // A full listen may hold reports older than its last, newer than the other's: the page is its.
    ['a full listen holds back older reports of the other', 2, [stamp('a', 1), stamp('c', 20)], [seconds('d', 30)], [], ['a', 'c'], true],
    ['nothing without a time while timed reports may follow', 2, [stamp('a', 1), stamp('b', 2)], [], [untimed('odd')], ['a', 'b'], true],
    ['cut to the page asked for', 3, [stamp('a', 1), stamp('b', 2)], [seconds('c', 3), seconds('d', 4)].slice(0, 2), [], ['a', 'b', 'c'], true],
    ['more without a time may follow in document order', 2, [], [], [untimed('x'), untimed('y')], ['x', 'y'], true],
  ])('%s', (_, limit, timestamps, maps, all, expected, hasMore) => {
    expect(ids(limit, timestamps, maps, all)).toEqual({ ids: expected, hasMore });
  });

  it('is not certain of anything until every listen has answered', () => {
    const open = lists(10, [stamp('a', 1)], []);
    // Two answered listens are not enough: the merge gives null rather than a page that the third
    // could still change.
    expect(mergeReports([open[0], open[1], { ...open[2], list: null }])).toBeNull();
  });
});
