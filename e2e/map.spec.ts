import { Frame, Page } from '@playwright/test';
import { createAccount, expect, signIn, test } from './support/fixtures';
import { look } from './support/look';

// Tiles and weather go to stubs that fail; the map must still show its zones.
test.use({
  allowConsoleErrors: [/Failed to load resource|^\[Weather\]/],
  geolocation: { latitude: 11.94, longitude: 108.44, accuracy: 20 },
  permissions: ['geolocation'],
});

const zoneMarkers = (page: Page) => page.locator('app-zone-map path[role="button"]');
const marker = (page: Page, name: string) => page.locator(`app-zone-map path[aria-label="${name}"]`);
const sheet = (page: Page) => page.locator('app-map .zone-sheet');
// The map shows itself at its first tile or after 3 s; the library loads after the screen.
const MAP_SHOWN = { timeout: 20_000 };

/** The first view holds the city: an outlying pass is found by its name, which brings it into view. */
async function findZone(page: Page, name: string) {
  await expect(zoneMarkers(page)).toHaveCount(15, MAP_SHOWN);
  await page.locator('app-map ion-searchbar input').fill(name);
  await expect(zoneMarkers(page)).toHaveCount(1);
  await expect(marker(page, name)).toBeVisible();
}

/**
 * Settles once the database answers the page's listens after its next load: after a reload, a
 * busy machine's database client can take longer than a write's bound to reach it again.
 */
function databaseAnsweredAfterLoad(page: Page): Promise<unknown> {
  let loaded = false;
  const onNavigated = (frame: Frame) => (loaded ||= frame === page.mainFrame());
  page.on('framenavigated', onNavigated);
  return page
    .waitForResponse((r) => loaded && r.url().includes('.Firestore/Listen/channel') && r.ok(), { timeout: 60_000 })
    .finally(() => page.off('framenavigated', onNavigated));
}

/** A look at the screen, kept when E2E_SHOTS=1. */
async function shot(page: Page, name: string) {
  await look(page, `map-${name}`);
}

test.describe('map screen', () => {
  // Two map loads and a reload on a shared machine.
  test.slow();

  test('shows every zone without tiles, searches, filters, and refuses a save when signed out', async ({ page, consoleErrors }) => {
    // Tiles refused outright (the shared stub would answer them with a blank picture).
    await page.route(/\/\d+\/\d+\/\d+\.png$/, (route) => route.fulfill({ status: 503, body: 'offline in tests' }));
    await page.goto('/tabs/map');
    await expect(zoneMarkers(page)).toHaveCount(15, MAP_SHOWN);
    await expect(page.getByText('Không tải được nền bản đồ')).toBeVisible();
    await shot(page, 'zones-offline');

    await page.locator('app-map ion-searchbar input').fill('hồ');
    await expect(zoneMarkers(page)).toHaveCount(2);
    await page.locator('app-map ion-searchbar input').fill('');
    await page.locator('app-map ion-segment-button[value="DANGER"]').click();
    // Under 100 m: Đồi Chè Cầu Đất, Đèo Prenn, Đèo Bảo Lộc.
    await expect(zoneMarkers(page)).toHaveCount(3);

    await marker(page, 'Đèo Bảo Lộc').click();
    await expect(sheet(page).locator('h2')).toHaveText('Đèo Bảo Lộc');
    await expect(sheet(page)).toContainText('60m');
    await expect(sheet(page)).toContainText('SƯƠNG DÀY ĐẶC');
    // No zone was measured: the values are the built-in table's, on the sheet and over the map.
    await expect(sheet(page).getByTestId('map-zone-sample')).toHaveText('Số liệu mẫu');
    await expect(page.getByTestId('map-sample-note')).toHaveText('Số liệu mẫu, chưa có số liệu đo trực tiếp của các khu vực.');
    await shot(page, 'zone-sheet');

    await sheet(page).getByText('Lưu', { exact: true }).click();
    await expect(page.getByText('Vui lòng đăng nhập để lưu địa điểm')).toBeVisible();

    // The route service is a failing stub here.
    await sheet(page).getByText('Chỉ đường').click();
    await expect(page.getByText('Không tìm được đường đi. Vui lòng thử lại.')).toBeVisible();
    await expect(sheet(page)).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('draws a route to a zone and saves it for the signed-in account', async ({ page, consoleErrors }) => {
    const account = await createAccount(`map-${Date.now()}-${test.info().workerIndex}@e2e.test`);
    await signIn(page, account);
    await page.route('**/route/v1/driving/**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 'Ok',
          routes: [
            {
              distance: 61234,
              duration: 5400,
              geometry: {
                coordinates: [
                  [108.44, 11.94],
                  [108.1, 11.7],
                  [107.815, 11.555],
                ],
              },
            },
          ],
        }),
      }),
    );
    await page.goto('/tabs/map');
    await findZone(page, 'Đèo Bảo Lộc');
    await marker(page, 'Đèo Bảo Lộc').click();
    await sheet(page).getByText('Chỉ đường').click();

    const bar = page.locator('app-map .route-bar');
    await expect(bar).toContainText('61.2 km');
    await expect(bar).toContainText('1 giờ 30 phút');
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.locator('app-zone-map .zone-map-user-dot')).toHaveCount(1);
    await expect(page.locator('app-zone-map .zone-map-destination-dot')).toHaveCount(1);
    await shot(page, 'route');

    await marker(page, 'Đèo Bảo Lộc').click();
    await sheet(page).getByText('Lưu', { exact: true }).click();
    await expect(page.getByText('✅ Đã lưu "Đèo Bảo Lộc"')).toBeVisible();
    await expect(sheet(page).locator('.save-button')).toHaveText(/Đã lưu/);

    // The saved place comes back from the account's own records after a restart.
    const reachedAgain = databaseAnsweredAfterLoad(page);
    await page.reload();
    await findZone(page, 'Đèo Bảo Lộc');
    await marker(page, 'Đèo Bảo Lộc').click();
    await expect(sheet(page).locator('.save-button')).toHaveText(/Đã lưu/);
    // That mark may be the device's copy; the un-save is answered, and said, only by the database.
    await reachedAgain;
    await sheet(page).locator('.save-button').click();
    await expect(page.getByText('Đã bỏ lưu "Đèo Bảo Lộc"')).toBeVisible();
    await expect(sheet(page).locator('.save-button')).toHaveText(/Lưu/);
    expect(consoleErrors).toEqual([]);
  });
});
