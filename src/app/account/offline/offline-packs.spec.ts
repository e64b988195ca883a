/*
 * Checks the pure pack functions: size parsing, progress steps, and the two ways of adding up used
 * space.
 */
import { applyStoredRecords, catalogue, parseMb, progressStep, usedMb } from './offline-packs';

describe('offline packs', () => {
  it.each([
    ['180 MB', 180],
    ['45 MB', 45],
    ['MB 45', 0],
    ['', 0],
  ])('parseMb(%j) is %s', (text, mb) => expect(parseMb(text)).toBe(mb));

  it('draws steps from 8 to 22', () => {
    // 0.5 gives floor(7.5) + 8 = 15, and 0.9999 gives floor(14.9985) + 8 = 22.
    expect([0, 0.5, 0.9999].map(progressStep)).toEqual([8, 15, 22]);
  });

  it('counts each downloaded pack once locally, but every stored record from the list', () => {
    const packs = catalogue().map((p) => ({ ...p, da_tai: p.id === 'corvane' || p.id === 'deo' }));
    // 45 MB for corvane plus 28 MB for deo.
    expect(usedMb(packs)).toBe(73);
    // r1 and r2 add 45 MB each, r3 matches no pack, and r4 is not strictly true: its id is kept
    // but it adds no space.
    const marks = applyStoredRecords(catalogue(), [
      { id: 'r1', map_id: 'corvane', da_tai: true },
      { id: 'r2', map_id: 'corvane', da_tai: true },
      { id: 'r3', map_id: 'elsewhere', da_tai: true },
      { id: 'r4', map_id: 'deo', da_tai: 'yes' },
    ]);
    expect(marks.totalMb).toBe(90);
    expect(marks.packs.filter((p) => p.da_tai).map((p) => p.id)).toEqual(['corvane']);
    expect([...marks.recordIds]).toEqual([
      ['corvane', ['r1', 'r2']],
      ['deo', ['r4']],
    ]);
  });

  it('leaves packs without a record as they were', () => {
    const packs = catalogue().map((p) => (p.id === 'lamdong' ? { ...p, da_tai: true } : p));
    expect(applyStoredRecords(packs, []).packs.find((p) => p.id === 'lamdong')!.da_tai).toBe(true);
  });
});
