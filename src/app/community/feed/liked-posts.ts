const KEY_PREFIX = 'fog_liked_posts';

/** Each account on the device keeps its own set; nobody signed in is "anon". */
export function likedPostsKey(uid: string | null | undefined): string {
  return `${KEY_PREFIX}_${uid || 'anon'}`;
}

export function loadLikedIds(key: string, storage: Storage | undefined = globalThis.localStorage): Set<string> {
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(key) ?? '[]');
    return new Set(Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : []);
  } catch {
    return new Set();
  }
}

export function saveLikedIds(key: string, ids: ReadonlySet<string>, storage: Storage | undefined = globalThis.localStorage): void {
  try {
    storage?.setItem(key, JSON.stringify([...ids]));
  } catch {
    // A full or blocked storage only loses the device's memory of likes.
  }
}
