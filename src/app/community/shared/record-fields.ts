export { usableText, firstUsableText as firstText } from '../../core/records/record-values';

/** The first named field whose value converts to a number; null and "" count as 0, a missing field is skipped. */
export function firstCount(doc: Record<string, unknown>, names: readonly string[]): number {
  for (const name of names) {
    if (!(name in doc) || doc[name] === undefined) continue;
    const n = Number(doc[name]);
    if (Number.isFinite(n)) return n;
  }
  return 0;
}

/** The first named field that is neither missing nor null. */
export function firstPresent(doc: Record<string, unknown>, names: readonly string[]): unknown {
  for (const name of names) {
    if (doc[name] !== undefined && doc[name] !== null) return doc[name];
  }
  return undefined;
}
