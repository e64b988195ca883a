/*
 * Runs the app with its database cut off by blockDatabase while pages still load and e-mail
 * sign-in still works, and checks what the screens say about a write that cannot be sent. Most
 * tests sign in first, cut the database off, put the page on a controllable clock and skip time
 * until the QUEUED toast shows. The report test also lifts the block, then reads the stored
 * documents through storedWhere to see that the kept write arrived once. The sign-in test keeps
 * real time and waits within WITHIN_BOUND instead.
 */
import { Page } from '@playwright/test';
import { createAccount, expect, signIn, storeDocument, test } from './support/fixtures';
import { blockDatabase } from './support/database-block';
import { look } from './support/look';
import { AT_ONCE, passSkippingTime, visibleSkippingTime } from './support/page-clock';

// The waits on the write's 10 s bound run on the page's clock: its length is not what these tests are about.
const QUEUED = 'Chưa có kết nối: thay đổi được giữ trên máy này và sẽ được gửi khi có mạng trở lại.';
// A write answers within its 10 s bound; the rest is the screen's own time.
const WITHIN_BOUND = { timeout: 15_000 };

let counter = 0;
/**
 * The counter keeps two addresses apart when both are made in the same millisecond.
 */
const freshEmail = (tag: string) => `offline-${tag}-${Date.now()}-${counter++}@e2e.brumaris.test`;
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** The documents of a collection whose field holds the value, read past the rules. */
async function storedWhere(collection: string, field: string, value: string): Promise<Record<string, Record<string, unknown>>[]> {
  // This request leaves from the test process, not from the page, so it still gets through while
  // the page's own database connection is blocked.
  const url = `${process.env.E2E_FIRESTORE_URL}/v1/projects/${process.env.E2E_PROJECT_ID}/databases/(default)/documents:runQuery`;
  const res = await fetch(url, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({
      structuredQuery: {
        from: [{ collectionId: collection }],
        where: { fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value: { stringValue: value } } },
      },
    }),
  });
  const rows = (await res.json()) as { document?: { fields: Record<string, Record<string, unknown>> } }[];
  // A query without matches still answers with one row that holds no document. Dropping such rows
  // turns "nothing stored" into an empty list, which the report test compares with [].
  return rows.flatMap((row) => (row.document ? [row.document.fields] : []));
}

test.describe('offline', () => {
  test.use({
    geolocation: { latitude: 11.94041234, longitude: 108.4383 },
    permissions: ['geolocation'],
    // The database client and the browser report the blocked connection on the console.
    allowConsoleErrors: [/Failed to load resource/, /net::ERR_/, /Could not reach Cloud Firestore backend/, /WebChannelConnection/, /@firebase\/firestore/],
  });

  test('a report kept on the device survives a reload while offline and is stored exactly once when the connection returns', async ({ page }) => {
    test.setTimeout(90_000);
    const account = await createAccount(freshEmail('report'));
    await signIn(page, account);
    // Blocked only after sign-in. The returned function is kept because this test lifts the block
    // later.
    const unblock = await blockDatabase(page);
    // The clock goes in before the page loads, so timers started by the app run on it and can be
    // skipped.
    await page.clock.install();
    await page.goto('/tabs/home');
    await page.getByTestId('home-report').click();
    const report = page.locator('ion-modal app-report-modal');
    await expect(report.locator('.current')).toHaveText('11.9404, 108.4383 (Corvane)');
    await report.getByText('Sương mù dày', { exact: true }).click();
    await report.locator('ion-textarea textarea').fill('Đèo mù mịt');
    const send = report.locator('ion-button.send');
    await send.click();
    // The busy label is checked before any time is skipped, as the skipped wait is what ends it.
    await expect(send).toHaveText(/Đang gửi/);
    await visibleSkippingTime(page, toast(page, QUEUED));
    await expect(send).toHaveText('Gửi báo cáo');
    await expect(report.locator('ion-textarea textarea')).toHaveValue('Đèo mù mịt');
    await look(page, 'report-queued');

    // A second try while still offline joins the first write.
    await passSkippingTime(page, () => expect(toast(page, QUEUED)).toHaveCount(0, AT_ONCE));
    // The first toast has to be gone by now, or the next wait would accept it as the answer to
    // this second tap.
    await send.click();
    await visibleSkippingTime(page, toast(page, QUEUED));
    await expect(send).toHaveText('Gửi báo cáo');
    // Still empty after two taps, so the single document found after the block is lifted was sent
    // from the device.
    expect(await storedWhere('bao_cao_suong', 'ma_nguoi_dung', account.uid)).toEqual([]);

    // Reloaded while still offline: the queued report lives on in the device's database.
    await page.reload();
    await expect(page.getByTestId('home-report')).toBeVisible();
    // The app is up again before the block is lifted, so it is the reloaded page that sends the
    // report.
    await unblock();
    // The database client's next try, on the page's clock.
    await passSkippingTime(page, async () => expect(await storedWhere('bao_cao_suong', 'ma_nguoi_dung', account.uid)).toHaveLength(1), { timeout: 30_000 });
    // Read once more because the retried assertion above returns no rows to look into.
    const [stored] = await storedWhere('bao_cao_suong', 'ma_nguoi_dung', account.uid);
    expect(stored['ghi_chu']).toEqual({ stringValue: 'Đèo mù mịt' });
    // The level is stored in capitals, unlike the label tapped on the sheet.
    expect(stored['muc_suong']).toEqual({ stringValue: 'SƯƠNG MÙ DÀY' });
  });

  test('the home bookmark says the zone is kept on the device', async ({ page }) => {
    await signIn(page, await createAccount(freshEmail('bookmark')));
    await blockDatabase(page);
    await page.clock.install();
    await page.goto('/tabs/home');
    const save = page.getByTestId('home-zone-save').nth(1);
    await save.click();
    await visibleSkippingTime(page, toast(page, QUEUED));
    await expect(save).toHaveClass(/saved/);
    await look(page, 'bookmark-queued');
  });

  test('a profile save ends its busy state and keeps what was typed', async ({ page }) => {
    const account = await createAccount(freshEmail('profile'));
    await storeDocument('nguoi_dung', account.uid, { ma_nguoi_dung: account.uid, ho_ten: 'Tên Cũ', ma_loai_nd: 'user', email: account.email });
    await signIn(page, account);
    await page.clock.install();
    await page.goto('/edit-profile');
    const name = page.locator('ion-input#ep-name input');
    await expect(name).toHaveValue('Tên Cũ');
    // The block waits until the form shows the stored name: that name exists only in the database,
    // so an earlier block would leave nothing to load.
    await blockDatabase(page);
    await name.fill('Tên Mới');
    const save = page.locator('ion-button.save');
    await save.click();
    await visibleSkippingTime(page, toast(page, QUEUED));
    await expect(save).toHaveText(/Lưu thay đổi/);
    // A kept save stays on the form, whereas one that reaches the database goes on to home.
    await expect(page).toHaveURL(/\/edit-profile$/);
    await expect(name).toHaveValue('Tên Mới');
    await look(page, 'profile-queued');
  });

  test('e-mail sign-in goes on while only the database is unreachable', async ({ page }) => {
    const account = await createAccount(freshEmail('signin'));
    // Here the block comes before sign-in, since signing in without the database is what is
    // tested.
    await blockDatabase(page);
    await page.goto('/login');
    await page.locator('input[placeholder="Email"]').fill(account.email);
    await page.locator('input[placeholder="Mật khẩu"]').fill(account.password);
    await page.locator('ion-button.main-button').click();
    await expect(page).toHaveURL(/\/tabs\/home$/, WITHIN_BOUND);
    await expect(toast(page, 'Đăng nhập thành công!')).toHaveCount(1);
  });

  test('a settings switch whose write is kept on the device says so and stays as tapped', async ({ page }) => {
    await signIn(page, await createAccount(freshEmail('settings')));
    await blockDatabase(page);
    await page.clock.install();
    await page.goto('/settings');
    const location = page.locator('app-settings ion-toggle.location-toggle');
    // The test stores no settings record, so this is the switch's state without one. Waiting for
    // it makes the later false a result of the tap.
    await expect(location).toHaveJSProperty('checked', true);
    await location.click();
    await visibleSkippingTime(page, toast(page, QUEUED));
    await expect(location).toHaveJSProperty('checked', false);
    await look(page, 'settings-queued');
  });
});
