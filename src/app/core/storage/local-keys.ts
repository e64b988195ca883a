// Device storage may be blocked or full (private modes, quotas): reads then give
// null and writes are dropped, so a choice lives for this run only.

export function readLocalKey(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function writeLocalKey(key: string, value: string): void {
  try {
    globalThis.localStorage?.setItem(key, value);
  } catch {
    // Dropped: see above.
  }
}

export function removeLocalKey(key: string): void {
  try {
    globalThis.localStorage?.removeItem(key);
  } catch {
    // Dropped: see above.
  }
}

/** The account id every sign-in stores; null when absent, empty or unreadable. */
export function localUserId(): string | null {
  return readLocalKey('userId') || null;
}

/** Stores the signed-in account's id, or forgets it with null. */
export function storeUserId(uid: string | null): void {
  if (uid === null) removeLocalKey('userId');
  else writeLocalKey('userId', uid);
}
