import { deleteDocuments, writeDocuments } from '../scripts/seed.mjs';
import { recordFigures } from './support/figures';
import { createAccount, expect, signIn, test, unique } from './support/fixtures';

const firestoreUrl = () => process.env.E2E_FIRESTORE_URL;

test('the home bell follows unread alerts stored in any time order, read elsewhere or removed', async ({ page }) => {
  test.setTimeout(90_000);
  const me = await createAccount(`bell-${unique()}@e2e.test`);
  const first = Date.now() - 60_000;
  const ids = Array.from({ length: 99 }, (_, i) => `${me.uid}-${String(i).padStart(2, '0')}`);
  // Alert i is sent i seconds before the first: each one stored after it is older than all before it.
  const alert = (i: number, extra: Record<string, unknown> = {}) => ({
    ma_loai_tb: 'canh_bao_suong_mu',
    tieu_de: `Cảnh báo ${i}`,
    noi_dung: 'Sương mù dày',
    ma_nguoi_dung: me.uid,
    thoi_gian_gui: { $time: new Date(first - i * 1000).toISOString() },
    thoi_gian_doc: null,
    ...extra,
  });
  await writeDocuments(firestoreUrl(), 'thong_bao', [[ids[0], alert(0)]]);

  await signIn(page, me);
  const badges = await recordFigures(page, '[data-testid="home-badge"]');
  await page.goto('/tabs/home');
  const badge = page.getByTestId('home-badge');
  await expect(badge).toHaveText('1');

  for (let i = 1; i < ids.length; i++) await writeDocuments(firestoreUrl(), 'thong_bao', [[ids[i], alert(i)]]);
  await expect(badge).toHaveText('99', { timeout: 20_000 });
  // Only counts were shown: each figure at least the one before, none past what was stored.
  const figures = (await badges()).filter((text) => text !== '').map(Number);
  expect(figures[0]).toBe(1);
  expect(figures.every((n, i) => Number.isInteger(n) && n <= 99 && (i === 0 || n > figures[i - 1]))).toBe(true);

  // Read on another device: their read times are set; the newest record stays unread.
  await writeDocuments(
    firestoreUrl(),
    'thong_bao',
    ids.slice(50, 60).map((id, k) => [id, alert(50 + k, { thoi_gian_doc: { $time: new Date().toISOString() } })]),
  );
  await expect(badge).toHaveText('89', { timeout: 20_000 });
  await deleteDocuments(firestoreUrl(), 'thong_bao', ids.slice(90));
  await expect(badge).toHaveText('80', { timeout: 20_000 });
});
