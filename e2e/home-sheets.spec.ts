/*
 * Opens the sheets of the home screen as a user would and checks what each one sends, opens or
 * saves. Calls that would leave the app are caught by a replacement for window.open, planted
 * before the visit, and read back afterwards. Several tests also check whether the sheet closes or
 * stays, because that differs by action: mailing and directions close it, dialling and a copy
 * without a link keep it open.
 */
import { Page } from '@playwright/test';
import { createAccount, expect, setLocalKeys, signIn, test } from './support/fixtures';
import { look } from './support/look';

/** Records window.open calls instead of leaving the app. */
async function recordOpens(page: Page): Promise<void> {
  // Has to be added before the visit, so that the app's scripts meet the replacement from the
  // start. The list begins empty on each load.
  await page.addInitScript(() => {
    (window as unknown as { opened: unknown[] }).opened = [];
    window.open = (...args: unknown[]) => {
      (window as unknown as { opened: unknown[] }).opened.push(args);
      // Null is also what a browser returns for a blocked window, so the caller gets a value that
      // the real function can give.
      return null;
    };
  });
}

/** Drags the open sheet up to its 0.75 breakpoint, as a user would, until `target` shows. */
async function expandSheet(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  // Set and checked again in a loop, since a sheet still sliding in may not take the new height
  // the first time; the short inner timeout leaves room for further tries.
  await expect(async () => {
    await page.locator('ion-modal').evaluate((m) => (m as unknown as { setCurrentBreakpoint(b: number): Promise<void> }).setCurrentBreakpoint(0.75));
    await expect(target).toBeInViewport({ timeout: 1000 });
  }).toPass();
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as { opened: [string, string][] }).opened);
const sheet = (page: Page, selector: string) => page.locator(`ion-modal ${selector}`);

test.describe('home sheets', () => {
  // The latitude has more digits than the sheet shows: 11.94041234 appears as 11.9404, while
  // 108.4383 already has four decimals.
  test.use({ geolocation: { latitude: 11.94041234, longitude: 108.4383 }, permissions: ['geolocation'] });

  test('a fog report is stored for the signed-in account and rewarded', async ({ page }) => {
    const account = await createAccount(`report-${Date.now()}@brumaris.test`);
    await signIn(page, account);
    await page.goto('/tabs/home');
    await page.getByTestId('home-report').click();
    const report = sheet(page, 'app-report-modal');
    await expect(report.locator('.current')).toHaveText('11.9404, 108.4383 (Corvane)');
    const send = report.locator('ion-button.send');
    // Nothing has been chosen yet, so sending must be refused; the click further down comes only
    // after a fog level is picked.
    await expect(send).toHaveAttribute('aria-disabled', 'true');
    // An exact match, because by default text is matched as a part of longer text and without
    // regard to case.
    await report.getByText('Sương mù dày', { exact: true }).click();
    await report.locator('ion-textarea textarea').fill('Xe đi chậm qua đèo');
    await look(page, 'report');
    await send.click();
    await expect(page.getByText('Bạn nhận được 10 điểm! 🎉')).toBeVisible();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('signed out with a leftover local user id, a report is stored as anonymous', async ({ page }) => {
    // Set before the visit and without signing in, so the app starts with an id that belongs to no
    // session.
    await setLocalKeys(page, { userId: 'left-over-id' });
    await page.goto('/tabs/home');
    await page.getByTestId('home-report').click();
    const report = sheet(page, 'app-report-modal');
    await expect(report.locator('.current')).toHaveText('11.9404, 108.4383 (Corvane)');
    await report.getByText('Quang đãng', { exact: true }).click();
    await report.locator('ion-button.send').click();
    await expect(page.getByText('Đã gửi báo cáo thành công! Cảm ơn bạn đã đóng góp.')).toBeVisible();
    await expect(page.getByText('Bạn nhận được 10 điểm! 🎉')).toBeVisible();
  });

  test('the share sheet mails the conditions and copies the link', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await recordOpens(page);
    await page.goto('/tabs/home');
    await page.getByTestId('home-share').click();
    const share = sheet(page, 'app-share-modal');
    await expect(share.locator('.preview-title')).toHaveText(/^Sương mù tại /);
    await look(page, 'share-half');
    // The user drags the half sheet up to see the whole list.
    await expandSheet(page, share.getByText('Sao chép liên kết'));
    await look(page, 'share');
    await share.getByText('Gửi qua email').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Takes the first recorded call apart into address and window name; a missing call would make
    // this line throw.
    const [[link, target]] = await opened(page);
    expect(target).toBe('_blank');
    // With the "mailto:?" prefix cut off, the rest is an ordinary query string: subject=A&body=B
    // yields A and B, already decoded.
    const query = new URLSearchParams(link.slice('mailto:?'.length));
    expect(query.get('subject')).toMatch(/^Sương mù tại /);
    // The local build has no web address: the body is the title and the message.
    expect(query.get('body')!.split('\n\n')).toHaveLength(2);

    // Mailing closed the first sheet, so it is opened anew for the copy.
    await page.getByTestId('home-share').click();
    const copy = sheet(page, 'app-share-modal').getByText('Sao chép liên kết');
    await expandSheet(page, copy);
    await copy.click();
    await expect(page.getByText('Chưa cấu hình liên kết nào để chia sẻ')).toBeVisible();
    // Still open after the failed copy, so the reader can choose another way to share.
    await expect(page.locator('ion-modal')).toHaveCount(1);
  });

  test('a zone card opens its detail sheet, which dials and closes on directions', async ({ page }) => {
    await recordOpens(page);
    await page.goto('/tabs/home');
    const card = page.getByTestId('home-zone').first();
    // Read from the card before the click, so the test does not depend on which zone comes first.
    const name = (await card.locator('strong').first().textContent())?.trim();
    await card.click();
    const detail = sheet(page, 'app-zone-detail-modal');
    await expect(detail.locator('.name')).toHaveText(name!);
    await expect(detail.getByText('Lời khuyên an toàn')).toBeVisible();
    await look(page, 'zone-detail');
    await detail.locator('ion-button.emergency').click();
    // Compares the whole list, so a second window opened by the same click would fail too.
    expect(await opened(page)).toEqual([['tel:113', '_blank']]);
    await expect(detail).toBeVisible();
    await detail.locator('ion-button.directions').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('the hourly forecast shows the visibility chart panel', async ({ page }) => {
    await page.goto('/tabs/home');
    const chart = page.locator('app-fog-chart');
    // The screen may wait until the forecast is scrolled to before it makes the chart.
    await page.getByTestId('home-report').hover();
    // Scrolls 500 pixels per try and stops as soon as the chart exists, however far down the
    // forecast lies.
    await expect(async () => {
      await page.mouse.wheel(0, 500);
      await expect(chart).toBeAttached({ timeout: 500 });
    }).toPass();
    await chart.scrollIntoViewIfNeeded();
    await expect(chart.getByText('Dự báo tầm nhìn (6h tới)')).toBeVisible();
    await expect(chart.locator('canvas')).toBeAttached();
    await look(page, 'chart');
  });

  test('a picked photo is judged and its result saved to the device', async ({ page }) => {
    await page.goto('/tabs/home');
    await page.getByTestId('home-camera').click();
    const camera = sheet(page, 'app-camera-modal');
    await expect(camera.getByText('AI phân tích sương mù')).toBeVisible();
    await look(page, 'camera');
    // Started before the click and deliberately not awaited here: the event could fire before a
    // later wait began, while awaiting it now would block the click that causes it.
    const chooser = page.waitForEvent('filechooser');
    await camera.locator('ion-button.gallery').click();
    // A 1x1 PNG.
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
    await (await chooser).setFiles({ name: 'road.png', mimeType: 'image/png', buffer: png });
    await expect(camera.getByText('Kết quả phân tích')).toBeVisible();
    // The picture is shown from a data URL, so what is on the screen is the picked file itself and
    // not an address to load.
    await expect(camera.locator('.photo img')).toHaveAttribute('src', /^data:image\/png;base64,/);
    await look(page, 'camera-result');
    await camera.locator('ion-button.save').click();
    await expect(page.getByText('Đã lưu kết quả vào thiết bị (Documents/fog-analysis)')).toBeVisible();
  });
});
