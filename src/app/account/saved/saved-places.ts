/*
 * Turns loosely typed stored places into cards, and cards into display text and order.
 * `mapDocument` settles missing or wrong values once, so later steps can rely on strings and
 * finite numbers; the saving time stays raw and is read by `timeSortKey` for both text and
 * sorting.
 */
import { viNumericDate } from '../../core/format/date-text';
import { timeSortKey } from '../../core/records/record-time';
import { relativeTimeText } from '../menu/personal-tools';

export interface PlaceCard {
  id: string;
  ten: string;
  mo_ta: string;
  loai: 'zone' | 'custom';
  vi_do: number;
  kinh_do: number;
  ngay_luu?: unknown;
  ma_nguoi_dung: string;
}

/**
 * Accepts numbers and numeric strings: `"11.94"` gives 11.94, while `"x"`, blanks and infinities
 * give 0.
 */
function numberOr0(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** A stored place as a card; nothing for a place without a name. */
export function mapDocument(record: Record<string, unknown>): PlaceCard | null {
  const ten = typeof record['ten'] === 'string' ? record['ten'].trim() : '';
  if (!ten) return null;
  const card: PlaceCard = {
    id: record['id'] === undefined || record['id'] === null ? '' : String(record['id']),
    ten,
    mo_ta: typeof record['mo_ta'] === 'string' ? record['mo_ta'].trim() : '',
    loai: record['loai'] === 'custom' ? 'custom' : 'zone',
    vi_do: numberOr0(record['vi_do']),
    kinh_do: numberOr0(record['kinh_do']),
    ma_nguoi_dung: typeof record['ma_nguoi_dung'] === 'string' ? record['ma_nguoi_dung'] : '',
  };
  // The key is left off when there is no time, not set to undefined.
  if (record['ngay_luu'] !== undefined && record['ngay_luu'] !== null) card.ngay_luu = record['ngay_luu'];
  return card;
}

/** A saving time as a relative text; an unconfirmed time reads as just now. */
export function formatTime(value: unknown, now: number = Date.now()): string {
  const ms = timeSortKey(value);
  return ms ? relativeTimeText(ms, viNumericDate, now) : 'Vừa xong';
}

export function formatCoords(latitude: number, longitude: number): string {
  // `mapDocument` gives 0 for an unreadable coordinate, so 0, 0 stands for no position.
  if (latitude === 0 && longitude === 0) return '—';
  return `${latitude.toFixed(4)}, ${longitude.toFixed(4)}`;
}

/** Newest first; untimed cards last. */
export function sortNewestFirst(cards: PlaceCard[]): PlaceCard[] {
  // Sorts a copy, because `sort` would reorder the caller's array.
  return [...cards].sort((a, b) => timeSortKey(b.ngay_luu) - timeSortKey(a.ngay_luu));
}
