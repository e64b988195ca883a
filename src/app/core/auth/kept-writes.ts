/**
 * How many changes of one account wait on this device for the server, counted in the database
 * client's own store: its kept writes live in IndexedDB, one entry per write, by account. The
 * SDK offers no count, only a wait. Null when the store cannot be read (no IndexedDB, a private
 * mode, a layout this code does not know): the caller then says "some".
 */
export async function countKeptWrites(projectId: string, uid: string | null, idb: IDBFactory | undefined = globalThis.indexedDB): Promise<number | null> {
  if (!idb) return null;
  try {
    const db = await new Promise<IDBDatabase | null>((resolve, reject) => {
      // The default app's store for the default database.
      const open = idb.open(`firestore/[DEFAULT]/${projectId}/main`);
      // No such store yet: opening must not create one under the client's name.
      open.onupgradeneeded = () => open.transaction?.abort();
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => (open.error?.name === 'AbortError' ? resolve(null) : reject(open.error));
    });
    if (!db) return null;
    try {
      if (!db.objectStoreNames.contains('mutations')) return null;
      const store = db.transaction('mutations', 'readonly').objectStore('mutations');
      if (uid !== null && !store.indexNames.contains('userMutationsIndex')) return null;
      return await new Promise<number>((resolve, reject) => {
        // Null counts every account's.
        const count = uid === null ? store.count() : store.index('userMutationsIndex').count(IDBKeyRange.bound([uid, -Infinity], [uid, Infinity]));
        count.onsuccess = () => resolve(count.result);
        count.onerror = () => reject(count.error);
      });
    } finally {
      db.close();
    }
  } catch {
    return null;
  }
}
