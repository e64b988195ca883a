/*
 * These tests check what the app shows when a service it depends on stops answering: the image
 * host, the database, or the whole network. Most first reach the working state, so that the device
 * has something kept, then cut the connection and compare the screen with what was kept. Two kinds
 * of cut are used: blocking only the database still lets the page be reloaded, while taking the
 * browser offline leaves only movement within the loaded app. Figures are also recorded as they
 * change, so a wrong number shown for a moment fails a test even if the final one is right.
 */
import { BrowserContext, Page } from '@playwright/test';
import { OFFLINE_CONSOLE_ERRORS, createAccount, expect, seedAccount, signIn, storeDocument, test, unique } from './support/fixtures';
import { blockDatabase } from './support/database-block';
import { UNKNOWN, recordFigures, storedCount, trueOrUnknown } from './support/figures';
import { E2E_UPLOAD_TIME_LIMIT_MS } from './support/upload-limit';
import { look } from './support/look';

const UPLOAD_FAILED = 'Lỗi khi tải ảnh lên, vui lòng thử lại';
const OFFLINE = 'Không có kết nối — dữ liệu sẽ hiện khi có mạng';
const OFFLINE_KEPT = 'Không có kết nối — đang hiện dữ liệu đã lưu trên máy';
const NOT_CURRENT = 'Chưa cập nhật';
/**
 * Given to the file inputs from memory, so the upload tests need no picture on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');
// The upload's limit, and the screen's own time around it on a busy machine.
const WITHIN_UPLOAD_LIMIT = { timeout: E2E_UPLOAD_TIME_LIMIT_MS + 6_000 };

// Blocked or offline requests fail in the console; the database client says it cannot reach the backend.
test.use({
  allowConsoleErrors: [...OFFLINE_CONSOLE_ERRORS, /Firestore/],
});

/** The image host takes every upload and never answers. */
async function silentImageHost(page: Page): Promise<void> {
  // A handler that neither answers, continues nor aborts leaves the request pending, so only the
  // app's own time limit can end the upload.
  await page.route('**/image/upload', () => undefined);
}

/** The dashboard's last database counts as it shows them (users with the thousands comma). */
async function keptDashboardCounts(page: Page): Promise<string[]> {
  // Call this only once live counts have been kept: a missing key reads as null and would come out
  // as "0". A kept 1234 gives "1,234" for users but "1234" for reports, matching how each counter
  // is written.
  const [users, reports] = await page.evaluate(() => [localStorage.getItem('kept_count_admin_users'), localStorage.getItem('kept_count_admin_fog_reports')]);
  return [Number(users).toLocaleString('en-US'), String(Number(reports))];
}

/** Resolves once the screen has asked the database for its counts and been refused. */
function countsFailed(page: Page, line = '[Firestore] count of'): Promise<unknown> {
  // Start this before the reload and await it afterwards. The refusal may be logged while the page
  // is still loading, and a wait begun later would miss it.
  return page.waitForEvent('console', { predicate: (msg) => msg.text().startsWith(line), timeout: 20_000 });
}

async function goOffline(context: BrowserContext): Promise<void> {
  // This cuts the app's own server too, so tests that use it go on by taps within the loaded page
  // and do not reload.
  await context.setOffline(true);
}

test.describe('an image host that never answers', () => {
  test('the post says so within the upload limit and its text and picture go back into the composer', async ({ page }) => {
    const account = await createAccount(`upload-${unique()}@demo.brumaris.test`);
    await signIn(page, account);
    // Set before the screen opens, so no upload can get past it.
    await silentImageHost(page);
    await page.goto('/tabs/community');
    const feed = page.locator('app-community');
    const text = `Ảnh đèo Prenn ${unique()}`;
    await feed.locator('[data-test="composer"]').fill(text);
    await feed.locator('input[type="file"]').setInputFiles({ name: 'fog.png', mimeType: 'image/png', buffer: PNG });
    await expect(feed.locator('.preview img')).toBeVisible();
    await feed.locator('[data-test="send-post"]').click();

    // Filtered by its text, so another toast on the screen does not confuse the check. Once it
    // shows, the upload has ended and the state of the composer can be judged.
    await expect(page.locator('ion-toast').filter({ hasText: UPLOAD_FAILED })).toBeVisible(WITHIN_UPLOAD_LIMIT);
    await expect(feed.locator('[data-test="composer"]')).toHaveValue(text);
    await expect(feed.locator('.preview img')).toBeVisible();
    // The failed upload must not leave a post without its picture in the feed.
    await expect(feed.locator('[data-test="post"]', { hasText: text })).toHaveCount(0);
    await expect(feed.locator('[data-test="send-post"]')).toBeEnabled();
    await look(page, 'post-upload-timeout');
  });

  test('the profile picture upload ends with its message and saving is usable again', async ({ page }) => {
    const account = await createAccount(`upload-${unique()}@demo.brumaris.test`);
    await storeDocument('nguoi_dung', account.uid, { ma_nguoi_dung: account.uid, email: account.email, ho_ten: 'Lê Thu', ma_loai_nd: 'role-user' });
    await signIn(page, account);
    await silentImageHost(page);
    await page.goto('/edit-profile');
    const screen = page.locator('app-edit-profile');
    const save = screen.locator('ion-button.save');
    // Waiting for the button to be usable first means that the disabled state below is caused by
    // the upload and not by the form still loading. The property is read because this is a custom
    // element.
    await expect(save).toHaveJSProperty('disabled', false);
    await screen.locator('input.file-picker').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    await expect(screen.getByText('Đang tải ảnh...')).toBeVisible();
    await expect(save).toHaveJSProperty('disabled', true);

    await expect(page.locator('ion-toast').filter({ hasText: UPLOAD_FAILED })).toBeVisible(WITHIN_UPLOAD_LIMIT);
    // The button must come back after the failure, or the user could not save the other fields.
    await expect(save).toHaveJSProperty('disabled', false);
    await expect(screen.getByText('Đổi ảnh đại diện')).toBeVisible();
  });
});

test.describe("the console's counters", () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page, seedAccount('admin'));
  });

  test('the dashboard with the database unreachable shows no 0 and no Live: its last counts marked as not current, or none', async ({ page }) => {
    const dash = page.locator('app-admin');
    // Reached once (the console cannot be entered without the administrator's record): live counts.
    await page.goto('/admin/dashboard');
    // Other tests may add users meanwhile, so the counter is only required to reach this number,
    // not to equal it. The comma is removed before comparing: "1,234" becomes 1234.
    const users = await storedCount('nguoi_dung');
    await expect(dash.locator('.live')).toHaveText('Live', { timeout: 20_000 });
    await expect.poll(async () => Number((await dash.locator('.counter.users .count').textContent())!.replace(/,/g, ''))).toBeGreaterThanOrEqual(users);

    // Unreachable: the last figures, marked as not current, and no Live.
    const figures = await recordFigures(page, 'app-admin .counter.users .count');
    await blockDatabase(page);
    // Read after the block, so a late answer from the database cannot change the kept counts
    // between this line and the reload.
    const shown = await keptDashboardCounts(page);
    let failed = countsFailed(page);
    await page.reload();
    // Until the refusal is logged, a kept count on the screen could simply mean that the answer is
    // still awaited.
    await failed;
    await expect(dash.locator('.counter .count')).toHaveText(shown);
    await expect(dash.locator('.stale-mark')).toHaveText([NOT_CURRENT, NOT_CURRENT]);
    await expect(dash.locator('.live')).toHaveCount(0);
    // A single entry means that the counter went straight to the kept count, with no 0 or other
    // number on the way.
    expect(await figures()).toEqual([shown[0]]);
    await look(page, 'dashboard-unreachable-kept');

    // With no count kept on the device, the counters are unknown, not 0.
    await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((k) => k.startsWith('kept_count_'))
        .forEach((k) => localStorage.removeItem(k)),
    );
    // A new wait is needed, since the earlier one was already settled by the first refusal.
    failed = countsFailed(page);
    await page.reload();
    await failed;
    await expect(dash.locator('.counter .count')).toHaveText([UNKNOWN, UNKNOWN]);
    await expect(dash.locator('.live')).toHaveCount(0);
    expect(await figures()).toEqual([UNKNOWN]);
    await look(page, 'dashboard-unreachable-unknown');
  });

  test('the dashboard with the browser offline marks its counts as not current and drops Live', async ({ page, context }) => {
    await page.goto('/admin/dashboard');
    const dash = page.locator('app-admin');
    await expect(dash.locator('.live')).toHaveText('Live', { timeout: 20_000 });
    // To the users tab and back, offline: the return asks for the counts again, and cannot.
    await page.locator('ion-tab-button[tab="users"]').click();
    // The users tab must have its figures before the network is cut, so that it is the return to
    // the dashboard that meets the failure.
    await expect(page.locator('app-admin-users .counter.total strong')).not.toHaveText(UNKNOWN, { timeout: 20_000 });
    await goOffline(context);
    await page.locator('ion-tab-button[tab="dashboard"]').click();
    await expect(dash.locator('.stale-mark')).toHaveText([NOT_CURRENT, NOT_CURRENT], { timeout: 20_000 });
    // The expected counts are read once, at this point, while the screen is checked repeatedly.
    // Reading them after the marks have appeared means that no count is still on its way.
    await expect(dash.locator('.counter .count')).toHaveText(await keptDashboardCounts(page));
    await expect(dash.locator('.live')).toHaveCount(0);
    await look(page, 'dashboard-browser-offline');
  });

  test.describe('the user list', () => {
    // More records than one page, so that a page's rows counted as the total would show.
    test.beforeAll(async () => {
      // One run id is shared by all 45 records, so repeated runs add new records instead of
      // overwriting old ones. The tests wait for every write, and a failed one stops them.
      const run = unique();
      await Promise.all(
        Array.from({ length: 45 }, (_, i) =>
          storeDocument('nguoi_dung', `count-${run}-${String(i).padStart(2, '0')}`, {
            ho_ten: `Đếm ${i}`,
            email: `count-${run}-${i}@demo.brumaris.test`,
            ma_loai_nd: 'role-user',
          }),
        ),
      );
    });

    /** The user list, once its total is the database's count; gives that figure. */
    async function openCountedUserList(page: Page) {
      const list = page.locator('app-admin-users');
      const total = list.locator('.counter.total strong');
      // Counted before the page opens, as a lower bound: with 55 stored here, a total of 57 passes
      // because others may have added users, while the rows of one page alone would fall short.
      const before = await storedCount('nguoi_dung');
      await page.goto('/admin/users');
      await expect.poll(async () => Number(await total.textContent()), { timeout: 20_000 }).toBeGreaterThanOrEqual(before);
      // Locators look the element up at each use, so the caller can go on using these after a
      // reload.
      return { list, total };
    }

    /** The list's last database total, kept on the device. */
    async function keptUserTotal(page: Page): Promise<string> {
      // Unlike the dashboard's counts, this one is kept as a JSON object with several figures, of
      // which only the total is needed.
      return String(await page.evaluate(() => JSON.parse(localStorage.getItem('kept_count_admin_user_counts')!).total));
    }

    test("while loading, the total shows only the placeholder or the database's count", async ({ page }) => {
      // Recording starts before the page opens, so the very first figure drawn is caught as well.
      const figures = await recordFigures(page, 'app-admin-users .counter.total strong');
      const before = await storedCount('nguoi_dung');
      await page.goto('/admin/users');
      const list = page.locator('app-admin-users');
      // The cards may be drawn before the count arrives, and that is the moment when the number of
      // loaded rows could be mistaken for the total.
      await expect(list.locator('.user-card').first()).toBeVisible({ timeout: 20_000 });
      await expect.poll(async () => Number(await list.locator('.counter.total strong').textContent()), { timeout: 20_000 }).toBeGreaterThanOrEqual(before);
      await expect(list.locator('.counts-stale')).toHaveCount(0);
      const seen = await figures();
      expect(seen[0]).toBe(UNKNOWN);
      // The helper must find no recorded figure to report, judged against the count taken before
      // loading.
      expect(trueOrUnknown(seen, before)).toEqual([]);
    });

    test('with the database unreachable, the cached first page is not the total', async ({ page }) => {
      // The online visit does two jobs: it fills the device's cache with the first page and keeps
      // the total that the blocked reload must show.
      const { list, total } = await openCountedUserList(page);

      // Unreachable: the first page comes from the device's cache, the total is the last count.
      const figures = await recordFigures(page, 'app-admin-users .counter.total strong');
      await blockDatabase(page);
      const counted = await keptUserTotal(page);
      // This screen logs its failed count with a different opening from the dashboard's, so the
      // default text would never match.
      let failed = countsFailed(page, '[Firestore] user counts');
      await page.reload();
      await expect(list.locator('.user-card').first()).toBeVisible({ timeout: 20_000 });
      await failed;
      // The cards are already visible here, so the total is checked while a number of cached rows
      // is available to be confused with it.
      await expect(total).toHaveText(counted);
      await expect(list.locator('.counts-stale')).toHaveText(NOT_CURRENT);
      expect(await figures()).toEqual([counted]);
      await look(page, 'users-unreachable-kept');

      // With no count kept on the device, every counter is unknown.
      await page.evaluate(() =>
        Object.keys(localStorage)
          .filter((k) => k.startsWith('kept_count_'))
          .forEach((k) => localStorage.removeItem(k)),
      );
      failed = countsFailed(page, '[Firestore] user counts');
      await page.reload();
      await expect(list.locator('.user-card').first()).toBeVisible({ timeout: 20_000 });
      await failed;
      // All four counters lose their figures together, though the cached cards are still listed.
      await expect(list.locator('.counter strong')).toHaveText([UNKNOWN, UNKNOWN, UNKNOWN, UNKNOWN]);
      expect(await figures()).toEqual([UNKNOWN]);
      await look(page, 'users-unreachable-unknown');
    });

    test("with the browser offline, the total stays the database's last count, marked as not current", async ({ page, context }) => {
      const { list, total } = await openCountedUserList(page);
      await goOffline(context);
      // Nothing is tapped or reloaded after the cut, so the open list has to notice the loss by
      // itself.
      await expect(list.locator('.counts-stale')).toHaveText(NOT_CURRENT, { timeout: 20_000 });
      await expect(total).toHaveText(await keptUserTotal(page));
      await look(page, 'users-browser-offline');
    });
  });
});

test.describe('personal lists offline', () => {
  async function userWith(collection: string, record: Record<string, unknown>): Promise<{ email: string; password: string }> {
    const account = await createAccount(`lists-${unique()}@demo.brumaris.test`);
    // The record id is built from the account's id, so each test has its own. The owner field
    // comes first and the given record is spread over it, so a record passed in must not carry an
    // owner of its own.
    await storeDocument(collection, `${account.uid}-1`, { ma_nguoi_dung: account.uid, ...record });
    return account;
  }
  const device = { ten: 'Trạm Langbiang', loai: 'STATION', trang_thai: 'CONNECTED', pin: 100, ngay_tao: { $time: 'now' }, lan_ket_noi_cuoi: { $time: 'now' } };
  // Marked as downloaded because the pack's selector below looks only at downloaded packs; without
  // it the kept name would not be found.
  const pack = { map_id: 'corvane', ten: 'Bản đồ Corvane', da_tai: true, kich_thuoc: '45 MB', ngay_tai: { $time: 'now' } };

  // Each row ties a screen to its menu tile, its collection, one record and the place where the
  // record's name appears. A further row adds two tests, provided its record has a name in the
  // same field.
  const screens = [
    { name: 'devices', route: '/devices', tile: 'Thiết bị & IoT', collection: 'thiet_bi_iot', record: device, tag: 'app-devices', kept: '.device-name' },
    {
      name: 'offline map packs',
      route: '/offline',
      tile: 'Map Offline',
      collection: 'ban_do_offline',
      record: pack,
      tag: 'app-offline',
      kept: '.pack.downloaded .pack-name',
    },
  ] as const;

  // The tests are made while the file loads: two screens with two tests each give four.
  for (const { name, route, tile, collection, record, tag, kept } of screens) {
    test(`${name} on a cold start without the database say offline, not "nothing there"`, async ({ page }) => {
      await signIn(page, await userWith(collection, record));
      // Blocked after the sign-in but before the list is first opened, so this account has no list
      // kept on the device. That is why the plain offline line is expected and not the one about
      // kept data.
      await blockDatabase(page);
      await page.goto(route);
      const screen = page.locator(tag);
      await expect(screen.locator('app-offline-line')).toHaveText(OFFLINE, { timeout: 20_000 });
      // Checked after the offline line has appeared, because on a screen that is still empty the
      // absence of this text would prove nothing.
      await expect(screen.getByText('Chưa có thiết bị nào')).toHaveCount(0);
      await look(page, `${collection}-unreachable`);
    });

    test(`${name} with the browser offline show the offline line and what the device kept`, async ({ page, context }) => {
      await signIn(page, await userWith(collection, record));
      // The menu is loaded while online, so that the screen can be opened again later by a tap,
      // without fetching a page.
      await page.goto('/menu');
      const menuTile = page.locator('app-menu .tile', { hasText: tile });
      await menuTile.click();
      const screen = page.locator(tag);
      // The visit has to show the record before the network is cut, since this is what puts it on
      // the device. Without it the second visit would have nothing kept to show.
      await expect(screen.locator(kept)).toHaveText([record.ten], { timeout: 20_000 });
      await expect(screen.locator('app-offline-line')).toHaveCount(0);
      await screen.locator('ion-back-button').click();
      await goOffline(context);
      await menuTile.click();
      // The same record and this line must appear together: the list stays readable, and the user
      // is told that it is the kept copy.
      await expect(screen.locator('app-offline-line')).toHaveText(OFFLINE_KEPT, { timeout: 20_000 });
      await expect(screen.locator(kept)).toHaveText([record.ten]);
      await look(page, `${collection}-browser-offline`);
    });
  }
});
