import type { Timestamp } from 'firebase/firestore';
import { FogLevel } from './fog-level';

/** When a record was taken: ISO text, or a stored reading's own time value. */
export type WeatherTime = string | Timestamp | Date | number | { seconds: number };

/** The current conditions of the city; replaced whole at every change. */
export interface WeatherData {
  location: string;
  /** °C */
  temperature: number;
  /** Per cent. */
  humidity: number;
  /** Metres. */
  visibility: number;
  /** A FogLevel value; a stored reading may carry any text. */
  fogLevel: string;
  /** km/h */
  windSpeed: number;
  /** 0 to 100. */
  cloudHuntingScore: number;
  /** HH:MM */
  sunriseTime: string;
  timestamp: WeatherTime;
  /**
   * When the figures were measured, in epoch milliseconds: the stored reading's
   * own time or the provider's. Absent on the built-in initial record, which
   * is no measurement.
   */
  measuredAt?: number;
  /** Figures the measurement did not give; they read as missing, never as an older value. */
  missing?: readonly MeasuredField[];
}

/** The figures a measurement gives. */
export type WeatherFigure = 'temperature' | 'humidity' | 'visibility' | 'windSpeed';

/** What a measurement may lack: a figure or the fog level. */
export type MeasuredField = WeatherFigure | 'fogLevel';

export const WEATHER_FIGURES: readonly WeatherFigure[] = ['temperature', 'humidity', 'visibility', 'windSpeed'];

/** The conditions shown until real data arrives, stamped with `now`. */
export function createInitialWeather(now: Date = new Date()): WeatherData {
  return {
    location: 'Trung tâm Corvane',
    temperature: 22,
    humidity: 60,
    visibility: 1500,
    fogLevel: FogLevel.CLEAR,
    windSpeed: 12,
    cloudHuntingScore: 10,
    sunriseTime: '05:45',
    timestamp: now.toISOString(),
  };
}
