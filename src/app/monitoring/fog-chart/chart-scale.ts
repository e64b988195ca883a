import type { HourlyFogPoint } from '../../core/weather/forecast';

export type ChartPoint = Pick<HourlyFogPoint, 'time' | 'visibility'>;

/** The visibility axis ceiling: the step above the highest point (1000 m for no points). */
export function getYMax(points: readonly ChartPoint[]): number {
  const highest = points.length ? Math.max(...points.map((p) => p.visibility)) : 1000;
  if (highest <= 200) return 300;
  if (highest <= 1000) return 1200;
  if (highest <= 5000) return 6000;
  return 10000;
}
