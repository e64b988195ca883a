/*
 * These browser tests cover the forecast screen, the fog-alert screen and the notification list
 * with its detail page. The tests that need their own records write them straight to the database
 * before the page opens, then check how the app words, orders and hides them. Unique suffixes on
 * ids, accounts and notes keep records of separate runs apart. The access test signs in only after
 * both accounts and their notifications exist, so the first list it sees is already complete.
 */
import { createAccount, expect, setLocalKeys, signIn, storeDocument, test, unique } from './support/fixtures';
import { look } from './support/look';

test.describe('forecast and fog alerts', () => {
  test('the forecast screen shows the stored conditions and switches to the daily list', async ({ page }) => {
    await page.goto('/forecast');
    const screen = page.locator('app-forecast');
    await expect(screen.locator('ion-title')).toHaveText('Dự báo chi tiết');
    // The seeded reading: 16 °C, 88 %, 800 m, mist.
    await expect(screen.locator('.current-temp')).toContainText('16');
    await expect(screen.locator('.condition-chip')).toHaveText('Sương mù nhẹ');
    await expect(screen.locator('.current-details')).toContainText('800m');
    await look(page, 'forecast-hourly');
    // The daily texts are looked for only after this tap, so the test proves the switch and not
    // just the first view.
    await screen.locator('ion-segment-button[value="daily"]').click();
    await expect(screen.getByText('Dự báo 7 ngày tới')).toBeVisible();
    await expect(screen.getByText('Xác suất sương mù')).toBeVisible();
  });

  // The unique note is what finds this report again among others in the history. The report's
  // place differs from the banner's, so the banner cannot be naming this report.
  test('fog alerts name the lowest zone and list a community report', async ({ page }) => {
    const note = `Sương dày trên đèo ${unique()}`;
    await storeDocument('bao_cao_suong', `e2e-${unique()}`, {
      muc_suong: 'SƯƠNG MÙ CỰC KỲ DÀY ĐẶC',
      ghi_chu: note,
      vi_tri: 'Đèo thử nghiệm',
      vi_do: 11.9,
      kinh_do: 108.4,
      thoi_gian: { $time: 'now' },
      ma_nguoi_dung: 'anonymous',
    });
    await page.goto('/fog-alerts');
    const screen = page.locator('app-fog-alerts');
    await expect(screen.locator('.banner h2')).toHaveText('Cảnh báo sương mù tại Đèo Prenn');
    await expect(screen.locator('.alert-card').first()).toContainText('Lời khuyên lái xe:');
    await look(page, 'fog-alerts-active');
    await screen.locator('ion-segment-button[value="history"]').click();
    const card = screen.locator('.history-card', { hasText: note });
    // Neither the severity word nor 30m is in the stored record, which holds only the level text,
    // so the screen has to supply both. The time is stored as now, which gives "Vừa xong".
    await expect(card).toContainText('Nghiêm trọng');
    await expect(card).toContainText('30m');
    await expect(card).toContainText('Vừa xong');
    await look(page, 'fog-alerts-history');
  });
});

test.describe('notifications', () => {
  test("the list shows only the signed-in user's notifications and opens one in full", async ({ page }) => {
    const me = await createAccount(`notif-${unique()}@e2e.test`);
    const other = await createAccount(`other-${unique()}@e2e.test`);
    const mine = `mine-${unique()}`;
    const theirs = `theirs-${unique()}`;
    // Sent 90 minutes ago and not yet read. The age is shown in whole hours rounded down, so 90
    // minutes reads as "1 giờ trước".
    await storeDocument('thong_bao', mine, {
      ma_loai_tb: 'canh_bao_suong_mu',
      tieu_de: 'Cảnh báo sương mù nghiêm trọng',
      noi_dung: 'Tầm nhìn 300m tại Corvane. Khuyến cáo hạn chế di chuyển.',
      ma_nguoi_dung: me.uid,
      thoi_gian_gui: { $time: new Date(Date.now() - 90 * 60_000).toISOString() },
      thoi_gian_doc: null,
      du_lieu_them: { tam_nhin: 300, nhiet_do: 18, do_am: 80, vi_tri: 'Corvane' },
    });
    // It has no type, so it must not be drawn as an ALERT card: the locator below has to match
    // exactly one card, or its checks fail.
    await storeDocument('thong_bao', `${mine}-link`, {
      tieu_de: 'Liên kết ngoài',
      noi_dung: 'Một địa chỉ ra ngoài ứng dụng',
      ma_nguoi_dung: me.uid,
      thoi_gian_gui: { $time: 'now' },
      duong_dan: 'https://elsewhere.example/phish',
      nhan_hanh_dong: 'Mở',
    });
    await storeDocument('thong_bao', theirs, {
      ma_loai_tb: 'canh_bao_suong_mu',
      tieu_de: 'Thông báo của người khác',
      noi_dung: 'Không được thấy',
      ma_nguoi_dung: other.uid,
      thoi_gian_gui: { $time: 'now' },
    });

    await signIn(page, me);
    await page.goto('/notifications');
    const list = page.locator('app-notifications');
    // Given an array, the check demands exactly these titles in this order. That proves newest
    // first (now, then 90 minutes ago) and that the other account's notification is absent.
    await expect(list.locator('.card-title')).toHaveText(['Liên kết ngoài', 'Cảnh báo sương mù nghiêm trọng']);
    const alert = list.locator('.notification-card.ALERT');
    // The bracketed figures come from the record's extra data (300, 18, 80), not from its message
    // text, which mentions only the 300m.
    await expect(alert).toContainText('(Tầm nhìn: 300m, Nhiệt độ: 18°C, Độ ẩm: 80%)');
    await expect(alert).toContainText('Xem chi tiết →');
    await expect(alert).toContainText('1 giờ trước');
    await look(page, 'notifications-list');

    await alert.click();
    const detail = page.locator('app-notification-detail');
    await expect(detail.locator('h1')).toHaveText('Cảnh báo sương mù nghiêm trọng');
    await expect(detail.locator('.kind-chip')).toHaveText('Hệ thống');
    // The record was stored with a null read time, so opening it is what turns the mark to read.
    await expect(detail.locator('.read-mark')).toHaveText('Đã đọc');
    await expect(detail.locator('.full-content')).toHaveText('Tầm nhìn 300m tại Corvane. Khuyến cáo hạn chế di chuyển.');
    await look(page, 'notification-detail-stored');

    // An address that leaves the app is never offered.
    await page.goto(`/notification-detail/${mine}-link`);
    // Waiting for the title first matters: a count of 0 would also pass on a page that has not
    // loaded its record yet.
    await expect(detail.locator('h1')).toHaveText('Liên kết ngoài');
    await expect(detail.locator('.action-button')).toHaveCount(0);

    // Another user's record is refused by the rules and reads as missing.
    await page.goto(`/notification-detail/${theirs}`);
    await expect(detail.getByText('Không tìm thấy thông báo')).toBeVisible();
    await look(page, 'notification-detail-not-found');
  });

  // This test neither signs in nor stores a record, so the detail page must be able to show
  // notification 1 without an account.
  test('a sample notification opens the map from its action', async ({ page }) => {
    await page.goto('/notification-detail/1');
    const detail = page.locator('app-notification-detail');
    await expect(detail.locator('h1')).toHaveText('Cảnh báo sương mù dày đặc tại đèo Prenn');
    await expect(detail.locator('.related-row')).toHaveCount(4);
    await look(page, 'notification-detail-sample');
    await detail.locator('.action-button').scrollIntoViewIfNeeded();
    await look(page, 'notification-detail-sample-bottom');
    await detail.locator('.action-button').click();
    await expect(page).toHaveURL(/\/tabs\/map$/);
  });

  test('with only a stored user id and no sign-in, the list opens nothing and is empty', async ({ page }) => {
    // The language key makes the app speak English, hence the English empty text below. A user id
    // kept on the device must not count as a sign-in.
    await setLocalKeys(page, { userId: 'someone', language: 'en' });
    await page.goto('/notifications');
    await expect(page.locator('app-notifications .empty')).toHaveText('No new notifications');
    await look(page, 'notifications-empty');
  });
});
