/*
 * Checks what happens when the app loads: a fresh visit reaches the home screen and contacts a
 * backend emulator without console errors, and a planted session ends up in the SDK's own
 * IndexedDB store. Both outcomes arrive some time after the screen shows, so the tests poll for
 * them.
 */
import { expect, seedAccount, signIn, test } from './support/fixtures';

test.describe('start-up', () => {
  test('starts in local mode and shows the home screen without a console error', async ({ page, consoleErrors }) => {
    const backendRequests: string[] = [];
    // Attached before goto, so that requests made during loading are counted too.
    page.on('request', (req) => {
      const url = new URL(req.url());
      // Ports tell the emulators apart from the app's own server; a match with either one counts.
      if (url.port === new URL(process.env.E2E_FIRESTORE_URL!).port || url.port === new URL(process.env.E2E_AUTH_URL!).port) backendRequests.push(url.host);
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page).toHaveTitle('Brumaris');
    await expect(page.locator('app-home')).toBeVisible();
    await expect.poll(() => backendRequests.length).toBeGreaterThan(0);
    expect(consoleErrors).toEqual([]);
  });

  test('a signed-in session is restored on start', async ({ page }) => {
    const uid = await signIn(page, seedAccount('user'));
    await page.goto('/tabs/home');
    await expect(page.locator('app-home')).toBeVisible();
    // The SDK moves a kept user into its own store once it has restored it.
    const storedUids = () =>
      page.evaluate(async () => {
        // Opening the database before the SDK made it would create it empty and block the SDK.
        if (!(await indexedDB.databases()).some((d) => d.name === 'firebaseLocalStorageDb')) return [];
        const open = indexedDB.open('firebaseLocalStorageDb');
        const db: IDBDatabase = await new Promise((ok, fail) => ((open.onsuccess = () => ok(open.result)), (open.onerror = fail)));
        if (!db.objectStoreNames.contains('firebaseLocalStorage')) {
          db.close();
          return [];
        }
        const all: { value?: { uid?: string } }[] = await new Promise((ok) => {
          const req = db.transaction('firebaseLocalStorage').objectStore('firebaseLocalStorage').getAll();
          req.onsuccess = () => ok(req.result);
        });
        // A connection left open could block a later upgrade or deletion of the database by the
        // page.
        db.close();
        return all.map((entry) => entry.value?.uid);
      });
    // Until the user is stored the list lacks the uid, so the read is repeated.
    await expect.poll(storedUids).toContain(uid);
  });
});
