import { freshness, measuredAtText, measuredFigure, hasFigure } from '../weather/measurement';
import type { WeatherData, WeatherFigure } from '../weather/weather-data';

/** One line of a prompt's conditions: "- {label}: {value}{unit}". */
export type ConditionLine =
  { label: string; figure: WeatherFigure; unit: string } | { label: string; field: 'fogLevel' | 'location' | 'cloudHuntingScore'; unit?: string };

const NOT_MEASURED = 'not measured';

const NO_MEASUREMENT =
  'NO MEASUREMENT YET: the app has no weather reading, so the current temperature, visibility and fog level are unknown. ' +
  'Do not state any of them and never call the roads safe; say the current conditions are unknown and advise checking the road before driving.';

function outdatedHeading(measuredAt: number, now: number): string {
  const at = new Date(measuredAt);
  return (
    `LAST KNOWN WEATHER, OUTDATED (${measuredAtText(measuredAt, now, 'en')}, at ${at.toLocaleTimeString('vi-VN')} ${at.toLocaleDateString('vi-VN')}). ` +
    'These are NOT the current conditions: say they are old and advise checking the road before driving:'
  );
}

function lineText(weather: WeatherData, line: ConditionLine): string {
  if ('figure' in line) {
    const value = measuredFigure(weather, line.figure);
    return `- ${line.label}: ${value === undefined ? NOT_MEASURED : `${value}${line.unit}`}`;
  }
  if (line.field === 'fogLevel' && !hasFigure(weather, 'fogLevel')) return `- ${line.label}: ${NOT_MEASURED}`;
  return `- ${line.label}: ${weather[line.field]}${line.unit ?? ''}`;
}

/**
 * The conditions a prompt tells the model, as truthfully as the screens show
 * them: a current reading under the prompt's own heading; an outdated one
 * with its time and said to be old; none at all said so, with no figures
 * (the built-in record is no measurement). A figure the reading lacks is
 * "not measured", never an older value.
 */
export function conditionsBlock(weather: WeatherData, now: number, heading: string, lines: readonly ConditionLine[]): string[] {
  const state = freshness(weather, now);
  if (state === 'unmeasured') return [NO_MEASUREMENT];
  const top = state === 'stale' ? outdatedHeading(weather.measuredAt!, now) : heading;
  return [top, ...lines.map((line) => lineText(weather, line))];
}
