import { FogLevel } from './fog-level';
import { WeatherData } from './weather-data';

type ScenarioFields = Pick<WeatherData, 'visibility' | 'fogLevel' | 'humidity' | 'temperature' | 'windSpeed' | 'cloudHuntingScore' | 'location'>;

/** The developer panel's fixed conditions; never stored. */
// prettier-ignore
export const MOCK_SCENARIOS: Readonly<Record<string, Readonly<ScenarioFields>>> = {
  dense_fog: { visibility: 50, fogLevel: FogLevel.DENSE_FOG, humidity: 95, temperature: 14, windSpeed: 3, cloudHuntingScore: 95, location: '[TEST] Corvane - Sương mù dày đặc' },
  light_fog: { visibility: 300, fogLevel: FogLevel.MIST, humidity: 80, temperature: 18, windSpeed: 8, cloudHuntingScore: 60, location: '[TEST] Corvane - Sương mù nhẹ' },
  clear: { visibility: 2000, fogLevel: FogLevel.CLEAR, humidity: 50, temperature: 24, windSpeed: 15, cloudHuntingScore: 5, location: '[TEST] Corvane - Quang đãng' },
  rain_fog: { visibility: 150, fogLevel: FogLevel.FOG, humidity: 98, temperature: 13, windSpeed: 5, cloudHuntingScore: 80, location: '[TEST] Corvane - Mưa + sương mù' },
  data_saver: { visibility: 800, fogLevel: FogLevel.MIST, humidity: 70, temperature: 20, windSpeed: 10, cloudHuntingScore: 30, location: '[TEST] Data Saver Mode - API calls blocked' },
};

/**
 * The current record restamped, with the scenario's fields over it; an unknown key only restamps.
 * A scenario stands in for a measurement taken now, so the screens treat it as one.
 */
export function applyScenario(current: WeatherData, key: string, now: Date): WeatherData {
  if (!Object.hasOwn(MOCK_SCENARIOS, key)) return { ...current, timestamp: now.toISOString() };
  return { ...current, timestamp: now.toISOString(), ...MOCK_SCENARIOS[key], measuredAt: now.getTime(), missing: [] };
}
