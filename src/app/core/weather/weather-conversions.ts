import { FogLevel } from './fog-level';
import { DailyForecast, HourlyDetail, HourlyFogPoint } from './forecast';
import { FOG_PROBABILITY_BANDS, FOG_PROBABILITY_OTHERWISE, bandOf } from './visibility-bands';

/** A missing condition id reads as clear sky. */
export const CLEAR_SKY_ID = 800;
const MAX_VISIBILITY = 10000;

/** One 3-hour step of the provider's forecast, as read from its reply. */
export interface ForecastStep {
  /** Seconds since the epoch. */
  dt: number;
  temp: number;
  humidity: number;
  /** Metres; undefined when the step has none. */
  visibility?: number;
  /** m/s; undefined when the step has none. */
  windSpeed?: number;
  conditionId: number;
}

/** Rounds to the nearest whole number, halves upwards. */
export function roundWhole(value: number): number {
  return Math.round(value);
}

/** Metres per second to whole km/h. */
export function windKmh(metresPerSecond: number): number {
  return roundWhole(metresPerSecond * 3.6);
}

/** The level depends on the condition id alone, never on visibility or humidity. */
export function owmIdToFogLevel(id: number): FogLevel {
  if (id === 741) return FogLevel.FOG;
  if (id >= 700 && id <= 740) return FogLevel.MIST;
  if (id >= 742 && id <= 781) return FogLevel.DENSE_FOG;
  return FogLevel.CLEAR;
}

export function isNightHour(hour: number): boolean {
  return hour < 6 || hour >= 18;
}

export function owmIdToIcon(id: number, hour: number): string {
  if (id >= 200 && id <= 299) return 'thunderstorm-outline';
  if (id >= 300 && id <= 599) return 'rainy-outline';
  if (id >= 600 && id <= 699) return 'snow-outline';
  if (id >= 700 && id <= 799) return 'cloud-outline';
  if (id === CLEAR_SKY_ID) return isNightHour(hour) ? 'moon-outline' : 'sunny-outline';
  return 'cloud-outline';
}

const pad2 = (n: number) => String(n).padStart(2, '0');

const stepDate = (step: ForecastStep) => new Date(step.dt * 1000);

/** The local hour of a step as "HH:00". */
export function hourText(date: Date): string {
  return `${pad2(date.getHours())}:00`;
}

/** A step's visibility for the charts: 10000 when missing, never above 10000. */
export function pointVisibility(visibility: number | undefined): number {
  return Math.min(visibility ?? MAX_VISIBILITY, MAX_VISIBILITY);
}

export function fogProbability(visibility: number): number {
  return bandOf(visibility, FOG_PROBABILITY_BANDS, FOG_PROBABILITY_OTHERWISE);
}

export function toHourlyPoint(step: ForecastStep): HourlyFogPoint {
  const visibility = pointVisibility(step.visibility);
  return { time: hourText(stepDate(step)), visibility, probability: fogProbability(visibility) };
}

export function toHourlyDetail(step: ForecastStep): HourlyDetail {
  const date = stepDate(step);
  return {
    time: hourText(date),
    temp: roundWhole(step.temp),
    humidity: step.humidity,
    visibility: pointVisibility(step.visibility),
    fogLevel: owmIdToFogLevel(step.conditionId),
    windSpeed: step.windSpeed === undefined ? 0 : windKmh(step.windSpeed),
    icon: owmIdToIcon(step.conditionId, date.getHours()),
  };
}

const FOG_RANK: Readonly<Record<string, number>> = {
  [FogLevel.CLEAR]: 0,
  [FogLevel.MIST]: 1,
  [FogLevel.FOG]: 2,
  [FogLevel.DENSE_FOG]: 3,
};

/** The worse of two levels; a tie keeps the first. */
function worseLevel(current: FogLevel, next: FogLevel): FogLevel {
  return FOG_RANK[next] > FOG_RANK[current] ? next : current;
}

export function buildOutfitTip(minTemp: number, level: string): string {
  let tip: string;
  if (minTemp <= 13) tip = 'Áo len dày, khăn quàng';
  else if (minTemp <= 17) tip = 'Áo khoác nhẹ, áo len';
  else if (minTemp <= 21) tip = 'Áo khoác mỏng';
  else tip = 'Áo thun, quần dài';
  if (level === FogLevel.DENSE_FOG) return `${tip}, kính chống sương`;
  if (level === FogLevel.FOG) return `${tip}, áo gió chống thấm`;
  return tip;
}

const WEEKDAYS = ['CN', 'T2', 'T3', 'T4', 'T5', 'T6', 'T7'];

const localDateKey = (date: Date) => `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;

/** One row per local calendar day, in the order the days first appear. */
export function buildDailyForecast(steps: readonly ForecastStep[], now: Date): DailyForecast[] {
  const groups = new Map<string, ForecastStep[]>();
  for (const step of steps) {
    const key = localDateKey(stepDate(step));
    const group = groups.get(key);
    if (group) group.push(step);
    else groups.set(key, [step]);
  }
  const today = localDateKey(now);
  return [...groups.entries()].map(([key, group]) => {
    const first = stepDate(group[0]);
    const temps = group.map((step) => step.temp);
    const minTemp = roundWhole(Math.min(...temps));
    const fogCondition = group.reduce((worst, step) => worseLevel(worst, owmIdToFogLevel(step.conditionId)), FogLevel.CLEAR);
    return {
      day: key === today ? 'Hôm nay' : WEEKDAYS[first.getDay()],
      date: `${pad2(first.getDate())}/${pad2(first.getMonth() + 1)}`,
      minTemp,
      maxTemp: roundWhole(Math.max(...temps)),
      fogCondition,
      outfitTip: buildOutfitTip(minTemp, fogCondition),
    };
  });
}
