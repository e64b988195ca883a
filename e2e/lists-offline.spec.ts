import { createAccount, expect, signIn, storeDocument, test, unique } from './support/fixtures';
import { look } from './support/look';
import { AT_ONCE, passSkippingTime } from './support/page-clock';

// While the database is blocked the browser reports each refused request, and the SDK says it cannot reach the backend.
test.use({ allowConsoleErrors: [/Failed to load resource/, /ERR_FAILED/, /Firestore/] });

test('saved places say offline on a cold start without the database, and fill in when it returns', async ({ page }) => {
  const user = await createAccount(`lists-${unique()}@demo.brumaris.test`);
  await storeDocument('dia_diem_da_luu', `${user.uid}-robin`, {
    ma_nguoi_dung: user.uid,
    zone_id: '8',
    ten: 'Đồi Robin',
    mo_ta: 'QUANG ĐÃNG • Tầm nhìn 800m',
    loai: 'zone',
    vi_do: 11.943,
    kinh_do: 108.4515,
    ngay_luu: { $time: 'now' },
  });
  await signIn(page, user);
  const database = `${process.env.E2E_FIRESTORE_URL}/**`;
  await page.route(database, (route) => route.abort());

  await page.clock.install();
  await page.goto('/saved');
  const saved = page.locator('app-saved');
  await expect(saved.locator('app-offline-line')).toHaveText('Không có kết nối — dữ liệu sẽ hiện khi có mạng');
  await expect(saved.getByText('Chưa có địa điểm nào được lưu')).toHaveCount(0);
  await look(page, 'saved-offline');

  await page.unroute(database);
  // The SDK tries again by itself; no reload. Its wait between tries runs on the page's clock.
  await passSkippingTime(page, () => expect(saved.locator('.place-card .name')).toHaveText(['Đồi Robin'], AT_ONCE), { timeout: 30_000 });
  await expect(saved.locator('app-offline-line')).toHaveCount(0);
  await look(page, 'saved-back');
});
