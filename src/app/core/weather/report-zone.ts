import { FogLevel, fogLevelLabel, FogLevelLabel, ReportType, zoneRisk } from './fog-level';
import { CITY_CENTRE, FogZone } from './fog-zone';

const REPORT_NAMES: Readonly<Record<string, string>> = {
  [ReportType.ACCIDENT]: 'Tai nạn báo cáo',
  [ReportType.SLIPPERY]: 'Đường trơn báo cáo',
  [ReportType.FOG]: 'Báo cáo sương mù',
};

const REPORT_VISIBILITY: Readonly<Record<string, number>> = {
  [FogLevel.DENSE_FOG]: 30,
  [FogLevel.SEVERE]: 50,
  [FogLevel.HEAVY]: 100,
  [FogLevel.FOG]: 200,
  [FogLevel.MODERATE]: 300,
  [FogLevel.MIST]: 500,
  [FogLevel.LIGHT]: 800,
};

/** Reports without a position are spread within 0.05° of the centre. */
const SPREAD = 0.05;

const lookup = <T>(table: Readonly<Record<string, T>>, key: string | undefined | null, fallback: T): T =>
  key && Object.hasOwn(table, key) ? table[key] : fallback;

/** A temporary zone standing for a user's report until the next zone refresh. */
export function buildReportZone(
  type: ReportType,
  level: string | null | undefined,
  latitude: number | null | undefined,
  longitude: number | null | undefined,
  now: Date,
  random: () => number = Math.random,
): FogZone {
  const effective = level || FogLevel.MIST;
  const around = (centre: number) => centre + (random() * 2 - 1) * SPREAD;
  return {
    id: `report-${now.getTime()}`,
    name: lookup(REPORT_NAMES, type, 'Báo cáo sương mù'),
    // The given level, not the effective one: a report without a level reads as clear.
    visibility: lookup(REPORT_VISIBILITY, level, 2000),
    status: effective,
    fogLevel: fogLevelLabel(effective, FogLevelLabel.LIGHT),
    riskLevel: zoneRisk(effective, 'report'),
    lastUpdate: now.toISOString(),
    latitude: latitude || around(CITY_CENTRE.latitude),
    longitude: longitude || around(CITY_CENTRE.longitude),
    reportType: type,
    isCloudHuntingSpot: false,
  };
}
