/*
 * Checks how forecast steps become fog levels, icons, chart points, hourly rows and daily rows.
 * The first tables pin the single conversions at their edges; the later cases run whole steps
 * through the hourly and daily builders, where those conversions meet rounding and grouping by
 * date. Dates are built from local parts throughout, because hours and days are read in local
 * time.
 */
import { FogLevel } from './fog-level';
import {
  buildDailyForecast,
  buildOutfitTip,
  fogProbability,
  ForecastStep,
  owmIdToFogLevel,
  owmIdToIcon,
  pointVisibility,
  toHourlyDetail,
  toHourlyPoint,
  windKmh,
} from './weather-conversions';

/** A step at a local date and hour, so the tests hold in any time zone. */
function step(date: Date, fields: Partial<ForecastStep> = {}): ForecastStep {
  // `dt` is in seconds, hence the division. Visibility and wind are left unset by default, so a
  // case that omits them exercises the fallbacks.
  return { dt: date.getTime() / 1000, temp: 20, humidity: 80, conditionId: 800, ...fields };
}

describe('weather conversions', () => {
  // 741 is an exception inside its range: 700 to 740 read as mist, 742 to 781 as dense fog, and
  // ids outside 700 to 781 as clear, rain such as 500 included.
  it.each([
    [741, FogLevel.FOG],
    [700, FogLevel.MIST],
    [701, FogLevel.MIST],
    [721, FogLevel.MIST],
    [740, FogLevel.MIST],
    [742, FogLevel.DENSE_FOG],
    [751, FogLevel.DENSE_FOG],
    [781, FogLevel.DENSE_FOG],
    [782, FogLevel.CLEAR],
    [699, FogLevel.CLEAR],
    [800, FogLevel.CLEAR],
    [804, FogLevel.CLEAR],
    [500, FogLevel.CLEAR],
  ])('condition id %i is %s', (id, level) => {
    expect(owmIdToFogLevel(id)).toBe(level);
  });

  // The hour matters for 800, with the sun shown from 6 through 17; 799 at 3 in the morning keeps
  // its cloud.
  it.each([
    [200, 12, 'thunderstorm-outline'],
    [299, 12, 'thunderstorm-outline'],
    [300, 12, 'rainy-outline'],
    [599, 12, 'rainy-outline'],
    [600, 12, 'snow-outline'],
    [741, 12, 'cloud-outline'],
    [799, 3, 'cloud-outline'],
    [800, 5, 'moon-outline'],
    [800, 6, 'sunny-outline'],
    [800, 17, 'sunny-outline'],
    [800, 18, 'moon-outline'],
    [804, 12, 'cloud-outline'],
    [100, 12, 'cloud-outline'],
  ])('condition id %i at hour %i shows %s', (id, hour, icon) => {
    expect(owmIdToIcon(id, hour)).toBe(icon);
  });

  it.each([
    [undefined, 10000, 10],
    [25000, 10000, 10],
    [5000, 5000, 10],
    [4999, 4999, 35],
    [1000, 1000, 35],
    [999, 999, 65],
    [200, 200, 65],
    [199, 199, 90],
    [0, 0, 90],
  ])('visibility %s charts as %i with probability %i', (given, visibility, probability) => {
    // A missing visibility charts as 10000 m, the same value 25000 m is capped to.
    expect(pointVisibility(given)).toBe(visibility);
    expect(fogProbability(pointVisibility(given))).toBe(probability);
  });

  // Metres per second times 3.6, rounded: 3.5 gives 12.6 and so 13, while 1.25 gives 4.5 and
  // rounds up to 5.
  it.each([
    [3.5, 13],
    [0, 0],
    [1.25, 5],
    [2.4, 9],
  ])('wind %f m/s is %i km/h', (ms, kmh) => {
    expect(windKmh(ms)).toBe(kmh);
  });

  // The clothing changes at 14, 18 and 22 degrees. Fog adds a windproof layer and dense fog adds
  // glasses, while mist and the heavy level add nothing.
  it.each([
    [13, FogLevel.CLEAR, 'Áo len dày, khăn quàng'],
    [-2, FogLevel.MIST, 'Áo len dày, khăn quàng'],
    [14, FogLevel.CLEAR, 'Áo khoác nhẹ, áo len'],
    [17, FogLevel.MIST, 'Áo khoác nhẹ, áo len'],
    [18, FogLevel.CLEAR, 'Áo khoác mỏng'],
    [21, FogLevel.FOG, 'Áo khoác mỏng, áo gió chống thấm'],
    [22, FogLevel.DENSE_FOG, 'Áo thun, quần dài, kính chống sương'],
    [13, FogLevel.HEAVY, 'Áo len dày, khăn quàng'],
  ])('lowest %i on a %s day: %s', (min, level, tip) => {
    expect(buildOutfitTip(min, level)).toBe(tip);
  });

  it('builds the hourly point and row of a step in local hours, rounding temperature and wind', () => {
    // Months count from zero, so this is 3 March. Hour 5 still gets the moon.
    const early = step(new Date(2025, 2, 3, 5, 0), { temp: 14.5, visibility: 150, windSpeed: 3.5, conditionId: 800 });
    expect(toHourlyPoint(early)).toEqual({ time: '05:00', visibility: 150, probability: 90 });
    expect(toHourlyDetail(early)).toEqual({
      time: '05:00',
      temp: 15,
      humidity: 80,
      visibility: 150,
      fogLevel: FogLevel.CLEAR,
      windSpeed: 13,
      icon: 'moon-outline',
    });
    const noon = toHourlyDetail(step(new Date(2025, 2, 3, 12, 0), { temp: -0.5, conditionId: 741 }));
    // Rounding -0.5 gives -0, which the matcher tells apart from 0. The unset visibility and wind
    // come out as 10000 and 0.
    expect(noon).toMatchObject({ time: '12:00', temp: -0, visibility: 10000, windSpeed: 0, fogLevel: FogLevel.FOG, icon: 'cloud-outline' });
  });

  describe('daily rows', () => {
    it('groups steps by local date, marks today and takes the worst level and the rounded extremes', () => {
      // Later than the 21:00 step, which must still count as today; the midnight step is 90
      // minutes ahead yet belongs to Saturday.
      const now = new Date(2025, 0, 10, 22, 30); // a Friday
      const steps = [
        step(new Date(2025, 0, 10, 21), { temp: 12.4, conditionId: 701 }),
        step(new Date(2025, 0, 11, 0), { temp: 11.5, conditionId: 741 }), // after midnight: Saturday
        step(new Date(2025, 0, 11, 3), { temp: 15.6, conditionId: 721 }),
        step(new Date(2025, 0, 12, 9), { temp: 22.2, conditionId: 800 }),
        step(new Date(2025, 0, 12, 12), { temp: 24.5, conditionId: 751 }),
        step(new Date(2025, 0, 12, 15), { temp: 23, conditionId: 741 }),
      ];
      // Sunday ends on 741 after 751 and stays dense fog, so the worst level wins, not the last.
      // Saturday's 11.5 and 15.6 round to 12 and 16, and its low of 12 picks the warmest clothing.
      expect(buildDailyForecast(steps, now)).toEqual([
        { day: 'Hôm nay', date: '10/01', minTemp: 12, maxTemp: 12, fogCondition: FogLevel.MIST, outfitTip: 'Áo len dày, khăn quàng' },
        { day: 'T7', date: '11/01', minTemp: 12, maxTemp: 16, fogCondition: FogLevel.FOG, outfitTip: 'Áo len dày, khăn quàng, áo gió chống thấm' },
        { day: 'CN', date: '12/01', minTemp: 22, maxTemp: 25, fogCondition: FogLevel.DENSE_FOG, outfitTip: 'Áo thun, quần dài, kính chống sương' },
      ]);
    });

    it('has no "Hôm nay" when the forecast starts after today, even at a minute past midnight', () => {
      const steps = [step(new Date(2025, 0, 11, 0, 0)), step(new Date(2025, 0, 11, 3, 0))];
      // The same steps change label when the present crosses midnight: at 23:59 the row is
      // Saturday, two minutes later it is today, even though its first step has just passed.
      expect(buildDailyForecast(steps, new Date(2025, 0, 10, 23, 59)).map((r) => r.day)).toEqual(['T7']);
      expect(buildDailyForecast(steps, new Date(2025, 0, 11, 0, 1)).map((r) => r.day)).toEqual(['Hôm nay']);
    });

    it('gives no rows for no steps', () => {
      // No placeholder row for today is made up when there is nothing to group.
      expect(buildDailyForecast([], new Date())).toEqual([]);
    });
  });
});
