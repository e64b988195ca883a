export interface MapPack {
  id: string;
  ten: string;
  kich_thuoc: string;
  mo_ta: string;
  ngay_cap_nhat: string;
  da_tai: boolean;
  dang_tai: boolean;
  tien_do: number;
}

export function catalogue(): MapPack[] {
  const pack = (id: string, ten: string, kich_thuoc: string, mo_ta: string, ngay_cap_nhat: string): MapPack => ({
    id,
    ten,
    kich_thuoc,
    mo_ta,
    ngay_cap_nhat,
    da_tai: false,
    dang_tai: false,
    tien_do: 0,
  });
  return [
    pack('corvane', 'Bản đồ Corvane', '45 MB', 'Khu vực nội ô', '13/03/2026'),
    pack('lamdong', 'Tỉnh Lâm Đồng', '180 MB', 'Toàn tỉnh', '10/03/2026'),
    pack('deo', 'Đèo & Cung đường', '28 MB', 'Đèo Mimosa, Đèo Prenn...', '12/03/2026'),
    pack('nguyenhiem', 'Khu vực nguy hiểm', '12 MB', 'Vùng sương mù dày', '13/03/2026'),
  ];
}

/** The whole number at the start of a size text; 0 when there is none. */
export function parseMb(text: string): number {
  const match = /^\s*(\d+)/.exec(text ?? '');
  return match ? Number(match[1]) : 0;
}

/** Each downloaded pack counted once. */
export function usedMb(packs: readonly MapPack[]): number {
  return packs.filter((p) => p.da_tai).reduce((sum, p) => sum + parseMb(p.kich_thuoc), 0);
}

/** A random progress step from 8 to 22; `random` is in [0, 1). */
export function progressStep(random: number): number {
  return Math.floor(random * 15) + 8;
}

export interface StoredMarks {
  packs: MapPack[];
  /** Document ids of the user's records, by pack id. */
  recordIds: Map<string, string[]>;
  totalMb: number;
}

/**
 * Marks packs from the user's stored records, in list order. Packs without a
 * record keep their marks; every record of a pack counts towards the total.
 */
export function applyStoredRecords(packs: readonly MapPack[], records: readonly (Record<string, unknown> & { id: string })[]): StoredMarks {
  const next = packs.map((p) => ({ ...p }));
  const recordIds = new Map<string, string[]>();
  let totalMb = 0;
  for (const record of records) {
    const pack = next.find((p) => p.id === record['map_id']);
    if (!pack) continue;
    recordIds.set(pack.id, [...(recordIds.get(pack.id) ?? []), record.id]);
    pack.da_tai = record['da_tai'] === true;
    if (pack.da_tai) totalMb += parseMb(pack.kich_thuoc);
  }
  return { packs: next, recordIds, totalMb };
}
