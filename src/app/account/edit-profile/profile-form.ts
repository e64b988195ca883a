/** The form's fields and the record fields they edit. */
export const PROFILE_FIELDS = { hoTen: 'ho_ten', sdt: 'sdt', viTri: 'vi_tri_hien_tai' } as const;
export type ProfileField = keyof typeof PROFILE_FIELDS;
export type ProfileTexts = Record<ProfileField, string>;

/** A stored value as the form shows it: a text as is, a number as its digits, anything else empty. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** What the form shows of a stored profile (null: none could be read). */
export function profileTexts(profile: Record<string, unknown> | null): ProfileTexts {
  const texts = {} as ProfileTexts;
  for (const [field, stored] of Object.entries(PROFILE_FIELDS) as [ProfileField, string][]) {
    texts[field] = shownText(profile?.[stored]);
  }
  return texts;
}

/**
 * Only the fields the user changed, trimmed. One left as shown keeps its stored value, even
 * one the form could not show (a map, a number kept as a number).
 */
export function changedFields(shown: ProfileTexts, now: ProfileTexts): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [field, stored] of Object.entries(PROFILE_FIELDS) as [ProfileField, string][]) {
    if (now[field] !== shown[field]) fields[stored] = now[field].trim();
  }
  return fields;
}
