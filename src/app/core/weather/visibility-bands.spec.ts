/*
 * Checks `bandOf` against three band tables on both sides of their edges, where a visibility equal
 * to a band's `under` already belongs to the next band.
 */
import { ALERT_SEVERITY_BANDS, CONSOLE_FOG_BANDS, FOG_PROBABILITY_BANDS, FOG_PROBABILITY_OTHERWISE, bandOf } from './visibility-bands';

describe('bandOf', () => {
  it.each([
    [0, 'critical'],
    [49, 'critical'],
    [50, 'high'],
    [99, 'high'],
    [100, 'medium'],
    [299, 'medium'],
    [300, 'low'],
  ])('a zone at %i m is %s on the fog alerts screen', (visibility, severity) => {
    // The last argument is what 300 m falls through to, since no band in the table reaches it.
    expect(bandOf(visibility, ALERT_SEVERITY_BANDS, 'low')).toBe(severity);
  });

  it.each([
    [299, 'dense'],
    [300, 'moderate'],
    [799, 'light'],
    [800, 'good'],
  ])('the console reads %i m as %s', (visibility, badge) => {
    expect(bandOf(visibility, CONSOLE_FOG_BANDS, 'good')).toBe(badge);
  });

  it.each([
    [199, 90],
    [200, 65],
    [4999, 35],
    [5000, FOG_PROBABILITY_OTHERWISE],
  ])('a forecast step at %i m has a fog probability of %i %', (visibility, probability) => {
    // 5000 m is under no band, so it takes the fallback.
    expect(bandOf(visibility, FOG_PROBABILITY_BANDS, FOG_PROBABILITY_OTHERWISE)).toBe(probability);
  });
});
