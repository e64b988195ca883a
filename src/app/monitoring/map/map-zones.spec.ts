/*
 * Checks the map's pure helpers: zone search and filter, the fog meter's step and colour, the zone
 * icon, and the route texts. The search tests use the fixed zone list, while the danger rows build
 * single zones so that one field at a time decides the result.
 */
import { FogLevel, ReportType } from '../../core/weather/fog-level';
import { createFixedZones, FogZone } from '../../core/weather/fog-zone';
import { filterZones, formatDistance, formatDuration, getFogDensity, getFogLevelColor, getZoneClass } from './map-zones';

/**
 * The defaults describe a zone that the danger filter leaves out: visibility 1000 and no report. A
 * row overrides just the fields it is about.
 */
const zone = (fields: Partial<FogZone>): FogZone => ({
  id: 'z',
  name: 'Zone',
  visibility: 1000,
  status: FogLevel.CLEAR,
  fogLevel: 'Quang đãng',
  riskLevel: 'Thấp',
  lastUpdate: '2025-01-01T00:00:00.000Z',
  latitude: 11.9,
  longitude: 108.4,
  isCloudHuntingSpot: false,
  ...fields,
});

describe('filterZones', () => {
  const fixed = createFixedZones();
  const names = (zones: FogZone[]) => zones.map((z) => z.name);

  it('matches names by lower case only, keeping diacritics apart', () => {
    expect(names(filterZones(fixed, 'hồ', 'ALL'))).toEqual(['Hồ Xuân Hương', 'Hồ Tuyền Lâm']);
    expect(names(filterZones(fixed, 'HỒ XUÂN', 'ALL'))).toEqual(['Hồ Xuân Hương']);
    expect(filterZones(fixed, 'ho', 'ALL').map((z) => z.name)).not.toContain('Hồ Xuân Hương');
    // Every string contains the empty string, so an empty search keeps the whole list.
    expect(filterZones(fixed, '', 'ALL')).toHaveLength(15);
  });

  it('keeps list order and combines the search with the filter', () => {
    const cloud = filterZones(fixed, '', 'CLOUD');
    expect(cloud.every((z) => z.isCloudHuntingSpot)).toBe(true);
    // The ids are compared in sequence, which would also catch a filter that reorders the zones.
    expect(cloud.map((z) => z.id)).toEqual(['2', '3', '5', '7', '8', '9', '10', '11', '12']);
    expect(names(filterZones(fixed, 'đèo', 'CLOUD'))).toEqual(['Đèo Tà Nung']);
  });

  it.each([
    ['visibility under 100', zone({ visibility: 99 }), true],
    ['exactly 100 without a report', zone({ visibility: 100 }), false],
    ['exactly 100 with a report', zone({ visibility: 100, reportType: ReportType.SLIPPERY }), true],
    ['a fog report at 2000 m', zone({ visibility: 2000, reportType: ReportType.FOG }), true],
    ['an accident report', zone({ visibility: 5000, reportType: ReportType.ACCIDENT }), true],
    ['a clear zone', zone({ visibility: 1200 }), false],
  ])('DANGER: %s → %s', (_, z, shown) => {
    expect(filterZones([z], '', 'DANGER')).toHaveLength(shown ? 1 : 0);
  });
});

describe('fog meter and zone icon', () => {
  it.each([
    [FogLevel.CLEAR, 1, 'text-emerald', 'clear'],
    [FogLevel.MIST, 2, 'text-blue', 'mist'],
    [FogLevel.FOG, 3, 'text-orange', 'fog'],
    [FogLevel.DENSE_FOG, 4, 'text-red', 'dense'],
    [FogLevel.HEAVY, 1, 'text-emerald', 'mist'],
    [FogLevel.SEVERE, 1, 'text-emerald', 'mist'],
    ['unknown', 1, 'text-emerald', 'mist'],
  ])('%s: density %i, %s, icon %s', (status, density, colour, icon) => {
    expect(getFogDensity(status)).toBe(density);
    expect(getFogLevelColor(status)).toBe(colour);
    expect(getZoneClass({ status, isCloudHuntingSpot: false })).toBe(icon);
  });

  it('gives a cloud-hunting spot the cloud icon whatever its level', () => {
    expect(getZoneClass({ status: FogLevel.DENSE_FOG, isCloudHuntingSpot: true })).toBe('cloud');
  });
});

describe('route texts', () => {
  // The unit is chosen from the unrounded value: 999.6 is below 1000, so it stays in metres and
  // rounds to "1000 m".
  it.each([
    [0, '0 m'],
    [999.4, '999 m'],
    [999.6, '1000 m'],
    [1000, '1.0 km'],
    [12345, '12.3 km'],
  ])('formatDistance(%d) = %s', (metres, text) => expect(formatDistance(metres)).toBe(text));

  // Minutes are rounded up before hours are split off: 3599.5 / 60 is about 59.99, becomes 60, and
  // reads as 1 hour 0 minutes, never as "60 phút".
  it.each([
    [0, '0 phút'],
    [59, '1 phút'],
    [61, '2 phút'],
    [3600, '1 giờ 0 phút'],
    [3599.5, '1 giờ 0 phút'],
    [7199, '2 giờ 0 phút'],
    [5400, '1 giờ 30 phút'],
  ])('formatDuration(%d) = %s', (seconds, text) => expect(formatDuration(seconds)).toBe(text));
});
