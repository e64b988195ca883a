/*
 * Checks that saved records are reduced to one owner's map from zone id to record id.
 */
import { savedZoneEntries } from './saved-zones';

describe('saved zone map', () => {
  it("keeps the owner's records, a later record of the same zone winning", () => {
    const records = [
      { id: 'a', ma_nguoi_dung: 'u1', zone_id: '3' },
      { id: 'b', ma_nguoi_dung: 'u2', zone_id: '4' },
      { id: 'c', ma_nguoi_dung: 'u1', zone_id: '3' },
      { id: 'd', ma_nguoi_dung: 'u1', zone_id: '7' },
      { id: 'e', ma_nguoi_dung: 'u1' },
    ];
    // Record c replaces a under zone 3; b has another owner and e has no zone_id, so both are
    // skipped.
    expect(savedZoneEntries(records, 'u1')).toEqual({ '3': 'c', '7': 'd' });
    expect(savedZoneEntries([], 'u1')).toEqual({});
  });
});
