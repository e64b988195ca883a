// What the service reads from the provider's replies. A reply without the
// structure read here throws, so the caller applies nothing from it.
import { fogLevelLabel, FogLevelLabel, zoneRisk } from './fog-level';
import { FogZone } from './fog-zone';
import { CLEAR_SKY_ID, ForecastStep, owmIdToFogLevel, roundWhole, windKmh } from './weather-conversions';
import { WeatherData, WeatherFigure } from './weather-data';

export const DEFAULT_PLACE = 'Trung tâm Corvane';

/** The current weather at one place, as the provider reported it. Missing numbers stay undefined. */
export interface CurrentReading {
  name: string;
  temp?: number;
  humidity?: number;
  visibility?: number;
  /** m/s */
  windSpeed?: number;
  conditionId: number;
  /** When the provider measured it, epoch ms; undefined when the reply does not say. */
  measuredAt?: number;
}

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);

const finite = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

function conditionId(weather: unknown): number {
  const first = Array.isArray(weather) ? weather[0] : undefined;
  return (isObject(first) ? finite(first['id']) : undefined) ?? CLEAR_SKY_ID;
}

function malformed(what: string): Error {
  return new Error(`malformed ${what} reply`);
}

export function readCurrentReply(reply: unknown): CurrentReading {
  if (!isObject(reply) || !isObject(reply['main']) || !isObject(reply['wind'])) throw malformed('current weather');
  const main = reply['main'];
  return {
    name: typeof reply['name'] === 'string' ? reply['name'] : '',
    temp: finite(main['temp']),
    humidity: finite(main['humidity']),
    visibility: finite(reply['visibility']),
    windSpeed: finite(reply['wind']['speed']),
    conditionId: conditionId(reply['weather']),
    measuredAt: finite(reply['dt']) === undefined ? undefined : finite(reply['dt'])! * 1000,
  };
}

/** A zone's reply: only its visibility and condition are read. */
export interface ZoneReading {
  visibility?: number;
  conditionId: number;
}

export function readZoneReply(reply: unknown): ZoneReading {
  if (!isObject(reply)) throw malformed('zone weather');
  return { visibility: finite(reply['visibility']), conditionId: conditionId(reply['weather']) };
}

/**
 * The fields a current-weather reply sets; a number it lacks keeps the current
 * value and is marked missing. Measured at the reply's own time, else at `receivedAt`.
 */
export function currentWeatherUpdate(reading: CurrentReading, receivedAt: number = Date.now()): Partial<WeatherData> {
  const update: Partial<WeatherData> = {
    location: reading.name || DEFAULT_PLACE,
    fogLevel: owmIdToFogLevel(reading.conditionId),
    measuredAt: reading.measuredAt ?? receivedAt,
  };
  const missing: WeatherFigure[] = [];
  if (reading.temp !== undefined) update.temperature = roundWhole(reading.temp);
  else missing.push('temperature');
  if (reading.humidity !== undefined) update.humidity = reading.humidity;
  else missing.push('humidity');
  if (reading.visibility !== undefined) update.visibility = reading.visibility;
  else missing.push('visibility');
  if (reading.windSpeed !== undefined) update.windSpeed = windKmh(reading.windSpeed);
  else missing.push('windSpeed');
  update.missing = missing;
  return update;
}

export function readForecastReply(reply: unknown): ForecastStep[] {
  if (!isObject(reply) || !Array.isArray(reply['list'])) throw malformed('forecast');
  return reply['list'].map((item: unknown) => {
    const main = isObject(item) ? item['main'] : undefined;
    if (!isObject(item) || !isObject(main)) throw malformed('forecast');
    const dt = finite(item['dt']);
    const temp = finite(main['temp']);
    const humidity = finite(main['humidity']);
    if (dt === undefined || temp === undefined || humidity === undefined) throw malformed('forecast');
    const wind = item['wind'];
    return {
      dt,
      temp,
      humidity,
      visibility: finite(item['visibility']),
      windSpeed: isObject(wind) ? finite(wind['speed']) : undefined,
      conditionId: conditionId(item['weather']),
    };
  });
}

/** A fixed zone brought up to date from its reply; without a visibility it keeps `currentVisibility`. */
export function refreshZone(zone: FogZone, reading: ZoneReading, currentVisibility: number, now: Date): FogZone {
  const status = owmIdToFogLevel(reading.conditionId);
  const { sample: _sample, ...measured } = zone;
  return {
    ...measured,
    visibility: reading.visibility ?? currentVisibility,
    status,
    fogLevel: fogLevelLabel(status, FogLevelLabel.CLEAR),
    riskLevel: zoneRisk(status, 'refreshed'),
    lastUpdate: now.toISOString(),
  };
}
