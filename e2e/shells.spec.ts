/*
 * Opens the app's routes in a browser and checks which screen, title and tab bar each one shows.
 * Two tables drive most of the tests: one row per route and one row per redirect, each turned into
 * its own test when the file loads. A row says who must be signed in, and the test body does that
 * before it navigates, then checks the screen, the path and, for routes, the title. The later
 * tests cover the two tab shells: their icons, their labels in two languages, moving between tabs,
 * and the theme class on the body.
 */
import { Page } from '@playwright/test';
import { expect, seedAccount, setLocalKeys, signIn, test } from './support/fixtures';
import { look } from './support/look';

/**
 * 'anyone' means the test body signs nobody in; the other two values are handed to seedAccount to
 * pick the account.
 */
type Visitor = 'anyone' | 'user' | 'admin';

/** Every route of the table, the screen it shows, and who may open it. */
const screens: { url: string; selector: string; title: string | null; visitor: Visitor }[] = [
  { url: '/login', selector: 'app-login', title: null, visitor: 'anyone' },
  { url: '/admin/dashboard', selector: 'app-admin', title: 'Tổng quan hệ thống', visitor: 'admin' },
  { url: '/admin/users', selector: 'app-admin-users', title: 'Quản lý người dùng', visitor: 'admin' },
  { url: '/admin/users/demo-user', selector: 'app-admin-user-detail', title: 'Chi tiết người dùng', visitor: 'admin' },
  { url: '/admin/settings', selector: 'app-admin-settings', title: 'Cài đặt hệ thống', visitor: 'admin' },
  { url: '/admin/roles', selector: 'app-admin-roles', title: 'Quản lý vai trò & quyền', visitor: 'admin' },
  { url: '/admin/profile', selector: 'app-admin-profile', title: 'Profile', visitor: 'admin' },
  { url: '/tabs/home', selector: 'app-home', title: null, visitor: 'anyone' },
  { url: '/tabs/map', selector: 'app-map', title: null, visitor: 'anyone' },
  { url: '/tabs/community', selector: 'app-community', title: 'Cộng đồng Sương Mù', visitor: 'anyone' },
  { url: '/tabs/chat', selector: 'app-chat', title: 'Nivara AI', visitor: 'anyone' },
  { url: '/settings', selector: 'app-settings', title: 'Cài đặt', visitor: 'user' },
  { url: '/notifications', selector: 'app-notifications', title: 'Thông báo', visitor: 'user' },
  { url: '/guide', selector: 'app-guide', title: 'Cẩm nang an toàn', visitor: 'anyone' },
  { url: '/menu', selector: 'app-menu', title: null, visitor: 'user' },
  { url: '/devices', selector: 'app-devices', title: 'Thiết bị & IoT', visitor: 'anyone' },
  { url: '/saved', selector: 'app-saved', title: 'Đã lưu', visitor: 'anyone' },
  { url: '/history', selector: 'app-history', title: 'Lịch sử', visitor: 'anyone' },
  { url: '/offline', selector: 'app-offline', title: 'Map Offline', visitor: 'anyone' },
  { url: '/support', selector: 'app-support', title: 'Hỗ trợ', visitor: 'anyone' },
  { url: '/edit-profile', selector: 'app-edit-profile', title: 'Chỉnh sửa hồ sơ', visitor: 'user' },
  { url: '/change-password', selector: 'app-change-password', title: 'Đổi mật khẩu', visitor: 'user' },
  { url: '/about', selector: 'app-about', title: 'Về ứng dụng', visitor: 'anyone' },
  { url: '/forecast', selector: 'app-forecast', title: 'Dự báo chi tiết', visitor: 'anyone' },
  { url: '/fog-alerts', selector: 'app-fog-alerts', title: 'Cảnh báo sương mù', visitor: 'anyone' },
  { url: '/notification-detail/1', selector: 'app-notification-detail', title: 'Chi tiết thông báo', visitor: 'anyone' },
  { url: '/register', selector: 'app-register', title: 'Đăng ký', visitor: 'anyone' },
];

/** The tab shell a child route shows inside, if any. */
function shellOf(url: string): string | null {
  // The trailing slash matters: '/tabs/map' gives 'app-tabs', while a bare '/tabs' or a page such
  // as '/settings' gives null and is looked up without a shell.
  if (url.startsWith('/tabs/')) return 'app-tabs';
  if (url.startsWith('/admin/')) return 'app-admin-tabs';
  return null;
}

/** The redirect entries of the table: where each lands, and the screen it shows there. */
const redirects: { url: string; landing: string; selector: string; visitor: Visitor }[] = [
  { url: '/', landing: '/tabs/home', selector: 'app-tabs app-home', visitor: 'anyone' },
  { url: '/tabs', landing: '/tabs/home', selector: 'app-tabs app-home', visitor: 'anyone' },
  { url: '/admin', landing: '/admin/dashboard', selector: 'app-admin-tabs app-admin', visitor: 'admin' },
];

/**
 * Scoping by shell keeps the labels of one tab bar apart from those of the other, and the result
 * keeps the order of the tabs on screen.
 */
const tabLabels = (page: Page, shell: string) => page.locator(`${shell} ion-tab-button ion-label`);

test.describe('screen shells', () => {
  // Playwright refuses two tests with the same full title, so each pair of url and selector in the
  // table has to be unique.
  for (const screen of screens) {
    test(`${screen.url} opens ${screen.selector}`, async ({ page }) => {
      if (screen.visitor !== 'anyone') await signIn(page, seedAccount(screen.visitor));
      await page.goto(screen.url);
      // For '/tabs/map' this becomes 'app-tabs app-map', so the screen must sit inside its shell;
      // for '/guide' it is just 'app-guide'.
      const view = page.locator(shellOf(screen.url) ? `${shellOf(screen.url)} ${screen.selector}` : screen.selector);
      await expect(view).toBeVisible();
      // The path is read once, without retrying, so it comes after the wait for the screen.
      // Comparing pathname leaves any query or hash out of it.
      expect(new URL(page.url()).pathname).toBe(screen.url);
      // A null title skips the check; it does not assert that the screen has no title.
      if (screen.title) await expect(view.locator('ion-title')).toHaveText(screen.title);
      // Slashes become underscores after the first is cut: '/admin/users/demo-user' is passed as
      // 'admin_users_demo-user'.
      await look(page, screen.url.slice(1).replaceAll('/', '_'));
    });
  }

  for (const entry of redirects) {
    test(`${entry.url} lands on ${entry.landing}`, async ({ page }) => {
      if (entry.visitor !== 'anyone') await signIn(page, seedAccount(entry.visitor));
      await page.goto(entry.url);
      await expect(page.locator(entry.selector)).toBeVisible();
      // Seeing the right screen is not enough for a redirect: the address must have changed too,
      // for example from '/' to '/tabs/home'.
      expect(new URL(page.url()).pathname).toBe(entry.landing);
    });
  }

  // The order of icons is the order the tabs must have. `as const` keeps the account values as the
  // literals 'user' and 'admin' instead of widening them to string.
  const bars = [
    { account: 'user', url: '/tabs/home', shell: 'app-tabs', icons: ['home-outline', 'map-outline', 'people-outline', 'chatbubble-outline'] },
    { account: 'admin', url: '/admin/dashboard', shell: 'app-admin-tabs', icons: ['grid-outline', 'people-outline', 'settings-outline'] },
  ] as const;
  for (const bar of bars) {
    test(`${bar.shell} draws its tab bar for the seeded ${bar.account}`, async ({ page }) => {
      await signIn(page, seedAccount(bar.account));
      await page.goto(bar.url);
      await expect(page).toHaveURL(new RegExp(`${bar.url}$`));
      const icons = page.locator(`${bar.shell} ion-tab-bar ion-tab-button ion-icon`);
      // This assertion retries until the bar is drawn. evaluateAll below does not wait for
      // elements, so without this step it could read an empty or partial list.
      await expect(icons).toHaveCount(bar.icons.length);
      expect(await icons.evaluateAll((all) => all.map((icon) => icon.getAttribute('name')))).toEqual(bar.icons);
      // Each icon drew its picture, the first tab is the selected one, and the bar sits at the bottom.
      await expect.poll(() => icons.evaluateAll((all) => all.every((icon) => !!icon.shadowRoot?.querySelector('svg')))).toBe(true);
      await expect(page.locator(`${bar.shell} ion-tab-button`).first()).toHaveClass(/tab-selected/);
      const box = await page.locator(`${bar.shell} ion-tab-bar`).boundingBox();
      // Rounding absorbs fractional pixels in the layout. If the bar has no box, the expression is
      // null and the comparison fails instead of throwing.
      expect(box && Math.round(box.y + box.height)).toBe(844);
      await look(page, `shell-${bar.shell}`);
    });
  }

  test('with language "en" both tab bars read in English', async ({ page }) => {
    // The language is set before the sign-in and the first goto in this test, so the pages checked
    // below load with it in place.
    await setLocalKeys(page, { language: 'en' });
    await signIn(page, seedAccount('admin'));
    await page.goto('/admin/dashboard');
    await expect(tabLabels(page, 'app-admin-tabs')).toHaveText(['Dashboard', 'Users', 'Settings']);
    await expect(page.locator('app-admin ion-title')).toHaveText('System Overview');
    // The admin account also opens the ordinary tabs, so one session is enough to read both bars.
    await page.goto('/tabs/community');
    await expect(tabLabels(page, 'app-tabs')).toHaveText(['Home', 'Map', 'Community', 'AI Chat']);
    await expect(page.locator('app-community ion-title')).toHaveText('Fog Community');
  });

  test('any other stored language gives both tab bars in Vietnamese', async ({ page }) => {
    // 'fr' is the sample for a stored value that is not 'en'; the expected labels show the
    // fallback is Vietnamese, not English.
    await setLocalKeys(page, { language: 'fr' });
    await signIn(page, seedAccount('admin'));
    await page.goto('/admin/dashboard');
    await expect(tabLabels(page, 'app-admin-tabs')).toHaveText(['Trang chủ', 'Người dùng', 'Cài đặt']);
    await page.goto('/tabs/map');
    await expect(tabLabels(page, 'app-tabs')).toHaveText(['Trang chủ', 'Bản đồ', 'Cộng đồng', 'AI Chat']);
  });

  test('the tab bar opens each tab inside the shell', async ({ page }) => {
    await page.goto('/tabs/home');
    await expect(page.locator('app-home')).toBeVisible();
    // The test starts on home, so home comes last; that way each click moves to a different tab.
    for (const [tab, selector] of [
      ['map', 'app-map'],
      ['community', 'app-community'],
      ['chat', 'app-chat'],
      ['home', 'app-home'],
    ]) {
      await page.locator(`ion-tab-button[tab="${tab}"]`).click();
      await expect(page).toHaveURL(new RegExp(`/tabs/${tab}$`));
      // The URL alone could change without the screen following, so the page must also be visible
      // within the shell.
      await expect(page.locator(`app-tabs ${selector}`)).toBeVisible();
    }
  });

  test('the theme follows darkMode', async ({ page }) => {
    await page.goto('/tabs/home');
    await expect(page.locator('app-home')).toBeVisible();
    // A negative class check passes at once if the class is absent, so the home screen is awaited
    // first to let the app start.
    await expect(page.locator('body')).not.toHaveClass(/light-mode/);

    // The value is the text 'false', not a boolean. The reload follows because the test checks the
    // theme a page applies when it starts, not a live switch.
    await setLocalKeys(page, { darkMode: 'false' });
    await page.reload();
    await expect(page.locator('app-home')).toBeVisible();
    await expect(page.locator('body')).toHaveClass(/light-mode/);
    await look(page, 'light_tabs_home');
  });
});
