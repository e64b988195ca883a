/**
 * A stored document's fields when the caller names no record type: whatever the database holds.
 * Each record's reader in `core/records/` checks the fields it takes.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- stored data is untyped until a record reader has checked it
export type StoredFields = Record<string, any>;

/** A stored document as callers see it: its id, then its fields (a stored `id` field wins). */
export type Item<T extends object = StoredFields> = { id: string } & T;

export function toItem<T extends object>(snapshot: { id: string; data(): object | undefined }): Item<T> {
  return { id: snapshot.id, ...snapshot.data() } as Item<T>;
}
