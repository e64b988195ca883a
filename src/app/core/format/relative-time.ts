const MINUTE = 60_000;

/** The words of an age text; screens differ in them and in where "just now" and the long form begin. */
export interface AgeTexts {
  justNow: string;
  minutes: (n: number) => string;
  hours: (n: number) => string;
  /** Without it the hours keep counting past a day. */
  days?: (n: number) => string;
  /** Ages under this many whole minutes (the future included) read as just now; 1 unless given. */
  justNowUnder?: number;
  /** The text from `olderFromDays` whole days on (0: as soon as the hours reach 24). */
  older?: (ms: number) => string;
  olderFromDays?: number;
}

/** "Vừa xong", "5 phút trước", "2 giờ trước", "3 ngày trước". */
export const AGO_VI: AgeTexts = {
  justNow: 'Vừa xong',
  minutes: (n) => `${n} phút trước`,
  hours: (n) => `${n} giờ trước`,
  days: (n) => `${n} ngày trước`,
};

/** "Just now", "5m ago", "2h ago", "3d ago". */
export const AGO_EN: AgeTexts = {
  justNow: 'Just now',
  minutes: (n) => `${n}m ago`,
  hours: (n) => `${n}h ago`,
  days: (n) => `${n}d ago`,
};

/** The Vietnamese ages without a word for "ago": "5 phút", "2 giờ", "3 ngày". */
export const AGE_VI: AgeTexts = {
  justNow: 'Vừa xong',
  minutes: (n) => `${n} phút`,
  hours: (n) => `${n} giờ`,
  days: (n) => `${n} ngày`,
};

/** The age of `ms` at `now` in whole minutes, hours or days, each rounded down. */
export function ageText(ms: number, texts: AgeTexts, now: number = Date.now()): string {
  const minutes = Math.floor((now - ms) / MINUTE);
  if (minutes < (texts.justNowUnder ?? 1)) return texts.justNow;
  if (minutes < 60) return texts.minutes(minutes);
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return texts.hours(hours);
  const days = Math.floor(hours / 24);
  if (texts.older && !(days < (texts.olderFromDays ?? 0))) return texts.older(ms);
  return texts.days ? texts.days(days) : texts.hours(hours);
}
