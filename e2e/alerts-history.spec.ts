import { writeDocuments } from '../scripts/seed.mjs';
import { expect, test, unique } from './support/fixtures';

const REPORTS = 400;

/** The notes of the `count` newest reports as the database orders them, read past the rules. */
async function newestNotes(count: number): Promise<string[]> {
  const url = `${process.env.E2E_FIRESTORE_URL}/v1/projects/${process.env.E2E_PROJECT_ID}/databases/(default)/documents:runQuery`;
  const structuredQuery = {
    from: [{ collectionId: 'bao_cao_suong' }],
    orderBy: [{ field: { fieldPath: 'thoi_gian' }, direction: 'DESCENDING' }],
    limit: count,
  };
  const res = await fetch(url, { method: 'POST', headers: { Authorization: 'Bearer owner' }, body: JSON.stringify({ structuredQuery }) });
  const rows = (await res.json()) as { document?: { fields: { ghi_chu?: { stringValue?: string } } } }[];
  return rows.filter((r) => r.document).map((r) => (r.document!.fields.ghi_chu?.stringValue || 'Báo cáo sương mù từ cộng đồng').trim());
}
// A long note, as a user may write: each report weighs about 1.5 KB.
const NOTE = 'Sương mù dày đặc trên đèo, xe đi chậm, bật đèn sương mù. '.repeat(26);

test('the fog report history reads a page of the newest reports at first, and one page more at its end', async ({ page }) => {
  test.setTimeout(90_000);
  const run = unique();
  // Older than the reports other tests send meanwhile (timed now), which then lead the history.
  const newest = Date.now() - 24 * 60 * 60_000;
  const note = (i: number) => `${run} #${String(i).padStart(3, '0')}`;
  const entries: [string, Record<string, unknown>][] = Array.from({ length: REPORTS }, (_, i) => [
    `${run}-${i}`,
    {
      muc_suong: 'SƯƠNG MÙ DÀY',
      ghi_chu: `${note(i)} ${NOTE}`,
      vi_tri: 'Corvane',
      vi_do: 11.9,
      kinh_do: 108.4,
      ma_nguoi_dung: 'anonymous',
      // Stored oldest first, a minute apart, so the store's order is no help.
      thoi_gian: { $time: new Date(newest - (REPORTS - 1 - i) * 60_000).toISOString() },
    },
  ]);
  entries.reverse();
  await writeDocuments(process.env.E2E_FIRESTORE_URL, 'bao_cao_suong', entries);

  // Bytes the database's listen streams bring to the page.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const listenRequests = new Set<string>();
  let listenBytes = 0;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.includes('google.firestore.v1.Firestore/Listen')) listenRequests.add(e.requestId);
  });
  cdp.on('Network.dataReceived', (e) => {
    if (listenRequests.has(e.requestId)) listenBytes += e.dataLength;
  });

  await page.goto('/fog-alerts');
  const screen = page.locator('app-fog-alerts');
  await screen.locator('ion-segment-button[value="history"]').click();
  const messages = screen.locator('.history-card .message');
  const shownNotes = async () => (await messages.allTextContents()).map((text) => text.trim());
  // The ten newest of the collection, newest first (another test may send one meanwhile).
  await expect(async () => expect(await shownNotes()).toEqual(await newestNotes(10))).toPass({ timeout: 15_000 });
  // Ten reports of the 400 (and the other listens' few), never the whole collection.
  expect(listenBytes).toBeGreaterThan(0);
  expect(listenBytes).toBeLessThan(150_000);

  const shown = await shownNotes();
  await screen.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
  await expect(async () => expect(await shownNotes()).toEqual(await newestNotes(20))).toPass({ timeout: 15_000 });
  // The list grew below: the cards read before are where they were (below any report sent since).
  const after = await shownNotes();
  const from = after.indexOf(shown[0]);
  expect(after.slice(from, from + shown.length)).toEqual(shown);
  expect(after.some((text) => text.startsWith(note(REPORTS - 1)))).toBe(true);
  expect(listenBytes).toBeLessThan(250_000);
});
