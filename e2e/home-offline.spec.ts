/*
 * Checks what the home screen says when the browser loses its connection, both on a reload and
 * while it stays open. The reload depends on the service worker, so that test first waits until
 * the app's files are cached, and only then goes offline. The other test never reloads: it
 * switches the connection off and on and watches the offline line come and go beside the reading.
 */
import { Page } from '@playwright/test';
import { OFFLINE_CONSOLE_ERRORS, expect, test } from './support/fixtures';

const OFFLINE_KEPT = 'Không có kết nối — đang hiện dữ liệu đã lưu trên máy';
const NO_MEASUREMENT = 'Chưa có số liệu đo';

/** The worker in charge of the page, and every file its manifest names kept in its caches. */
async function appInstalled(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          // On a first visit the page starts without a worker; the controller is set only once one
          // has taken charge.
          if (!navigator.serviceWorker?.controller) return 'no worker in charge yet';
          // Fetched past the HTTP cache, so the list of files is the one served now and not an
          // older copy.
          const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as { hashTable: Record<string, string> };
          const files = Object.keys(manifest.hashTable);
          // Searches all caches of the origin and yields undefined for a file not kept yet, which
          // the next line counts. Vary headers are ignored, as they could hide a file that is
          // there.
          const kept = await Promise.all(files.map((file) => caches.match(file, { ignoreVary: true })));
          return kept.every(Boolean) ? 'installed' : `${kept.filter((k) => !k).length} files to fetch`;
        }),
      // Registered once the app is idle (at the latest 30 s after start), then every file is fetched.
      { timeout: 60_000 },
    )
    .toBe('installed');
}

test.describe('home without a connection', () => {
  test.use({ allowConsoleErrors: [...OFFLINE_CONSOLE_ERRORS] });

  test.describe('opened from the device', () => {
    test.use({ serviceWorkers: 'allow' });

    test('a reload with the browser offline shows the kept reading, its age and the offline line beside it', async ({ page, context }) => {
      test.setTimeout(120_000);
      await page.goto('/tabs/home');
      const card = page.getByTestId('home-weather');
      await expect(card).toContainText('800m');
      await expect(card.getByTestId('home-offline')).toHaveCount(0);
      // Has to finish before the connection goes, or the reload would have no complete app to
      // start from.
      await appInstalled(page);

      await context.setOffline(true);
      await page.reload();
      await expect(card).toContainText('800m');
      await expect(card.getByTestId('home-measured')).not.toHaveText(NO_MEASUREMENT);
      await expect(card.getByTestId('home-offline')).toHaveText(OFFLINE_KEPT);
    });
  });

  test('an open home says so when the browser goes offline, and no more once the database answers again', async ({ page, context }) => {
    await page.goto('/tabs/home');
    const card = page.getByTestId('home-weather');
    await expect(card).toContainText('800m');
    await expect(card.getByTestId('home-offline')).toHaveCount(0);

    await context.setOffline(true);
    // No reload in between: the open page has to notice the loss by itself, and keep its reading.
    await expect(card.getByTestId('home-offline')).toHaveText(OFFLINE_KEPT);
    await expect(card).toContainText('800m');

    await context.setOffline(false);
    await expect(card.getByTestId('home-offline')).toHaveCount(0, { timeout: 20_000 });
  });
});
