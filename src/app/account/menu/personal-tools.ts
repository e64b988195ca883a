import { AgeTexts, ageText } from '../../core/format/relative-time';

/** The short ages of the personal tools: "Vừa xong", "5m trước", "2h trước"; from a day on, the caller's date. */
const TOOL_AGES: AgeTexts = {
  justNow: 'Vừa xong',
  minutes: (n) => `${n}m trước`,
  hours: (n) => `${n}h trước`,
};

/**
 * The relative time texts of the personal tools: under a minute "Vừa xong",
 * then minutes, then hours, then the date as the caller writes it.
 */
export function relativeTimeText(millis: number, dateText: (date: Date) => string, now: number = Date.now()): string {
  return ageText(millis, { ...TOOL_AGES, older: (ms) => dateText(new Date(ms)) }, now);
}

/** The device's Vietnamese short date (d/m/yyyy). */
export function vietnameseDate(date: Date): string {
  return date.toLocaleDateString('vi-VN');
}
