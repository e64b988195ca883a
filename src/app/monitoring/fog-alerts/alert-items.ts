/*
 * Turns fog zones and community reports into the cards and the banner of the alerts page, in
 * Vietnamese or English. Zones take their level from the measured visibility through shared bands.
 * Reports go the other way: the words of their stored level give both an alert level and a nominal
 * visibility. Both paths end in the same card shape, sorted and ready to show. The builders keep
 * no state, and the clock is an argument that defaults to the present, so results can be repeated
 * in tests.
 */
import type { Item } from '../../core/data/item';
import type { LanguageCode } from '../../core/i18n/translation.service';
import { FogReportRecord } from '../../core/records/fog-report.record';
import { AGO_EN, AGO_VI, ageText } from '../../core/format/relative-time';
import { readDatabaseTime, readTime } from '../../core/records/record-time';
import { textOnly } from '../../core/records/record-values';
import { FogLevel } from '../../core/weather/fog-level';
import { FogZone } from '../../core/weather/fog-zone';
import { sampleValueText } from '../../core/weather/measurement';
import { ACTIVE_ALERT_UNDER_M, ALERT_SEVERITY_BANDS, bandOf } from '../../core/weather/visibility-bands';

export type AlertLevel = 'critical' | 'high' | 'medium' | 'low';

/**
 * One shape for both lists. History cards have isActive false and no tips, and their visibility is
 * a nominal figure for the reported level, not a measurement.
 */
export interface AlertCardItem {
  id: string;
  location: string;
  level: AlertLevel;
  visibility: number;
  message: string;
  /**
   * Display text, already in the card's language; empty when no time could be read.
   */
  time: string;
  isActive: boolean;
  tips: string[];
}

export interface AlertBanner {
  level: AlertLevel;
  title: string;
  message: string;
  /** Set over a zone of the built-in table: the banner is a sample, not an alert. */
  sampleMark: string | null;
}

/** A zone under this visibility is an active alert. */
export const ALERT_VISIBILITY_LIMIT = ACTIVE_ALERT_UNDER_M;
/**
 * Only the default of buildHistoryAlerts; a caller that pages through reports passes its own
 * limit.
 */
export const HISTORY_LIMIT = 10;

type Texts = Record<LanguageCode, string>;
/**
 * Any language other than 'vi' gets the English text.
 */
const pick = (texts: Texts, lang: LanguageCode) => (lang === 'vi' ? texts.vi : texts.en);

export function getAlertLevel(visibility: number): AlertLevel {
  // A lower value is more severe: 49 is critical, 50 high, 100 medium and 300 low.
  return bandOf<AlertLevel>(visibility, ALERT_SEVERITY_BANDS, 'low');
}

const LEVEL_LABELS: Record<AlertLevel, Texts> = {
  critical: { vi: 'Nghiêm trọng', en: 'Critical' },
  high: { vi: 'Cao', en: 'High' },
  medium: { vi: 'Trung bình', en: 'Medium' },
  low: { vi: 'Thấp', en: 'Low' },
};

/** A level outside the four shows as its own text. */
export function getLevelLabel(level: string, lang: LanguageCode): string {
  // Object.hasOwn keeps inherited names out: a level text such as 'toString' shows as itself
  // instead of finding a function on the prototype. The cast holds only after this check.
  return Object.hasOwn(LEVEL_LABELS, level) ? pick(LEVEL_LABELS[level as AlertLevel], lang) : level;
}

/**
 * Derives the level from the visibility itself, by the same function as the card's level, so
 * message and level cannot disagree. The default branch is the level low.
 */
export function getAlertMessage(zone: Pick<FogZone, 'name' | 'visibility'>, lang: LanguageCode): string {
  const name = zone.name;
  switch (getAlertLevel(zone.visibility)) {
    case 'critical':
      return lang === 'vi' ? `Sương mù cực dày tại ${name}. Nguy hiểm cao cho việc lái xe.` : `Extremely dense fog at ${name}. High danger for driving.`;
    case 'high':
      return lang === 'vi' ? `Sương mù dày đặc tại ${name}. Cẩn thận khi di chuyển.` : `Dense fog at ${name}. Be careful when traveling.`;
    case 'medium':
      return lang === 'vi' ? `Sương mù vừa tại ${name}. Giảm tốc độ lái xe.` : `Moderate fog at ${name}. Reduce driving speed.`;
    default:
      return lang === 'vi' ? `Sương mù nhẹ tại ${name}. Lưu ý khi đi đường.` : `Light fog at ${name}. Pay attention on the road.`;
  }
}

/**
 * Medium and low share the group 'other', so the keys are not the alert levels one for one.
 */
const TIPS: Record<'critical' | 'high' | 'other', Record<LanguageCode, readonly string[]>> = {
  critical: {
    vi: ['Bật đèn sương mù và đèn hazard', 'Giảm tốc độ xuống dưới 20km/h', 'Bám sát làn đường, không vượt xe', 'Cân nhắc dừng lại nếu tầm nhìn quá thấp'],
    en: ['Turn on fog lights and hazard lights', 'Reduce speed below 20km/h', 'Stay in lane, do not overtake', 'Consider stopping if visibility is too low'],
  },
  high: {
    vi: ['Bật đèn sương mù', 'Giữ tốc độ dưới 30km/h', 'Quan sát kỹ trước khi vượt'],
    en: ['Turn on fog lights', 'Keep speed below 30km/h', 'Check carefully before overtaking'],
  },
  other: {
    vi: ['Bật đèn chiếu gần', 'Chú ý người đi bộ'],
    en: ['Turn on low beam lights', 'Watch for pedestrians'],
  },
};

export function getTips(level: AlertLevel, lang: LanguageCode): string[] {
  const group = level === 'critical' || level === 'high' ? TIPS[level] : TIPS.other;
  // Returns a copy, so a caller may change its list without altering the shared table.
  return [...(lang === 'vi' ? group.vi : group.en)];
}

/** Age of an active alert from its zone's update time; no unit of days. */
export function getTimeLabel(lastUpdate: string | undefined | null, lang: LanguageCode, now: number = Date.now()): string {
  const then = readTime(lastUpdate);
  // A missing or unreadable update time gives an empty label instead of an age.
  if (then === null) return '';
  const ago = lang === 'vi' ? AGO_VI : AGO_EN;
  // Hands over only minutes and hours, leaving out the days of the shared texts, so an alert two
  // days old reads "48 giờ trước".
  return ageText(then, { justNow: lang === 'vi' ? 'Đang diễn ra' : 'Ongoing', minutes: ago.minutes, hours: ago.hours }, now);
}

/** Age of a community report, in minutes, hours or days. */
export function timeAgo(millis: number, lang: LanguageCode, now: number = Date.now()): string {
  return ageText(millis, lang === 'vi' ? AGO_VI : AGO_EN, now);
}

/**
 * Looks up a member's name by its stored value. The word tests below rely on the names, so
 * renaming a FogLevel member can change the level and visibility of reports.
 */
const LEVEL_MEMBER_BY_VALUE: ReadonlyMap<string, string> = new Map(Object.entries(FogLevel).map(([name, value]) => [value, name]));

/** A stored level as words to test: a FogLevel value becomes its member's name. */
function reportLevelWords(level: unknown): string {
  // A level that is not a string becomes an empty text, which matches no word and ends as low and
  // 1000 m.
  const text = typeof level === 'string' ? level : '';
  return (LEVEL_MEMBER_BY_VALUE.get(text) ?? text).toLowerCase();
}

export function fogLevelToAlertLevel(level: unknown): AlertLevel {
  const words = reportLevelWords(level);
  // Must come before the test for "fog": the name dense_fog holds both words and has to be
  // critical, not high.
  if (words.includes('severe') || words.includes('dense')) return 'critical';
  if (words.includes('heavy') || words.includes('fog')) return 'high';
  if (words.includes('moderate')) return 'medium';
  return 'low';
}

export function fogLevelToVisibility(level: unknown): number {
  const words = reportLevelWords(level);
  if (words.includes('severe') || words.includes('dense')) return 30;
  // Tested before "fog", so a text such as "heavy fog" gives 80 and not 200. FOG and MODERATE
  // share 200 m here although their alert levels differ.
  if (words.includes('heavy')) return 80;
  if (words.includes('fog') || words.includes('moderate')) return 200;
  if (words.includes('mist') || words.includes('light')) return 500;
  return 1000;
}

/**
 * The type test matters beyond NaN: null compares as 0, so a zone without a reading would pass the
 * limit and show as critical.
 */
const hasVisibility = (zone: FogZone) => typeof zone.visibility === 'number' && Number.isFinite(zone.visibility);

/** Zones under the limit as alerts, lowest visibility first; ties keep the zone order. */
export function buildActiveAlerts(zones: readonly FogZone[], lang: LanguageCode, now: number = Date.now()): AlertCardItem[] {
  // filter and map make new arrays, so the final sort leaves the caller's zones in their order.
  // The sort is stable, which keeps ties as they came.
  return zones
    .filter((zone) => hasVisibility(zone) && zone.visibility < ALERT_VISIBILITY_LIMIT)
    .map((zone) => {
      const level = getAlertLevel(zone.visibility);
      return {
        id: zone.id,
        location: zone.name,
        level,
        visibility: zone.visibility,
        message: getAlertMessage(zone, lang),
        // A value of the built-in table has no time of its own to show.
        time: zone.sample ? sampleValueText(lang) : getTimeLabel(zone.lastUpdate, lang, now),
        isActive: true,
        tips: getTips(level, lang),
      };
    })
    .sort((a, b) => a.visibility - b.visibility);
}

/**
 * Expects the first card of buildActiveAlerts, the one with the lowest visibility. The card does
 * not say whether its zone is a sample, so the caller must pass that in.
 */
export function buildBanner(first: AlertCardItem, lang: LanguageCode, sample = false): AlertBanner {
  return {
    level: first.level,
    sampleMark: sample ? sampleValueText(lang) : null,
    title: (lang === 'vi' ? 'Cảnh báo sương mù tại ' : 'Fog Alert at ') + first.location,
    message:
      lang === 'vi'
        ? `Tầm nhìn chỉ còn ${first.visibility}m. Hạn chế di chuyển nếu không cần thiết.`
        : `Visibility only ${first.visibility}m. Limit travel if not necessary.`,
  };
}

function randomReportId(): string {
  // Cuts the leading "0." and keeps up to eight base-36 characters. The id is new on each build,
  // so a report without its own id does not keep one between calls.
  return `r-${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * The newest community reports (ten unless told) as history cards. Only a stored timestamp
 * (or its `{ seconds }` form) is a report's time; anything else sorts last and shows none.
 */
export function buildHistoryAlerts(
  reports: readonly Partial<Item<FogReportRecord>>[],
  lang: LanguageCode,
  now: number = Date.now(),
  limit: number = HISTORY_LIMIT,
): AlertCardItem[] {
  // Each time is read once and carried beside its report for both the sort and the label. A null
  // counts as 0 in the sort, behind any time after 1970, but stays null for the label, so no age
  // is shown. The cut comes after the sort, so the newest remain.
  return reports
    .map((report) => ({ report, millis: readDatabaseTime(report.thoi_gian) }))
    .sort((a, b) => (b.millis ?? 0) - (a.millis ?? 0))
    .slice(0, limit)
    .map(({ report, millis }) => ({
      id: report.id || randomReportId(),
      location: textOnly(report.vi_tri) || 'Corvane',
      level: fogLevelToAlertLevel(report.muc_suong),
      visibility: fogLevelToVisibility(report.muc_suong),
      message: textOnly(report.ghi_chu) || (lang === 'vi' ? 'Báo cáo sương mù từ cộng đồng' : 'Community fog report'),
      time: millis === null ? '' : timeAgo(millis, lang, now),
      isActive: false,
      tips: [],
    }));
}
