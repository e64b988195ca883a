import { onTestFinished } from 'vitest';

// Clients the emulator-backed tests open, each closed when what made it ends.

const openForFile = new Set<() => Promise<void>>();

/**
 * Closes a client when the test (or attempt) that made it finishes; one made outside a test
 * (a `beforeAll`) is closed when its file ends.
 */
export function closeWhenDone(close: () => Promise<void>): void {
  try {
    onTestFinished(close);
  } catch {
    // Not inside a test: the file's end closes it.
    openForFile.add(close);
  }
}

/** Closes what the file's `beforeAll` hooks opened; run by the suite's setup after each file. */
export async function closeFileClients(): Promise<void> {
  const closing = [...openForFile];
  openForFile.clear();
  await Promise.all(closing.map((close) => close()));
}
