import { inject } from 'vitest';

export interface EmulatorAddresses {
  firestore: { host: string; port: number };
  auth: { host: string; port: number };
  firestoreUrl: string;
  authUrl: string;
  projectId: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    emulators: EmulatorAddresses | null;
  }
}

export const emulators = inject('emulators');

/** A unique suffix, so tests sharing one emulator never see each other's data. */
export function unique(prefix: string): string {
  return `${prefix}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}
