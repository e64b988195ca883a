/*
 * Checks where an address leads for a signed-out visitor, a user and an administrator. Most tests
 * set the sign-in state, open an address, and compare the final URL and the visible screen. The
 * redirect of administrators happens once per run of the app, so the tests must tell a full page
 * load, which starts a new run, from navigateInApp, which stays in the current one.
 */
import { Page } from '@playwright/test';
import { expect, seedAccount, setLocalKeys, signIn, test } from './support/fixtures';

/**
 * Reads the address once, without retrying, so callers first wait for a screen to be visible and
 * the redirect to be over.
 */
const path = (page: Page) => new URL(page.url()).pathname;
const returnUrl = (page: Page) => new URL(page.url()).searchParams.get('returnUrl');

/** An in-app navigation, as a link would make it: the run (and its one-time checks) goes on. */
async function navigateInApp(page: Page, url: string): Promise<void> {
  // pushState changes the address without firing popstate, so the event is sent by hand for the
  // router to notice the new address.
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, url);
}

test.describe('route table', () => {
  test('the bare address and "tabs" alone open the home tab', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator('app-home')).toBeVisible();
    await page.goto('/tabs');
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  test('an unknown address shows the home tab', async ({ page }) => {
    await page.goto('/no/such/place?x=1');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator('app-tabs app-home')).toBeVisible();
  });

  test('a signed-out visitor is sent to sign-in with the whole refused address', async ({ page }) => {
    await page.goto('/settings?tab=1');
    await expect(page.locator('app-login')).toBeVisible();
    expect(path(page)).toBe('/login');
    // searchParams.get decodes the value, so the query inside the refused address compares in
    // plain form.
    expect(returnUrl(page)).toBe('/settings?tab=1');
  });

  test('a signed-out visitor opening the console is sent to sign-in', async ({ page }) => {
    await page.goto('/admin/users');
    await expect(page.locator('app-login')).toBeVisible();
    expect(returnUrl(page)).toBe('/admin/users');
  });

  test('the stored user id opens a personal screen before the sign-in is known', async ({ page }) => {
    // The id belongs to no session: the guard has only this key to go by.
    await setLocalKeys(page, { userId: 'someone' });
    await page.goto('/menu');
    await expect(page.locator('app-menu')).toBeVisible();
    expect(path(page)).toBe('/menu');
  });

  test('the seeded user opening the console lands on the home tab', async ({ page }) => {
    await signIn(page, seedAccount('user'));
    await page.goto('/admin/users');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator('app-home')).toBeVisible();
  });

  test('the seeded administrator opening "/admin" sees the dashboard', async ({ page }) => {
    await signIn(page, seedAccount('admin'));
    await page.goto('/admin');
    await expect(page).toHaveURL(/\/admin\/dashboard$/);
    await expect(page.locator('app-admin-tabs app-admin')).toBeVisible();
  });

  test('the seeded administrator is sent from the home tab to the console once per run', async ({ page }) => {
    await signIn(page, seedAccount('admin'));
    await page.goto('/tabs/home');
    await expect(page).toHaveURL(/\/admin\/dashboard$/);
    await expect(page.locator('app-admin')).toBeVisible();

    // Later in the same run the home tab stays open.
    await navigateInApp(page, '/tabs/home');
    // The console page leaves the stack once the transition back has run.
    await expect(page.locator('app-admin-tabs')).toHaveCount(0);
    // Checked after the console has left, since two pages can be in the document during a
    // transition.
    await expect(page.locator('app-home')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/home$/);

    // A new run redirects again.
    await page.reload();
    // The reload starts at /tabs/home, the address checked just above, so the console can only
    // appear through a redirect.
    await expect(page).toHaveURL(/\/admin\/dashboard$/);
    await expect(page.locator('app-admin')).toBeVisible();
  });

  test('the seeded administrator stays on a console screen and on sign-in', async ({ page }) => {
    await signIn(page, seedAccount('admin'));
    await page.goto('/admin/users');
    await expect(page.locator('app-admin-users')).toBeVisible();
    expect(path(page)).toBe('/admin/users');
    // A full load starts a new run, so the once-per-run redirect is due again, and sign-in must
    // still stay open.
    await page.goto('/login');
    await expect(page.locator('app-login')).toBeVisible();
    expect(path(page)).toBe('/login');
  });
});
