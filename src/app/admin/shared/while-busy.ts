import type { WritableSignal } from '@angular/core';

/** Runs `work` unless one is already running, with `busy` set meanwhile: a second tap does nothing. */
export async function whileBusy(busy: WritableSignal<boolean>, work: () => Promise<void>): Promise<void> {
  if (busy()) return;
  busy.set(true);
  try {
    await work();
  } finally {
    busy.set(false);
  }
}
