/*
 * Pins that the cloud-hunting flag overrides the level's class: DENSE_FOG is styled "dense"
 * without it and "cloud" with it.
 */
import { FogLevel } from './fog-level';
import { zoneStyleClass } from './fog-zone';

describe('zoneStyleClass', () => {
  it.each([
    [FogLevel.CLEAR, false, 'clear'],
    [FogLevel.DENSE_FOG, false, 'dense'],
    [FogLevel.SEVERE, false, 'mist'],
    [FogLevel.DENSE_FOG, true, 'cloud'],
  ])('%s (cloud-hunting %s) is styled %s', (status, isCloudHuntingSpot, cls) => {
    expect(zoneStyleClass({ status, isCloudHuntingSpot })).toBe(cls);
  });
});
