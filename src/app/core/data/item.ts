/** A stored document as callers see it: its id, then its fields (a stored `id` field wins). */
export type Item<T extends object = Record<string, any>> = { id: string } & T;

export function toItem<T extends object>(snapshot: { id: string; data(): object | undefined }): Item<T> {
  return { id: snapshot.id, ...snapshot.data() } as Item<T>;
}
