/** Absent, null and the empty text count as no value. */
export function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** The first of the values that is not empty, or undefined. */
export function firstNonEmpty(...values: unknown[]): unknown {
  return values.find((value) => !isEmptyValue(value));
}

/** A stored value as text; absent and null give the empty text. */
export function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A stored value that should be text; anything else reads as the empty text. */
export function textOnly(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The first value that is a non-empty text, else the empty text: other types read as missing. */
export function firstText(...values: unknown[]): string {
  return (values.find((value) => typeof value === 'string' && value !== '') as string | undefined) ?? '';
}

/** A delivered record without its `id`: the rules refuse any write that carries one. */
export function withoutId<T extends object>(record: T): Omit<T, 'id'> {
  const { id: _id, ...rest } = record as T & { id?: unknown };
  return rest;
}

/** A text that is not blank, trimmed; anything else is not usable. */
export function usableText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed ? trimmed : null;
}

/** The first usable text among the named fields of a record. */
export function firstUsableText(doc: Record<string, unknown>, names: readonly string[]): string | null {
  for (const name of names) {
    const text = usableText(doc[name]);
    if (text !== null) return text;
  }
  return null;
}
