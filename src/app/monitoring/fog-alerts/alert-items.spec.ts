/*
 * Pins the pure functions that turn zones and community reports into alert cards, against a fixed
 * clock. The first two groups cover the helpers: visibility bands, labels, stored report levels
 * and relative times. The last two run the builders on small lists made by local factories, to
 * check filtering, order, fallbacks and both languages. No Angular setup is needed, since each
 * function gets its language and time as arguments.
 */
import { FogLevel } from '../../core/weather/fog-level';
import { FogZone } from '../../core/weather/fog-zone';
import {
  buildActiveAlerts,
  buildBanner,
  buildHistoryAlerts,
  fogLevelToAlertLevel,
  fogLevelToVisibility,
  getAlertLevel,
  getLevelLabel,
  getTimeLabel,
  timeAgo,
} from './alert-items';

/**
 * Passed as the last argument to the time functions, so labels do not depend on the machine's
 * clock.
 */
const NOW = Date.parse('2026-03-01T08:00:00Z');
const MIN = 60_000;

/**
 * The extra fields are spread last, so a test can override a default, such as the name in the
 * banner test.
 */
const zone = (id: string, visibility: number, extra: Partial<FogZone> = {}): FogZone => ({
  id,
  name: `Zone ${id}`,
  visibility,
  status: FogLevel.FOG,
  fogLevel: '',
  riskLevel: '',
  lastUpdate: new Date(NOW).toISOString(),
  latitude: 0,
  longitude: 0,
  isCloudHuntingSpot: false,
  ...extra,
});

describe('alert levels', () => {
  // The rows sit on both sides of each band edge: 49 is still critical while 50 is already high,
  // so a lower bound belongs to the milder level.
  it.each([
    [0, 'critical'],
    [49, 'critical'],
    [50, 'high'],
    [99, 'high'],
    [100, 'medium'],
    [299, 'medium'],
    [300, 'low'],
    [499, 'low'],
  ])('visibility %i is %s', (visibility, level) => expect(getAlertLevel(visibility)).toBe(level));

  it('labels the four levels in both languages and passes other texts through', () => {
    expect(['critical', 'high', 'medium', 'low'].map((l) => getLevelLabel(l, 'vi'))).toEqual(['Nghiêm trọng', 'Cao', 'Trung bình', 'Thấp']);
    expect(['critical', 'high', 'medium', 'low'].map((l) => getLevelLabel(l, 'en'))).toEqual(['Critical', 'High', 'Medium', 'Low']);
    expect(getLevelLabel('weird', 'vi')).toBe('weird');
  });

  // Level and visibility come from two separate mappings: FOG is high at 200 m, although 200 m
  // measured in a zone would be medium. 'Dense haze' is matched by the word "dense" in it,
  // whatever its case.
  it.each([
    [FogLevel.SEVERE, 'critical', 30],
    [FogLevel.DENSE_FOG, 'critical', 30],
    [FogLevel.HEAVY, 'high', 80],
    [FogLevel.FOG, 'high', 200],
    [FogLevel.MODERATE, 'medium', 200],
    [FogLevel.LIGHT, 'low', 500],
    [FogLevel.MIST, 'low', 500],
    [FogLevel.CLEAR, 'low', 1000],
    ['', 'low', 1000],
    [undefined, 'low', 1000],
    ['Dense haze', 'critical', 30],
  ])('a report stored with %j is %s at %i m', (stored, level, visibility) => {
    expect(fogLevelToAlertLevel(stored)).toBe(level);
    expect(fogLevelToVisibility(stored)).toBe(visibility);
  });
});

describe('relative times', () => {
  // A time in the future reads as ongoing, just like one less than a minute old. Ages round down,
  // so 90 minutes is 1 hour, and 48 hours stays in hours because active alerts have no unit of
  // days.
  it.each([
    [null, ''],
    ['not a date', ''],
    [new Date(NOW + 5 * MIN).toISOString(), 'Đang diễn ra'],
    [new Date(NOW - 30_000).toISOString(), 'Đang diễn ra'],
    [new Date(NOW - 59 * MIN).toISOString(), '59 phút trước'],
    [new Date(NOW - 90 * MIN).toISOString(), '1 giờ trước'],
    [new Date(NOW - 48 * 60 * MIN).toISOString(), '48 giờ trước'],
  ])('an active alert updated at %s reads "%s"', (lastUpdate, label) => {
    expect(getTimeLabel(lastUpdate, 'vi', NOW)).toBe(label);
  });

  it('gives English forms of both relative times', () => {
    expect(getTimeLabel(new Date(NOW).toISOString(), 'en', NOW)).toBe('Ongoing');
    expect(getTimeLabel(new Date(NOW - 5 * MIN).toISOString(), 'en', NOW)).toBe('5m ago');
    expect(getTimeLabel(new Date(NOW - 125 * MIN).toISOString(), 'en', NOW)).toBe('2h ago');
    // Here days do exist: 49 hours is 2 whole days with one hour dropped.
    expect([0, 5, 90, 49 * 60].map((m) => timeAgo(NOW - m * MIN, 'en', NOW))).toEqual(['Just now', '5m ago', '1h ago', '2d ago']);
  });

  // Each unit starts exactly at its edge: 59 minutes stays in minutes, 60 becomes 1 hour, and 24 *
  // 60 becomes 1 day.
  it.each([
    [0, 'Vừa xong'],
    [59, '59 phút trước'],
    [60, '1 giờ trước'],
    [23 * 60 + 59, '23 giờ trước'],
    [24 * 60, '1 ngày trước'],
  ])('a report %i minutes old reads "%s"', (minutes, label) => expect(timeAgo(NOW - minutes * MIN, 'vi', NOW)).toBe(label));
});

describe('active alerts', () => {
  it('keeps zones under 500 m, lowest first, ties in zone order, with tips by level', () => {
    // Zone a drops out because the limit is strict (500 is not under 500), and e because NaN is no
    // visibility. Zones c and d tie at 80 and must keep their input order.
    const items = buildActiveAlerts([zone('a', 500), zone('b', 499), zone('c', 80), zone('d', 80), zone('e', NaN), zone('f', 40)], 'vi', NOW);
    expect(items.map((i) => [i.id, i.level, i.tips.length])).toEqual([
      ['f', 'critical', 4],
      ['c', 'high', 3],
      ['d', 'high', 3],
      ['b', 'low', 2],
    ]);
    // Zone b at 499 m is the last card: the highest visibility that still counts as an alert.
    const low = items[3];
    expect(low.message).toBe('Sương mù nhẹ tại Zone b. Lưu ý khi đi đường.');
    expect(low.tips).toEqual(['Bật đèn chiếu gần', 'Chú ý người đi bộ']);
    expect(items.every((i) => i.isActive && i.time === 'Đang diễn ra')).toBe(true);
  });

  it('the banner names the lowest zone in the language of the moment', () => {
    // Zones 2 and 3 tie at 60 m, so the earlier one gives the banner its name. Level high follows
    // from 60 lying between 50 and 100.
    const [first] = buildActiveAlerts([zone('1', 200, { name: 'Hồ' }), zone('2', 60, { name: 'Đèo' }), zone('3', 60)], 'en', NOW);
    expect(buildBanner(first, 'en')).toEqual({
      level: 'high',
      title: 'Fog Alert at Đèo',
      message: 'Visibility only 60m. Limit travel if not necessary.',
      sampleMark: null,
    });
    expect(buildBanner(first, 'en', true).sampleMark).toBe('Sample value');
    // The same card gives a Vietnamese message although it was built in English, because the
    // banner writes its own text and takes only level, location and visibility from the card.
    expect(buildBanner(first, 'vi').message).toBe('Tầm nhìn chỉ còn 60m. Hạn chế di chuyển nếu không cần thiết.');
  });
});

describe('report history', () => {
  // Builds the stored form with a `{ seconds }` time, hence the division by 1000. A null age
  // leaves the time null, as for a report not yet confirmed.
  const report = (id: string, minutesAgo: number | null, extra: Record<string, unknown> = {}) => ({
    id,
    muc_suong: FogLevel.MODERATE,
    ghi_chu: `note ${id}`,
    vi_tri: `place ${id}`,
    thoi_gian: minutesAgo === null ? null : { seconds: (NOW - minutesAgo * MIN) / 1000 },
    ...extra,
  });

  it('lists the ten newest, unconfirmed ones last without a time', () => {
    // Twelve reports go in: one without a time and r0 to r10, aged 0 to 100 minutes. The limit of
    // ten cuts r10 and the pending one.
    const reports = [report('pending', null), ...Array.from({ length: 11 }, (_, i) => report(`r${i}`, i * 10))];
    const items = buildHistoryAlerts(reports, 'vi', NOW);
    expect(items.map((i) => i.id)).toEqual(['r0', 'r1', 'r2', 'r3', 'r4', 'r5', 'r6', 'r7', 'r8', 'r9']);
    // Only three reports, so the limit cuts nothing and the pending one shows up. It came first in
    // the input and must end last, with an empty time.
    const all = buildHistoryAlerts(reports.slice(0, 3), 'vi', NOW);
    expect(all.map((i) => [i.id, i.time])).toEqual([
      ['r0', 'Vừa xong'],
      ['r1', '10 phút trước'],
      ['pending', ''],
    ]);
  });

  it('falls back to the city and the community text, and reads timestamps by their millis', () => {
    // An object with toMillis is the other accepted form of a stored time; 3 * 60 minutes back
    // reads as 3 hours.
    const stamp = { toMillis: () => NOW - 3 * 60 * MIN };
    const [item] = buildHistoryAlerts([{ id: 'x', muc_suong: FogLevel.SEVERE, thoi_gian: stamp }], 'en', NOW);
    expect(item).toEqual({
      id: 'x',
      location: 'Corvane',
      level: 'critical',
      visibility: 30,
      message: 'Community fog report',
      time: '3h ago',
      isActive: false,
      tips: [],
    });
    // Without an id the builder makes a random one, so only its prefix can be checked.
    expect(buildHistoryAlerts([{ muc_suong: FogLevel.CLEAR }], 'vi', NOW)[0]).toMatchObject({
      level: 'low',
      visibility: 1000,
      message: 'Báo cáo sương mù từ cộng đồng',
      id: expect.stringMatching(/^r-/),
    });
  });

  it.each([
    ['a date text', new Date(NOW - 5 * MIN).toISOString()],
    ['a date', new Date(NOW - 5 * MIN)],
    ['a number', NOW - 5 * MIN],
  ])('takes %s for no time: it sorts after timed reports and shows none', (_, stored) => {
    // Read as a time, the odd value would be 5 minutes old and sort before the report of 120
    // minutes; its place at the end shows that it was not read.
    const items = buildHistoryAlerts([report('odd', null, { thoi_gian: stored }), report('timed', 120)], 'vi', NOW);
    expect(items.map((i) => [i.id, i.time])).toEqual([
      ['timed', '2 giờ trước'],
      ['odd', ''],
    ]);
  });
});
