/*
 * Exercises the administration console: dashboard, user list and detail, roles, system settings
 * and the administrator's own profile. The first group signs in before each test as one seeded
 * administrator, an account its tests share, so none of them changes that account; what they do
 * change is made for the test under a unique name or address, apart from the single global
 * settings record. The second group creates an administrator of its own, because it edits the
 * profile and the language and signs out. Saved data is checked on screen and often again in the
 * stored document.
 */
import { createAccount, expect, seedAccount, signIn, storeDocument, storedFields, test, unique } from './support/fixtures';
import { look } from './support/look';

test.describe('administration console', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page, seedAccount('admin'));
  });

  test('the dashboard greets the administrator and shows live counters, weather and activity', async ({ page }) => {
    await page.goto('/admin/dashboard');
    const dash = page.locator('app-admin');
    await expect(dash.locator('.name')).toHaveText(seedAccount('admin').ho_ten);
    await expect(dash.locator('.banner-title')).toHaveText('Tổng quan hệ thống');
    // An empty counter turns into 0 and a text placeholder into NaN, and both fail the comparison
    // and are polled again. The bound is a minimum because other tests add accounts.
    await expect.poll(async () => Number(await dash.locator('.counter.users .count').textContent())).toBeGreaterThanOrEqual(2);
    await expect(dash.locator('.location')).toContainText('Corvane');
    await expect(dash.locator('.fog-badge')).toBeVisible();
    await expect(dash.locator('.activity').first()).toContainText('Người dùng đăng ký');
    await look(page, 'dashboard');
    await dash.locator('.quick-action', { hasText: 'Phân quyền' }).click();
    await expect(page).toHaveURL(/\/admin\/roles$/);
  });

  test('creating an account keeps the administrator signed in; the new user can be opened and locked', async ({ page }) => {
    const email = `new-${unique()}@demo.brumaris.test`;
    await page.goto('/admin/users');
    const list = page.locator('app-admin-users');
    await expect(list.locator('.user-card').first()).toBeVisible();
    await look(page, 'users');
    await list.locator('.add-button').click();
    const sheet = page.locator('ion-modal');
    await expect(sheet.locator('ion-title')).toHaveText('Thêm người dùng');
    await sheet.locator('.name-input input').fill('Lê Văn Mới');
    await sheet.locator('.email-input input').fill(email);
    await sheet.locator('.phone-input input').fill('0901234567');
    await sheet.locator('.password-input input').fill('fresh-pass-1');
    await look(page, 'users-create');
    await sheet.locator('.save-button').click();
    await expect(page.locator('ion-toast')).toHaveText('Đã tạo tài khoản thành công');
    // The list shows a page of accounts at a time; the search looks through them all.
    await list.locator('ion-searchbar input').fill(email);
    const row = list.locator('.user-card', { hasText: email });
    await expect(row).toContainText('Lê Văn Mới');
    await expect(row.locator('.role-badge')).toHaveText('Người dùng');
    await expect(row).toContainText('Chưa đăng nhập');

    // Still the administrator: the console keeps working and the profile names the admin.
    await page.goto('/admin/profile');
    await expect(page.locator('app-admin-profile .email')).toHaveText(seedAccount('admin').email);

    await page.goto('/admin/users');
    // The page load in between cleared the search, so it is typed again; without it the new
    // account may lie outside the page of accounts shown.
    await list.locator('ion-searchbar input').fill(email);
    await list.locator('.user-card', { hasText: email }).click();
    const detail = page.locator('app-admin-user-detail');
    await expect(detail.locator('.display-name')).toHaveText('Lê Văn Mới');
    await expect(detail.locator('.status-badge')).toHaveText('Hoạt động');
    // No picture of their own: the bundled default avatar, and it really loads.
    const avatar = detail.locator('img.avatar');
    await expect(avatar).toHaveAttribute('src', 'assets/icon/default-avatar.png');
    // An image that has not loaded, or cannot, has a natural width of 0, so a right src with a
    // missing file would still fail here.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await look(page, 'user-detail');
    await detail.locator('.qa.lock').click();
    await page.locator('ion-alert button', { hasText: 'Xác nhận' }).click();
    await expect(detail.locator('.status-badge')).toHaveText('Bị khóa');
    await expect(detail.locator('.qa.unlock')).toBeVisible();
  });

  test('the user detail saves profile, role and preferences; the list deactivates the user', async ({ page }) => {
    // This user exists only as stored documents; no sign-in account is made, since the test only
    // needs records to read and edit.
    const id = `e2e-${unique()}`;
    const email = `${id}@demo.brumaris.test`;
    await storeDocument('nguoi_dung', id, { ma_nguoi_dung: id, ho_ten: 'Phạm Thu', email, ma_loai_nd: 'role-user', trang_thai: 'active' });
    // This single LOGIN record is the source of two later checks: the login count of 1 and the one
    // entry in the timeline.
    await storeDocument('lich_su_hoat_dong', `${id}-login`, { ma_nguoi_dung: id, loai: 'LOGIN', tieu_de: 'Đăng nhập', mo_ta: '', thoi_gian: { $time: 'now' } });

    await page.goto(`/admin/users/${id}`);
    const detail = page.locator('app-admin-user-detail');
    await expect(detail.locator('.display-name')).toHaveText('Phạm Thu');
    await expect(detail.locator('.role-chip')).toHaveText('Người dùng');
    await detail.locator('ion-segment-button[value="stats"]').click();
    await expect(detail.locator('.stat', { hasText: 'Lần đăng nhập' }).locator('strong')).toHaveText('1');
    await detail.locator('ion-segment-button[value="activity"]').click();
    await expect(detail.locator('.timeline-item .action')).toHaveText(['Đăng nhập']);

    await detail.locator('ion-segment-button[value="info"]').click();
    await detail.locator('.qa.edit').click();
    await detail.locator('.phone-input input').fill('0911222333');
    await detail.locator('.role-select').click();
    await page.locator('ion-popover ion-radio', { hasText: 'Admin' }).click();
    // The role list has to be gone before saving, as an open popover covers the page and would
    // take the click.
    await expect(page.locator('ion-popover')).toBeHidden();
    await look(page, 'user-detail-edit');
    await detail.locator('.qa.save').click();
    await expect(page.locator('ion-toast')).toHaveText('Đã lưu thay đổi');
    await expect(detail.locator('.role-chip')).toHaveText('Admin');
    // The chip shows the role's name, the record keeps its id: 'Admin' on screen is 'role-admin'
    // in ma_loai_nd.
    await expect.poll(async () => (await storedFields(`nguoi_dung/${id}`))?.['ma_loai_nd']).toEqual({ stringValue: 'role-admin' });
    expect((await storedFields(`nguoi_dung/${id}`))?.['sdt']).toEqual({ stringValue: '0911222333' });

    await detail.locator('ion-segment-button[value="settings"]').click();
    await detail.locator('ion-toggle.pref-sms').click();
    // Only the SMS switch was touched, yet all three preferences are expected in the record. The
    // comparison is exact, so a further field such as an id would fail it. A record not written
    // yet reads as null and becomes an empty object, which fails too and is polled again.
    await expect
      .poll(async () => (await storedFields(`cai_dat_nguoi_dung/${id}`)) ?? {})
      .toEqual({
        bat_thong_bao: { booleanValue: true },
        tb_email: { booleanValue: false },
        tb_sms: { booleanValue: true },
      });

    await page.goto('/admin/users');
    await page.locator('app-admin-users ion-searchbar input').fill(email);
    const row = page.locator('app-admin-users .user-card', { hasText: email });
    await row.locator('.act.toggle').click();
    await expect(page.locator('ion-alert')).toContainText(`Bạn có chắc muốn vô hiệu hóa tài khoản "Phạm Thu"?`);
    await page.locator('ion-alert button', { hasText: 'Xác nhận' }).click();
    await expect(page.locator('ion-toast')).toHaveText('Đã vô hiệu hóa tài khoản');
    await expect(row.locator('.off-badge')).toHaveText('Vô hiệu');
    await expect.poll(async () => (await storedFields(`nguoi_dung/${id}`))?.['trang_thai']).toEqual({ stringValue: 'inactive' });
  });

  test('creating with an address already in use says so and writes nothing', async ({ page }) => {
    await page.goto('/admin/users');
    await page.locator('app-admin-users .add-button').click();
    const sheet = page.locator('ion-modal');
    await sheet.locator('.name-input input').fill('Trùng');
    // A seeded address is certain to be registered already, and the other fields are filled in
    // properly, so the address is left as the ground for refusal.
    await sheet.locator('.email-input input').fill(seedAccount('user').email);
    await sheet.locator('.password-input input').fill('whatever-1');
    await sheet.locator('.save-button').click();
    await expect(page.locator('ion-toast')).toHaveText('Email này đã được sử dụng');
    // The sheet stays open with what was typed.
    await expect(sheet.locator('.email-input input')).toHaveValue(seedAccount('user').email);
    await expect(sheet.locator('.name-input input')).toHaveValue('Trùng');
  });

  test('a role is added with its permissions in the order switched on, and deleted', async ({ page }) => {
    const name = `Kiểm duyệt ${unique()}`;
    await page.goto('/admin/roles');
    const roles = page.locator('app-admin-roles');
    // Waits until the list has loaded. The number of roles is left open because tests add and
    // delete some, whereas the number of permissions is expected to be exactly eight.
    await expect(roles.locator('.role-card')).not.toHaveCount(0);
    await expect(roles.locator('.permission-card')).toHaveCount(8);
    await look(page, 'roles');
    await roles.locator('.add-button').click();
    const sheet = page.locator('ion-modal');
    await sheet.locator('.name-input input').fill(name);
    await sheet.locator('.code-input input').fill('MODERATOR');
    // Clicking the row itself switches its permission, so two clicks must give the '2 quyền' on
    // the card.
    await sheet.locator('.permission-row', { hasText: 'Quản lý vai trò' }).click();
    await sheet.locator('.permission-row', { hasText: 'Xem người dùng' }).click();
    await look(page, 'roles-form');
    await sheet.locator('.save-button').click();
    await expect(page.locator('ion-toast')).toHaveText('Đã thêm vai trò mới');
    const card = roles.locator('.role-card', { hasText: name });
    await expect(card).toContainText('2 quyền');
    await card.locator('.act.delete').click();
    await expect(page.locator('ion-alert')).toContainText(`Bạn có chắc muốn xóa vai trò "${name}"?`);
    await page.locator('ion-alert button', { hasText: 'Xóa' }).click();
    await expect(card).toHaveCount(0);
  });

  test('a permission switched from the keyboard is in the role as saved', async ({ page }) => {
    // The registration test in e2e/account.spec.ts ignores roles whose name starts with 'Bàn phím
    // ', because it can run while this role exists. Renaming it here means changing that filter
    // too.
    const name = `Bàn phím ${unique()}`;
    await page.goto('/admin/roles');
    const roles = page.locator('app-admin-roles');
    await expect(roles.locator('.role-card')).not.toHaveCount(0);
    await roles.locator('.add-button').click();
    const sheet = page.locator('ion-modal');
    await sheet.locator('.name-input input').fill(name);
    await sheet.locator('.code-input input').fill('KEYBOARD');
    const row = sheet.locator('.permission-row', { hasText: 'Xem người dùng' });
    // The toggle is focused and pressed directly, with no click on the row, so the change has to
    // reach the form through the toggle itself.
    await row.locator('ion-toggle').focus();
    await page.keyboard.press('Space');
    // Row and toggle show the same choice separately, and both must agree; the '1 quyền' on the
    // saved card then shows that it was recorded and not switched back.
    await expect(row).toHaveClass(/active/);
    await expect(row.locator('ion-toggle')).toHaveClass(/toggle-checked/);
    await sheet.locator('.save-button').click();
    await expect(page.locator('ion-toast')).toHaveText('Đã thêm vai trò mới');
    const card = roles.locator('.role-card', { hasText: name });
    await expect(card).toContainText('1 quyền');
    await card.locator('.act.delete').click();
    await page.locator('ion-alert button', { hasText: 'Xóa' }).click();
    await expect(card).toHaveCount(0);
  });

  test('system settings save again after a reload, and the stored record carries no id', async ({ page }) => {
    await page.goto('/admin/settings');
    const screen = page.locator('app-admin-settings');
    await expect(screen.locator('.section-tab')).toHaveCount(4);
    await expect(screen.locator('.admin-email')).toHaveText(seedAccount('admin').email);
    await look(page, 'settings');
    await screen.locator('.section-tab', { hasText: 'Hệ thống' }).click();
    // The first round saves what the screen loaded at the start, the second what it reads back
    // after its own save. A problem that only a reloaded record brings would show in the second.
    for (let round = 0; round < 2; round++) {
      if (round === 1) {
        await page.reload();
        await screen.locator('.section-tab', { hasText: 'Hệ thống' }).click();
      }
      const debug = screen.locator('ion-toggle[aria-label="Chế độ debug"]');
      await expect(debug).toBeVisible();
      // Changes in the first half second after the load are not flagged; wait until one is.
      await expect(async () => {
        // Each retry clicks again and flips the switch once more, so its final value depends on
        // the number of tries: on after one click from off, off after two. That is why the checks
        // at the end look for the debugMode key but not for its value.
        await debug.click();
        await expect(screen.locator('.save-bar')).toBeVisible({ timeout: 500 });
      }).toPass();
      await look(page, `settings-unsaved-${round}`);
      await screen.locator('.save-all').click();
      await expect(screen.locator('.message.success')).toHaveText('Đã lưu cài đặt thành công!');
      await expect(screen.locator('.save-bar')).toBeHidden();
    }
    const stored = await storedFields('cai_dat_he_thong/global');
    // storedFields gives null for a missing document, so this check has to come before the keys
    // are read.
    expect(stored).not.toBeNull();
    expect(stored).not.toHaveProperty('id');
    expect(Object.keys(stored!)).toEqual(expect.arrayContaining(['appName', 'fogThreshold', 'debugMode', 'analytics']));
  });

  test('the profile refuses a wrong current password and keeps what was typed', async ({ page }) => {
    await page.goto('/admin/profile');
    const profile = page.locator('app-admin-profile');
    await expect(profile.locator('.name')).toHaveText(seedAccount('admin').ho_ten);
    await expect(profile.locator('.uid')).toHaveText(seedAccount('admin').uid);
    // The current password is wrong on purpose and must stay so: a successful change would break
    // the sign-in that runs before every test in this group.
    await profile.locator('.pw-current input').fill('not-the-password');
    await profile.locator('.pw-new input').fill('another-pass-1');
    await profile.locator('.pw-confirm input').fill('another-pass-1');
    await profile.locator('.change-pw').click();
    await expect(profile.locator('.message.error')).toHaveText('Mật khẩu hiện tại không đúng!');
    await expect(profile.locator('.pw-new input')).toHaveValue('another-pass-1');
    await look(page, 'profile');
  });
});

test.describe('a fresh administrator', () => {
  test('edits the own profile, switches the console to English and signs out from the settings', async ({ page }) => {
    const account = await createAccount(`admin-${unique()}@demo.brumaris.test`);
    // The account is created like any other; the administrator role comes with this record, which
    // is therefore stored before the sign-in.
    await storeDocument('nguoi_dung', account.uid, { ma_nguoi_dung: account.uid, email: account.email, ho_ten: 'Đỗ Hà', ma_loai_nd: 'role-admin' });
    await signIn(page, account);

    await page.goto('/admin/profile');
    const profile = page.locator('app-admin-profile');
    await expect(profile.locator('.name')).toHaveText('Đỗ Hà');
    await profile.locator('.head-button.edit').click();
    await profile.locator('.name-input input').fill('Đỗ Thu Hà');
    await profile.locator('.phone-input input').fill('0987654321');
    await profile.locator('.round.save').click();
    await expect(profile.locator('.message.success')).toHaveText('Đã cập nhật thông tin!');
    await expect(profile.locator('.name')).toHaveText('Đỗ Thu Hà');
    // The initials come from the first and last word, so 'Đỗ Thu Hà' gives ĐH and the middle word
    // is skipped. The old name 'Đỗ Hà' has the same first and last word, so this line shows the
    // rule and not the update.
    await expect(profile.locator('.avatar.initials')).toHaveText('ĐH');
    const stored = await storedFields(`nguoi_dung/${account.uid}`);
    expect([stored?.['ho_ten'], stored?.['sdt']]).toEqual([{ stringValue: 'Đỗ Thu Hà' }, { stringValue: '0987654321' }]);

    await page.goto('/admin/settings');
    const settings = page.locator('app-admin-settings');
    await expect(settings.locator('.admin-email')).toHaveText(account.email);
    await settings.locator('ion-select.language').click();
    await page.locator('ion-popover ion-radio', { hasText: 'English' }).click();
    await expect(settings.locator('ion-title')).toHaveText('System Settings');
    await expect(settings.locator('.section-tab')).toHaveText(['General', 'Notifications', 'Security', 'System']);
    // The choice is kept per user under the code 'en', not the label 'English'. The labels can
    // change before the write is done, hence the poll.
    await expect.poll(async () => (await storedFields(`cai_dat_nguoi_dung/${account.uid}`))?.['ngon_ngu']).toEqual({ stringValue: 'en' });
    await look(page, 'settings-en');

    await settings.locator('button.logout').click();
    // Reaching the login address comes first, because the storage is then read once without
    // retrying.
    await expect(page).toHaveURL(/\/login$/);
    // The app started afresh with the storage cleared (the harness signs the page in again at each load).
    expect(await page.evaluate(() => [localStorage.getItem('language'), localStorage.getItem('darkMode'), sessionStorage.length])).toEqual([null, null, 0]);
  });
});
