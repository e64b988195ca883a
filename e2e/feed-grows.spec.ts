import { deleteDocuments, writeDocuments } from '../scripts/seed.mjs';
import { expect, test, unique } from './support/fixtures';
import { storedPostsWith } from './support/feed-posts';

const MANY = 2000;
const MINUTE = 60_000;
const FIELDS = ['created_at', 'thoi_gian_tao', 'timestamp'] as const;
/** Every stored form of a time the feed reads: a timestamp, an ISO text, a `{ seconds }` map, epoch milliseconds. */
const FORMS: ((ms: number) => unknown)[] = [
  (ms) => ({ $time: new Date(ms).toISOString() }),
  (ms) => new Date(ms).toISOString(),
  (ms) => ({ seconds: ms / 1000 }),
  (ms) => ms,
];

test.use({ allowConsoleErrors: [/Failed to load resource: the server responded with a status of 503/] });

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
