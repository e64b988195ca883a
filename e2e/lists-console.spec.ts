import { expect, seedAccount, signIn, storeDocument, test, unique } from './support/fixtures';
import { look } from './support/look';

test('the user list draws a page of accounts, the next as the administrator scrolls, and the search finds one not loaded', async ({ page }) => {
  const tag = unique();
  // Ids beginning with "!" sort before every other account, so these fill the first pages.
  const ids = Array.from({ length: 45 }, (_, i) => `!lst-${tag}-${String(i).padStart(2, '0')}`);
  for (const [i, id] of ids.entries()) {
    const name = i === 44 ? `Trần Thị Sương ${tag}` : `Khách ${tag} ${String(i).padStart(2, '0')}`;
    await storeDocument('nguoi_dung', id, { ma_nguoi_dung: id, ho_ten: name, email: `${id.slice(1)}@demo.brumaris.test`, ma_loai_nd: 'role-user' });
  }
  await signIn(page, seedAccount('admin'));
  await page.goto('/admin/users');
  const list = page.locator('app-admin-users');
  const cards = list.locator('.user-card');
  await expect(cards.first()).toContainText(`Khách ${tag} 00`);
  await expect(cards).toHaveCount(40);
  // More accounts than one page: the counter is the database's count of all of them.
  await expect.poll(async () => Number(await list.locator('.counter.total strong').textContent())).toBeGreaterThan(45);
  await look(page, 'users-first-page');

  await list.locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
  await expect(list.locator('.user-card', { hasText: `Sương ${tag}` })).toBeVisible();
  expect(await cards.count()).toBeGreaterThan(40);

  await page.reload();
  await expect(cards).toHaveCount(40);
  // Lower case finds the capital; the last of the seeded accounts is beyond the loaded page.
  await list.locator('ion-searchbar input').fill(`sương ${tag}`);
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText(`Trần Thị Sương ${tag}`);
  await look(page, 'users-search');
});
