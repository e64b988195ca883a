export type DayBand = 'morning' | 'noon' | 'afternoon' | 'evening' | 'night';

/** The time-of-day band of a local clock hour (0 to 23). */
export function dayBand(hour: number): DayBand {
  if (hour >= 5 && hour <= 11) return 'morning';
  if (hour >= 12 && hour <= 13) return 'noon';
  if (hour >= 14 && hour <= 17) return 'afternoon';
  if (hour >= 18 && hour <= 21) return 'evening';
  return 'night';
}
