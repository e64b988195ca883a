import { expect, Locator, Page } from '@playwright/test';

/**
 * Passes once `check` does, moving the page's clock on a second at a time while it fails: for a
 * wait on one of the app's time limits, or on the database client's own retry, where how long
 * that takes is not what the test is about. The clock must be installed (`page.clock.install()`)
 * before the page opens. `check` should fail fast (a short timeout of its own).
 */
export async function passSkippingTime(page: Page, check: () => Promise<void>, { step = 1000, timeout = 20_000 } = {}): Promise<void> {
  await expect(async () => {
    try {
      await check();
    } catch (err) {
      await page.clock.fastForward(step);
      throw err;
    }
  }).toPass({ intervals: [100], timeout });
}

/** A check's own timeout inside `passSkippingTime`. */
export const AT_ONCE = { timeout: 250 };

/** Waits for what the screen shows once a time limit has run out, moving the page's clock on. */
export function visibleSkippingTime(page: Page, shown: Locator): Promise<void> {
  return passSkippingTime(page, () => expect(shown).toBeVisible(AT_ONCE));
}
