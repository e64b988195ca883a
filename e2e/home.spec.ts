/*
 * Drives the home page through three visits: signed out, as the seeded user, and as an account
 * created during the test. Where a test signs in, it does so before opening /tabs/home, then
 * checks what the page shows through test ids. The last test first stores alerts of its own, so
 * the expected badge count comes from data it controls, and then saves, un-saves and opens zones.
 * The first two also hand named views of the screen to look.
 */
import { createAccount, expect, seedAccount, signIn, storeDocument, test } from './support/fixtures';
import { look } from './support/look';

test.describe('home dashboard', () => {
  test('signed out: conditions from the stored reading, a traveller greeting, no badge, saving refused', async ({ page }) => {
    await page.goto('/tabs/home');
    await expect(page.getByTestId('home-weather')).toContainText('SƯƠNG MỎNG');
    await expect(page.getByTestId('home-weather')).toContainText('800m');
    await expect(page.getByTestId('home-greeting')).toContainText('Du khách 👋');
    await expect(page.getByTestId('home-badge')).toHaveCount(0);
    await expect(page.getByTestId('home-outfit')).toHaveText('Trời se lạnh (16°C), có thể khoác nhẹ một chiếc áo gió hoặc len mỏng.');
    await expect(page.getByTestId('home-zone')).toHaveCount(4);
    // The provider is unreachable: the zones are the built-in table's, and say so.
    await expect(page.getByTestId('home-zone-sample')).toHaveText(['Số liệu mẫu', 'Số liệu mẫu', 'Số liệu mẫu', 'Số liệu mẫu']);
    await look(page, 'signed-out');

    await page.getByTestId('home-zone-save').first().click();
    await expect(page.locator('ion-toast')).toContainText('Vui lòng đăng nhập để lưu địa điểm');
    // Checked after the toast, when the tap has been handled: a refused save must not open the
    // zone's details either.
    await expect(page.locator('app-zone-detail-modal')).toHaveCount(0);
  });

  test('the seeded user is greeted by name', async ({ page }) => {
    const account = seedAccount('user');
    await signIn(page, account);
    await page.goto('/tabs/home');
    await expect(page.getByTestId('home-greeting')).toContainText(`${account.ho_ten} 👋`);
    await expect(page.getByTestId('home-weather')).toContainText('800m');
    await look(page, 'signed-in');
    // The chart is made once its place comes near the screen.
    await page.locator('.chart-slot').scrollIntoViewIfNeeded();
    await expect(page.locator('app-fog-chart canvas')).toBeVisible();
    await look(page, 'signed-in-lower');
    await page.getByTestId('home-zone').last().scrollIntoViewIfNeeded();
    await look(page, 'signed-in-bottom');
  });

  test('a user sees only their own unread alerts and saves, then un-saves, a zone', async ({ page }) => {
    const user = await createAccount(`home-${Date.now()}@e2e.test`);
    const other = `other-${Date.now()}`;
    // A null thoi_gian_doc marks an alert unread; the owner's uid ties it to one account.
    const alert = (owner: string, read: boolean) => ({
      ma_loai_tb: 'canh_bao_suong_mu',
      tieu_de: 'Cảnh báo',
      noi_dung: 'Tầm nhìn thấp',
      ma_nguoi_dung: owner,
      thoi_gian_gui: { $time: 'now' },
      thoi_gian_doc: read ? { $time: 'now' } : null,
    });
    await storeDocument('thong_bao', `${user.uid}-1`, alert(user.uid, false));
    await storeDocument('thong_bao', `${user.uid}-2`, alert(user.uid, false));
    await storeDocument('thong_bao', `${user.uid}-3`, alert(user.uid, true));
    await storeDocument('thong_bao', `${other}-1`, alert(other, false));
    await signIn(page, user);
    await page.goto('/tabs/home');
    // Four alerts are stored: two unread and one read for this user, one unread for another owner.
    // Counting the read one, or the other owner's, would give 3.
    await expect(page.getByTestId('home-badge')).toHaveText('2');

    const save = page.getByTestId('home-zone-save').nth(1);
    await save.click();
    await expect(page.locator('ion-toast')).toContainText('✅ Đã lưu "Đỉnh Lang Biang"');
    await expect(save).toHaveClass(/saved/);
    await expect(page.locator('app-zone-detail-modal')).toHaveCount(0);
    await save.click();
    // The toast from saving may still be on screen, so the newest one is read.
    await expect(page.locator('ion-toast').last()).toContainText('Đã bỏ lưu "Đỉnh Lang Biang"');
    await expect(save).not.toHaveClass(/saved/);

    // A tap on the zone itself does open the details, unlike the taps on its save button above.
    await page.getByTestId('home-zone').first().click();
    await expect(page.locator('app-zone-detail-modal')).toContainText('Hồ Xuân Hương');
  });
});
