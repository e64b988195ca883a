import type { FirestoreHandle } from './firebase.service';

// Set once by FirebaseService, for the direct single read beside the service.
let open: (() => Promise<FirestoreHandle>) | null = null;

export function setDefaultDatabase(loader: () => Promise<FirestoreHandle>): void {
  open = loader;
}

export function defaultDatabase(): Promise<FirestoreHandle> {
  if (!open) return Promise.reject(new Error('The backend app has not been created'));
  return open();
}
