import { deleteDocuments, writeDocuments } from '../scripts/seed.mjs';
import { expect, test, unique } from './support/fixtures';
import { postFields, storedPostsWith } from './support/feed-posts';
import { UNKNOWN, recordFigures, storedCount, storedSum, trueOrUnknown } from './support/figures';
import { look } from './support/look';

const MANY = 2000;
/** Two likes on each seeded post. */
const SEEDED_LIKES = 2 * MANY;

test.use({ allowConsoleErrors: [/Failed to load resource: the server responded with a status of 503/] });
// Each of these tests stores 2,000 posts of its own. Their pages read the same stretch of the feed,
// so they run one after the other, each with only its own 2,000 posts stored.
test.describe.configure({ mode: 'serial' });

test.describe('the feed summary over 2,000 stored posts', () => {
  const ids = Array.from({ length: MANY }, (_, i) => `summary-${unique()}-${i}`);

  test.beforeAll(async () => {
    // Old posts, so that they stay below every other test's posts; two likes each.
    const entries = ids.map((id, i) => {
      const time = { $time: new Date(Date.UTC(2001, 0, 1) + i * 60_000).toISOString() };
      return [id, postFields(`Bài cũ ${i}`, `Người ${i % 7}`, time, 2)];
    });
    await writeDocuments(process.env.E2E_FIRESTORE_URL, 'bai_dang', entries);
  });

  test.afterAll(async () => {
    await deleteDocuments(process.env.E2E_FIRESTORE_URL, 'bai_dang', ids);
  });

  test('shows the whole count and likes from its first figure, and they do not grow while scrolling', async ({ page }) => {
    test.setTimeout(120_000);
    const posts = await recordFigures(page, 'app-community [data-test="post-count"]');
    const likes = await recordFigures(page, 'app-community [data-test="like-total"]');
    const [storedPosts, storedLikes] = [await storedCount('bai_dang'), await storedSum('bai_dang', 'luot_thich')];
    expect(storedPosts).toBeGreaterThanOrEqual(MANY);
    expect(storedLikes).toBeGreaterThanOrEqual(SEEDED_LIKES);

    await page.goto('/tabs/community');
    const summary = page.locator('app-community .summary-card');
    const cards = page.locator('app-community [data-test="post"]');
    await expect(cards).toHaveCount(20, { timeout: 20_000 });
    // Other tests post, and remove their posts when they end, meanwhile: the figure is the
    // database's count of a moment, so at least this test's own 2,000, never the page's 20.
    await expect
      .poll(async () => Number((await summary.locator('[data-test="post-count"]').textContent())!.replace(/,/g, '')), { timeout: 20_000 })
      .toBeGreaterThanOrEqual(MANY);
    // Likes of other tests come and go meanwhile; the seeded posts' own likes alone are more than a page holds.
    await expect
      .poll(async () => Number((await summary.locator('[data-test="like-total"]').textContent())!.replace(/,/g, '')))
      .toBeGreaterThanOrEqual(SEEDED_LIKES);
    await expect(summary.locator('[data-test="summary-covers"]')).toHaveText('Tài khoản và cảnh báo: trong 20 bài mới nhất');
    await expect(summary.locator('[data-test="summary-not-current"]')).toHaveCount(0);
    await look(page, 'summary-first-page');

    const content = page.locator('app-community ion-content');
    for (const atLeast of [40, 60]) {
      await content.evaluate((el: HTMLElement & { scrollToBottom(ms?: number): Promise<void> }) => el.scrollToBottom(0));
      await expect.poll(() => cards.count(), { timeout: 20_000 }).toBeGreaterThanOrEqual(atLeast);
    }
    await expect(summary.locator('[data-test="summary-covers"]')).toHaveText(/trong (6\d|[7-9]\d|\d{3,}) bài mới nhất/);
    // The database's count of a moment between the visit and now: other tests add and remove posts
    // meanwhile, and a removal outside the loaded pages is not recounted until the feed changes.
    await expect
      .poll(async () => {
        const storedNow = await storedCount('bai_dang');
        const shown = Number((await summary.locator('[data-test="post-count"]').textContent())!.replace(/,/g, ''));
        return shown >= Math.min(storedPosts, storedNow) && shown <= Math.max(storedPosts, storedNow) ? 'a count of the database' : `${shown} of ${storedNow}`;
      })
      .toBe('a count of the database');
    await look(page, 'summary-scrolled');

    // From the first paint on: the placeholder or the whole feed's figures, never a count of the loaded posts.
    const seenPosts = await posts();
    expect(seenPosts[0]).toBe(UNKNOWN);
    expect(trueOrUnknown(seenPosts, MANY)).toEqual([]);
    expect(trueOrUnknown(await likes(), SEEDED_LIKES)).toEqual([]);
  });
});

const MINUTE = 60_000;
const FIELDS = ['created_at', 'thoi_gian_tao', 'timestamp'] as const;
/** Every stored form of a time the feed reads: a timestamp, an ISO text, a `{ seconds }` map, epoch milliseconds. */
const FORMS: ((ms: number) => unknown)[] = [
  (ms) => ({ $time: new Date(ms).toISOString() }),
  (ms) => new Date(ms).toISOString(),
  (ms) => ({ seconds: ms / 1000 }),
  (ms) => ms,
];

test.describe('the feed over 2,000 posts timed under every field and stored form', () => {
  const tag = unique();
  const texts = Array.from({ length: MANY }, (_, i) => `Dòng ${tag} số ${String(i).padStart(4, '0')}`);
  const ids = texts.map((_, i) => `grows-${tag}-${i}`);

  test.beforeAll(async () => {
    // Newest first by index, a minute apart, long ago: below every other test's posts but the
    // summary's older ones, so their first pages stay as they are (and posts arrive on top meanwhile).
    const top = Date.UTC(2002, 0, 1) + MANY * MINUTE;
    const entries = texts.map((text, i) => {
      const ms = top - i * MINUTE;
      const field = FIELDS[i % FIELDS.length];
      const form = FORMS[Math.floor(i / FIELDS.length) % FORMS.length];
      return [ids[i], { noi_dung: text, content: text, ho_ten: `Người ${i % 9}`, likes: 0, luot_thich: 0, tags: [], uid: 'e2e', [field]: form(ms) }];
    });
    await writeDocuments(process.env.E2E_FIRESTORE_URL, 'bai_dang', entries);
  });

  test.afterAll(async () => {
    await deleteDocuments(process.env.E2E_FIRESTORE_URL, 'bai_dang', ids);
  });

  test('only grows below: through six scrolls the cards never fall in number and those read stay as they were', async ({ page }) => {
    test.setTimeout(180_000);
    await page.goto('/tabs/community');
    const cards = page.locator('app-community [data-test="post"]');
    await expect(cards.first()).toBeVisible({ timeout: 20_000 });
    // Every 250 ms, the texts of the cards in the page, top to bottom.
    await page.evaluate(() => {
      const w = window as unknown as { feedSamples: string[][] };
      w.feedSamples = [];
      const take = () => w.feedSamples.push([...document.querySelectorAll('app-community [data-test="post-text"]')].map((e) => e.textContent!.trim()));
      take();
      setInterval(take, 250);
    });

    const content = page.locator('app-community ion-content');
    for (let scroll = 0; scroll < 6; scroll++) {
      const before = await cards.count();
      await content.evaluate((el: HTMLElement & { scrollToBottom(ms?: number): Promise<void> }) => el.scrollToBottom(0));
      await expect.poll(() => cards.count(), { timeout: 30_000 }).toBeGreaterThan(before);
    }
    const samples = await page.evaluate(() => {
      const w = window as unknown as { feedSamples: string[][] };
      return [...w.feedSamples, [...document.querySelectorAll('app-community [data-test="post-text"]')].map((e) => e.textContent!.trim())];
    });

    // Other tests remove their posts when they end: a card whose post is no longer stored leaves
    // rightly, and is not counted. Any other card leaving is a fall.
    const left = new Set(samples.flatMap((s, i) => (i > 0 ? samples[i - 1].filter((text) => !s.includes(text)) : [])));
    const removed = new Set<string>();
    for (const text of left) if ((await storedPostsWith(text)) === 0) removed.add(text);
    const counts = samples.map((s) => s.filter((text) => !removed.has(text)).length);
    const falls = counts.flatMap((n, i) => (i > 0 && n < counts[i - 1] ? [`${counts[i - 1]} → ${n}`] : []));
    expect(falls).toEqual([]);
    // This test's posts as shown: always the newest of them, in their order, each once; a later sample only adds below.
    const mine = samples.map((s) => s.filter((text) => text.includes(tag)));
    const last = mine.at(-1)!;
    expect(last.length).toBeGreaterThan(0);
    expect(last).toEqual(texts.slice(0, last.length));
    const changed = mine.flatMap((s, i) => (i > 0 && (s.length < mine[i - 1].length || mine[i - 1].some((text, j) => s[j] !== text)) ? [i] : []));
    expect(changed).toEqual([]);
  });
});
