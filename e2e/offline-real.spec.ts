import { Page } from '@playwright/test';
import { createAccount, expect, signIn, storeDocument, storedFields, test } from './support/fixtures';
import { look } from './support/look';
import { visibleSkippingTime } from './support/page-clock';

// The waits on the write's 10 s bound and on sign-out's wait for unsent changes run on the page's
// clock where their length is not what the test is about.
const QUEUED = 'Chưa có kết nối: thay đổi được giữ trên máy này và sẽ được gửi khi có mạng trở lại.';
// A write answers within its 10 s bound; the rest is the screen's own time.
const WITHIN_BOUND = { timeout: 15_000 };
// The browser and the database client report the lost connection on the console.
const OFFLINE_CONSOLE_ERRORS = [
  /Failed to load resource/,
  /net::ERR_/,
  /Could not reach Cloud Firestore backend/,
  /WebChannelConnection/,
  /@firebase\/firestore/,
];

let counter = 0;
const freshEmail = (tag: string) => `real-offline-${tag}-${Date.now()}-${counter++}@e2e.brumaris.test`;
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const field = (page: Page, placeholder: string) => page.locator(`input[placeholder="${placeholder}"]`);

/** Waits until the service worker keeps every file of the app on the device. */
async function waitForAppOnDevice(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (!navigator.serviceWorker?.controller) return 'no worker in charge yet';
          const { assetGroups } = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as { assetGroups: { urls: string[] }[] };
          const urls = assetGroups.flatMap((group) => group.urls);
          const missing = [];
          for (const url of urls) if (!(await caches.match(url, { ignoreVary: true }))) missing.push(url);
          return missing.length ? `${missing.length} of ${urls.length} files missing` : 'all kept';
        }),
      // Registered once the app is idle (at the latest 30 s after start), then every file is fetched.
      { timeout: 60_000 },
    )
    .toBe('all kept');
}

/** A fresh account with its user record under the name. */
async function accountNamed(tag: string, ho_ten: string): Promise<{ uid: string; email: string; password: string }> {
  const account = await createAccount(freshEmail(tag));
  await storeDocument('nguoi_dung', account.uid, { ma_nguoi_dung: account.uid, ho_ten, ma_loai_nd: 'user', email: account.email });
  return account;
}

/** The file of the authentication code cannot be fetched, as when the network dropped before it came. */
async function withoutSignInCode(page: Page): Promise<void> {
  await page.route(/\/chunk-[\w-]+\.js$/, async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (body.includes('identitytoolkit.googleapis.com')) return route.abort('internetdisconnected');
    return route.fulfill({ response, body });
  });
}

async function signInOnScreen(page: Page, account: { email: string; password: string }): Promise<void> {
  await field(page, 'Email').fill(account.email);
  await field(page, 'Mật khẩu').fill(account.password);
  await page.locator('ion-button.main-button').click();
  await expect(page).toHaveURL(/\/tabs\/home$/, WITHIN_BOUND);
}

test.describe('with the browser itself offline', () => {
  test.use({
    geolocation: { latitude: 11.94041234, longitude: 108.4383 },
    permissions: ['geolocation'],
    allowConsoleErrors: OFFLINE_CONSOLE_ERRORS,
  });

  test.describe('the web build on the device', () => {
    test.use({ serviceWorkers: 'allow' });

    test('a reload offline opens home with the kept reading', async ({ page, context }) => {
      test.setTimeout(120_000);
      await page.goto('/tabs/home');
      const card = page.getByTestId('home-weather');
      await expect(card).toContainText('800m');
      const place = (await card.locator('h2').textContent())!.trim();
      await waitForAppOnDevice(page);

      await context.setOffline(true);
      await page.reload();
      await expect(card.locator('h2')).toHaveText(place);
      await expect(card).toContainText('800m');
      await look(page, 'home-reloaded-offline');
      // Every lazily loaded screen is on the device too.
      await page.goto('/about');
      await expect(page.locator('app-about')).toContainText('v1.0.0');
    });
  });

  test('a profile save says the change is kept and keeps what was typed', async ({ page, context }) => {
    await signIn(page, await accountNamed('profile', 'Tên Cũ'));
    await page.clock.install();
    await page.goto('/edit-profile');
    const name = page.locator('ion-input#ep-name input');
    await expect(name).toHaveValue('Tên Cũ');
    await context.setOffline(true);
    await name.fill('Tên Mới');
    const save = page.locator('ion-button.save');
    await save.click();
    await visibleSkippingTime(page, toast(page, QUEUED));
    await expect(save).toHaveText(/Lưu thay đổi/);
    await expect(name).toHaveValue('Tên Mới');
    await look(page, 'profile-kept');
  });

  test('a settings switch says its change is kept and stays as tapped', async ({ page, context }) => {
    const account = await createAccount(freshEmail('settings'));
    // Weather alerts on, unlike a screen without the record: the switch shows it once the record came.
    await storeDocument('cai_dat_nguoi_dung', account.uid, { ma_nguoi_dung: account.uid, tb_suong_mu: true, tb_thoi_tiet: true, td_cap_nhat_vt: true });
    await signIn(page, account);
    await page.clock.install();
    await page.goto('/settings');
    const location = page.locator('app-settings ion-toggle.location-toggle');
    await expect(location).toHaveJSProperty('checked', true);
    // A tap before the switch's own code has started is lost, online or not.
    await expect(location).toHaveClass(/hydrated/);
    // The service worker is blocked here, so nothing keeps the sign-in and database code on the
    // device: going offline before it has come leaves no database to keep the change in.
    await expect(page.locator('app-settings ion-toggle.weather-toggle')).toHaveJSProperty('checked', true);
    await context.setOffline(true);
    await location.click();
    await visibleSkippingTime(page, toast(page, QUEUED));
    await expect(location).toHaveJSProperty('checked', false);
  });

  test.describe('before the sign-in code is on the device', () => {
    test.use({
      allowConsoleErrors: [...OFFLINE_CONSOLE_ERRORS, /Error persisting Firestore settings/],
    });

    test('a settings switch says its change was not saved and goes back', async ({ page, context }) => {
      await signIn(page, await createAccount(freshEmail('settings-nocode')));
      await withoutSignInCode(page);
      await page.goto('/settings');
      const location = page.locator('app-settings ion-toggle.location-toggle');
      await expect(location).toHaveJSProperty('checked', true);
      await expect(location).toHaveClass(/hydrated/);
      await context.setOffline(true);
      await location.click();
      // Nothing can keep the change: it is said, not silently dropped with the switch left as tapped.
      await expect(toast(page, 'Không lưu được cài đặt, vui lòng thử lại')).toBeVisible();
      await expect(location).toHaveJSProperty('checked', true);
      await expect(toast(page, QUEUED)).toHaveCount(0);
    });
  });

  test('a fog report says it is kept and keeps its note', async ({ page, context }) => {
    await signIn(page, await createAccount(freshEmail('report')));
    await page.clock.install();
    await page.goto('/tabs/home');
    await page.getByTestId('home-report').click();
    const report = page.locator('ion-modal app-report-modal');
    await expect(report.locator('.current')).toHaveText('11.9404, 108.4383 (Corvane)');
    await context.setOffline(true);
    await report.getByText('Sương mù dày', { exact: true }).click();
    await report.locator('ion-textarea textarea').fill('Đèo mù mịt');
    const send = report.locator('ion-button.send');
    await send.click();
    await visibleSkippingTime(page, toast(page, QUEUED));
    await expect(send).toHaveText('Gửi báo cáo');
    await expect(report.locator('ion-textarea textarea')).toHaveValue('Đèo mù mịt');
  });

  test('a password change says it failed, also before the sign-in code is on the device', async ({ page, context }) => {
    const account = await createAccount(freshEmail('pw'));
    await signIn(page, account);
    await withoutSignInCode(page);
    await page.goto('/change-password');
    await expect(page.locator('app-change-password ion-title')).toHaveText('Đổi mật khẩu');
    await context.setOffline(true);
    await field(page, 'Nhập mật khẩu hiện tại').fill(account.password);
    await field(page, 'Nhập mật khẩu mới').fill('Newpass1!');
    await field(page, 'Nhập lại mật khẩu mới').fill('Newpass1!');
    await page.locator('ion-button.save').click();
    await expect(toast(page, 'Lỗi khi đổi mật khẩu, vui lòng thử lại')).toBeVisible();
    await expect(field(page, 'Nhập mật khẩu hiện tại')).toHaveValue(account.password);
    await look(page, 'password-failed');
  });

  test('a change kept at sign-out is told, never sent as the next account, and sent when its account signs in again', async ({ page, context }) => {
    test.setTimeout(120_000);
    const a = await accountNamed('a', 'Tên Cũ');
    const b = await accountNamed('b', 'Người B');

    // Every screen of the walk is opened once online, as the app is used, and reached in the app.
    await page.clock.install();
    await page.goto('/login');
    await signInOnScreen(page, a);
    await page.getByTestId('home-greeting').click();
    await expect(page.locator('app-menu .name')).toHaveText('Tên Cũ');
    await page.locator('app-menu .name').click();
    const name = page.locator('ion-input#ep-name input');
    await expect(name).toHaveValue('Tên Cũ');

    await context.setOffline(true);
    await name.fill('Tên Mới');
    await page.locator('ion-button.save').click();
    await visibleSkippingTime(page, toast(page, QUEUED));
    await page.locator('app-edit-profile ion-back-button').click();
    await page.locator('app-menu .logout').click();
    const question = page.locator('ion-alert.unsent-changes');
    await visibleSkippingTime(page, question);
    await expect(question).toContainText('1 thay đổi của tài khoản này chưa được gửi lên máy chủ');
    await expect(question).toContainText('sẽ được gửi khi tài khoản này đăng nhập lại trên máy này');
    await look(page, 'sign-out-question');

    // Staying keeps the account signed in, on the menu.
    await question.getByRole('button', { name: 'Ở lại đăng nhập' }).click();
    await expect(question).toHaveCount(0);
    await expect(page).toHaveURL(/\/menu$/);
    await page.locator('app-menu .logout').click();
    await visibleSkippingTime(page, question);
    await question.getByRole('button', { name: 'Đăng xuất' }).click();
    await expect(page).toHaveURL(/\/login$/);

    await context.setOffline(false);
    await signInOnScreen(page, b);
    // B's own sign-in write reaches the server, while A's kept change stays on the device.
    await expect.poll(async () => (await storedFields(`nguoi_dung/${b.uid}`))?.['lan_dn_cuoi'] !== undefined, { timeout: 30_000 }).toBe(true);
    expect((await storedFields(`nguoi_dung/${a.uid}`))?.['ho_ten']).toEqual({ stringValue: 'Tên Cũ' });
    expect((await storedFields(`nguoi_dung/${b.uid}`))?.['ho_ten']).toEqual({ stringValue: 'Người B' });

    await page.getByTestId('home-greeting').click();
    await page.locator('app-menu .logout').click();
    // Nothing of B's is waiting: no question.
    await expect(page).toHaveURL(/\/login$/, WITHIN_BOUND);
    await signInOnScreen(page, a);
    await expect.poll(async () => (await storedFields(`nguoi_dung/${a.uid}`))?.['ho_ten'], { timeout: 30_000 }).toEqual({ stringValue: 'Tên Mới' });
    expect((await storedFields(`nguoi_dung/${b.uid}`))?.['ho_ten']).toEqual({ stringValue: 'Người B' });
  });
});
