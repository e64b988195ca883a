/*
 * Checks how the app words and judges the age of a weather reading: whether it is current, whether
 * it supports a safety verdict, and how its figures and time are shown. The functions take the
 * present time as an argument, so the first group needs no fake clock; the second fixes the clock
 * because its cases read it themselves.
 */
import { createInitialWeather, WeatherData } from './weather-data';
import { figureText, freshness, measuredAtText, safetyVerdict, STALE_AFTER_MS } from './measurement';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
// 14:30 local time on a day of the test clock.
const NOW = new Date(2026, 5, 10, 14, 30).getTime();

/**
 * The measurement time and empty missing list turn the initial record, which counts as unmeasured,
 * into a full reading. The overrides are spread last so a case can replace either.
 */
const measured = (extra: Partial<WeatherData> = {}): WeatherData => ({ ...createInitialWeather(new Date(NOW)), measuredAt: NOW, missing: [], ...extra });
/**
 * The caller supplies the safety rule; 100 m fails it and 101 m passes.
 */
const isSafe = (w: WeatherData) => w.visibility > 100;

describe('how current the shown conditions are', () => {
  it.each([
    ['the initial record', createInitialWeather(new Date(NOW)), 'unmeasured'],
    ['a reading of now', measured(), 'current'],
    ['a reading just inside the bound', measured({ measuredAt: NOW - STALE_AFTER_MS }), 'current'],
    ['a reading just past the bound', measured({ measuredAt: NOW - STALE_AFTER_MS - 1 }), 'stale'],
    ['a reading of three days ago', measured({ measuredAt: NOW - 72 * HOUR }), 'stale'],
  ])('%s is %s', (_, weather, expected) => {
    expect(freshness(weather, NOW)).toBe(expected);
  });

  // An unknown verdict goes before the rule: 2000 m would pass it, yet a reading four hours old
  // gives no verdict.
  it.each([
    ['no measurement', createInitialWeather(new Date(NOW)), 'unknown'],
    ['an outdated clear reading', measured({ measuredAt: NOW - 4 * HOUR, visibility: 2000 }), 'unknown'],
    ['a reading without visibility', measured({ missing: ['visibility'] }), 'unknown'],
    ['a current reading at 101 m', measured({ visibility: 101 }), 'safe'],
    ['a current reading at 100 m', measured({ visibility: 100 }), 'danger'],
  ])('gives the safety verdict of %s as %s', (_, weather, verdict) => {
    expect(safetyVerdict(weather, NOW, isSafe)).toBe(verdict);
  });

  it('shows a figure the measurement lacks as a dash, without its unit, and none of the initial record', () => {
    // Zero is a real temperature and must not be taken for a missing one.
    expect(figureText(measured({ temperature: 0 }), 'temperature', '°C')).toBe('0°C');
    expect(figureText(measured({ missing: ['windSpeed'] }), 'windSpeed', 'km/h')).toBe('—');
    expect(figureText(createInitialWeather(new Date(NOW)), 'visibility', 'm')).toBe('—');
  });
});

describe('the measured-at text', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // A negative age is a reading stamped ahead of the clock, and it reads as just measured. With
  // the clock at 14:30, an age of 1 h 25 min gives 13:05.
  it.each([
    [0, 'Đo vừa xong', 'Measured just now'],
    [-2 * MINUTE, 'Đo vừa xong', 'Measured just now'],
    [59 * MINUTE, 'Đo 59 phút trước', 'Measured 59m ago'],
    [HOUR + 25 * MINUTE, 'Đo lúc 13:05', 'Measured at 13:05'],
    [26 * HOUR, 'Cập nhật 26 giờ trước', 'Updated 26h ago'],
    [72 * HOUR, 'Cập nhật 3 ngày trước', 'Updated 3d ago'],
  ])('at %i ms old reads %s', (age, vi, en) => {
    expect(measuredAtText(Date.now() - age, Date.now(), 'vi')).toBe(vi);
    expect(measuredAtText(Date.now() - age, Date.now(), 'en')).toBe(en);
  });

  it('gives the hours, not a clock time, for a reading of the day before', () => {
    // 23:50 yesterday, 40 minutes past midnight today.
    const now = new Date(2026, 5, 11, 0, 40).getTime();
    vi.setSystemTime(now);
    // From 22:40 to 00:40 is 120 minutes, hence 2 hours, although the date has changed in between.
    expect(measuredAtText(new Date(2026, 5, 10, 22, 40).getTime(), now, 'vi')).toBe('Cập nhật 2 giờ trước');
  });
});
