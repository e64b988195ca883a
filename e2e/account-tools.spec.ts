/*
 * Drives the personal screens of the app in a browser: saved places, history, menu, settings,
 * offline packs and devices. Except for the signed-out case, each test calls freshUser first,
 * which makes a new account and signs the page in, so records are tied to a uid of its own.
 * Documents a screen should show are stored before that screen is opened. Where a test reloads the
 * page, it does so to tell kept data from mere screen state.
 */
import { Page } from '@playwright/test';
import { createAccount, expect, signIn, storeDocument, storedFields, test, unique } from './support/fixtures';
import { look } from './support/look';

/**
 * The profile is written only when a name is given, and before the sign-in, so that it is already
 * there when the app first runs with this user. Without a name nothing is stored here beyond the
 * account itself.
 */
async function freshUser(page: Page, name?: string) {
  const user = await createAccount(`tools-${unique()}@demo.brumaris.test`);
  if (name) await storeDocument('nguoi_dung', user.uid, { ma_nguoi_dung: user.uid, ho_ten: name, email: user.email });
  await signIn(page, user);
  return user;
}

/** Waits for running finite animations, so a screenshot shows the settled screen. */
async function settled(page: Page): Promise<void> {
  // Animations that repeat forever are left out, because their finished promise never resolves and
  // the wait would hang. A cancelled animation rejects that promise, so the catch keeps one
  // cancellation from failing the whole wait. Only animations present at the time of the call are
  // covered, so call this after the element that moves has appeared.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

test.describe('personal tools', () => {
  test('signed out, saved places and the history ask to sign in and come back', async ({ page }) => {
    await page.goto('/saved');
    const saved = page.locator('app-saved');
    await expect(saved.getByText('Đăng nhập để xem địa điểm đã lưu')).toBeVisible();
    await look(page, 'saved-signed-out');
    await saved.locator('ion-button').click();
    await expect(page.locator('app-login')).toBeVisible();
    expect(new URL(page.url()).searchParams.get('returnUrl')).toBe('/saved');
    await page.goto('/history');
    await expect(page.locator('app-history').getByText('Đăng nhập để xem lịch sử cảnh báo và bài đăng của bạn')).toBeVisible();
    await page.goto('/devices');
    await expect(page.locator('app-devices').getByText('Chưa có thiết bị nào')).toBeVisible();
  });

  test('the menu shows the profile, opens a tool and signs out for good', async ({ page }) => {
    await freshUser(page, 'Lan Anh');
    await page.goto('/menu');
    const menu = page.locator('app-menu');
    await expect(menu.locator('.name')).toHaveText('Lan Anh');
    await expect(menu.locator('.tile')).toHaveCount(6);
    await look(page, 'menu');
    await menu.locator('.tile', { hasText: 'Cẩm nang an toàn' }).click();
    const guide = page.locator('app-guide');
    await guide.locator('ion-accordion', { hasText: 'Top 5 điểm săn mây an toàn' }).click();
    await expect(guide.locator('.guide-content').nth(1)).toBeVisible();
    await settled(page);
    await look(page, 'guide');
    await guide.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/menu$/);
    await menu.locator('.logout').click();
    await expect(page.locator('app-login')).toBeVisible();
    // Local storage is read once, without retrying, so the login screen has to be visible first as
    // the sign that signing out has gone through.
    expect(await page.evaluate(() => localStorage.getItem('userId'))).toBeNull();
  });

  test('settings store a switch without an id and open the developer panel', async ({ page, context }) => {
    await context.grantPermissions(['notifications']);
    const user = await freshUser(page);
    await page.goto('/settings');
    const settings = page.locator('app-settings');
    await expect(settings.locator('ion-toggle.weather-toggle')).not.toHaveJSProperty('checked', true);
    await settings.locator('ion-toggle.weather-toggle').click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('settings_tb_thoi_tiet'))).toBe('true');
    const stored = await storedFields(`cai_dat_nguoi_dung/${user.uid}`);
    // Stored fields come back with their type, so a switch saved as text would read { stringValue:
    // 'true' } and fail here, although local storage does hold the text 'true'.
    expect(stored?.['tb_thoi_tiet']).toEqual({ booleanValue: true });
    expect(stored).not.toHaveProperty('id');
    // Reopened, the switch reads the stored record.
    await page.reload();
    await expect(settings.locator('ion-toggle.weather-toggle')).toHaveJSProperty('checked', true);
    await look(page, 'settings', { fullPage: true });
    const version = settings.locator('.version-line');
    // The panel needs five taps in all: after four the hint says one is left, and the tap after
    // that opens it.
    for (let i = 0; i < 4; i++) await version.click();
    await expect(settings.locator('.dev-hint')).toHaveText('1 lần nữa để mở chế độ dev');
    await version.click();
    const panel = page.locator('ion-alert.dev-panel');
    await expect(panel).toContainText('🛠 Chế độ Dev');
    await settled(page);
    await look(page, 'dev-panel');
    await panel.locator('button', { hasText: '🌫 Sương mù dày đặc' }).click();
    await expect(panel).toHaveCount(0);
  });

  test("saved places and the history show only the user's own records", async ({ page }) => {
    const user = await freshUser(page);
    const place = {
      ma_nguoi_dung: user.uid,
      zone_id: '8',
      ten: 'Đồi Robin',
      mo_ta: 'QUANG ĐÃNG • Tầm nhìn 800m',
      loai: 'zone',
      vi_do: 11.943,
      kinh_do: 108.4515,
      ngay_luu: { $time: 'now' },
    };
    await storeDocument('dia_diem_da_luu', `${user.uid}-robin`, place);
    // Differs from the user's own place in owner and name alone, so if the screens did not select
    // by ma_nguoi_dung it would turn up in their lists and break the expected results.
    await storeDocument('dia_diem_da_luu', `${user.uid}-other`, { ...place, ma_nguoi_dung: 'someone-else', ten: 'Không phải của tôi' });
    await storeDocument('lich_su_hoat_dong', `${user.uid}-login`, {
      ma_nguoi_dung: user.uid,
      loai: 'LOGIN',
      tieu_de: 'Đăng nhập',
      mo_ta: '',
      thoi_gian: { $time: 'now' },
    });

    await page.goto('/history');
    const history = page.locator('app-history');
    // Both were written just now: their order is the servers' clock's.
    await expect(history.locator('.item')).toHaveCount(2);
    // Reading the texts does not retry, which is why the count of two comes first. Sorting removes
    // the dependence on time; by character code 'Đã' comes before 'Đăng', since ã is U+00E3 and ă
    // is U+0103, and the expected list is written in that order.
    expect((await history.locator('.item .title').allTextContents()).sort()).toEqual(['Đã lưu "Đồi Robin"', 'Đăng nhập']);
    await expect(history.locator('.item', { hasText: 'Đăng nhập' }).locator('.detail')).toHaveCount(0);
    await look(page, 'history');

    await page.goto('/saved');
    const saved = page.locator('app-saved');
    await expect(saved.locator('.place-card .name')).toHaveText(['Đồi Robin']);
    // Both coordinates are shown with four decimals: the stored 11.943 gains a zero, 108.4515
    // stays as it is.
    await expect(saved.locator('.coords')).toHaveText('11.9430, 108.4515');
    await look(page, 'saved');
    await saved.locator('.delete').click();
    const confirm = page.locator('ion-alert.dark-alert');
    await expect(confirm).toContainText('Bạn có chắc muốn xóa "Đồi Robin" khỏi danh sách đã lưu?');
    await look(page, 'saved-confirm');
    await confirm.locator('button', { hasText: 'Xóa' }).click();
    await expect(saved.getByText('Chưa có địa điểm nào được lưu')).toBeVisible();
    // The empty list shows only the screen's view; polling until the document reads as null proves
    // that it is gone from the store.
    await expect.poll(() => storedFields(`dia_diem_da_luu/${user.uid}-robin`)).toBeNull();
  });

  test('an offline pack and a device are kept for the next visit', async ({ page }) => {
    await freshUser(page);
    await page.goto('/offline');
    const offline = page.locator('app-offline');
    await offline.locator('.pack', { hasText: 'Khu vực nguy hiểm' }).locator('ion-button.download').click();
    await expect(offline.locator('.storage')).toHaveText('Đã dùng 12 MB / 500 MB dung lượng');
    // The toast follows the server's confirmation of the stored pack.
    await expect(page.getByText('✅ Đã tải "Khu vực nguy hiểm" thành công')).toBeVisible();
    // Reloading any earlier could cut off the write still under way. What appears afterwards, the
    // pack and the 12 MB alike, has to come from what was kept.
    await page.reload();
    await expect(offline.locator('.pack.downloaded .pack-name')).toHaveText(['Khu vực nguy hiểm']);
    await expect(offline.locator('.storage')).toHaveText('Đã dùng 12 MB / 500 MB dung lượng');
    await look(page, 'offline');

    await page.goto('/devices');
    const devices = page.locator('app-devices');
    await expect(devices.getByText('Chưa có thiết bị nào')).toBeVisible();
    await devices.locator('.add-device').click();
    await page.locator('ion-alert button.alert-radio-button', { hasText: 'Trạm thời tiết' }).click();
    await page.locator('ion-alert button', { hasText: 'Tiếp theo' }).click();
    const naming = page.locator('ion-alert', { hasText: 'Đặt tên Trạm thời tiết' });
    await expect(naming.locator('input')).toHaveValue('Trạm thời tiết');
    await naming.locator('input').fill('Trạm vườn');
    await naming.locator('button', { hasText: 'Kết nối' }).click();
    const dialog = devices.locator('.dialog');
    await expect(dialog).toContainText('✓ Kết nối thành công!');
    await expect(dialog.locator('.box-row')).toHaveCount(5);
    await look(page, 'devices-success');
    await dialog.locator('.dialog-button').click();
    await expect(devices.locator('.device .status-text')).toHaveText(['Đang kết nối']);
    await expect(devices.locator('.device .sensor')).toContainText('🌡');
    await look(page, 'devices');
    await page.reload();
    await expect(devices.locator('.device-name')).toHaveText(['Trạm vườn']);
  });
});
