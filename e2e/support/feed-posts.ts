import { Page } from '@playwright/test';
import { deleteDocuments } from '../../scripts/seed.mjs';
import { storeDocument, unique } from './fixtures';

/** A post's stored fields, under both the Vietnamese and the English field names the app reads. */
export function postFields(text: string, author: string, time: { $time: string }, likes = 0): Record<string, unknown> {
  return {
    noi_dung: text,
    content: text,
    ho_ten: author,
    user: author,
    likes,
    luot_thich: likes,
    comments: 0,
    so_binh_luan: 0,
    tags: [],
    uid: 'e2e',
    trang_thai: true,
    created_at: time,
    thoi_gian_tao: time,
  };
}

// Every test of a run shares the feed: posts a test stores, or has the app write, are removed by
// `removeStoredPosts` (in the file's `afterAll`) so that they cannot keep other tests' posts off
// the first page later in the run.
const storedIds = new Set<string>();
const writtenTexts = new Set<string>();

/** Stores a post record past the rules, as an import would; removed by `removeStoredPosts`. */
export async function storePostRecord(id: string, record: Record<string, unknown>): Promise<void> {
  storedIds.add(id);
  await storeDocument('bai_dang', id, record);
}

/** A post stored past the rules, `minutesAhead` into the future so that it leads the feed. */
export async function storePost(text: string, minutesAhead: number, extra: Record<string, unknown> = {}): Promise<string> {
  const id = `e2e-${unique()}`;
  const time = { $time: new Date(Date.UTC(2400, 0, 1) + minutesAhead * 60_000).toISOString() };
  await storePostRecord(id, { ...postFields(text, 'Người thử', time), ...extra });
  return id;
}

/** The app is about to write a post with this text: `removeStoredPosts` removes it too. */
export function removeLater(text: string): void {
  writtenTexts.add(text);
}

/** Removes the posts this worker stored or had written since the last call. */
export async function removeStoredPosts(): Promise<void> {
  const ids = [...storedIds];
  for (const text of writtenTexts) ids.push(...(await storedPostIds(text)));
  storedIds.clear();
  writtenTexts.clear();
  await deleteDocuments(process.env.E2E_FIRESTORE_URL, 'bai_dang', ids);
}

export const feedCard = (page: Page, text: string) => page.locator('app-community [data-test="post"]', { hasText: text });

/** The ids of the stored posts with this text, read past the rules. */
async function storedPostIds(text: string): Promise<string[]> {
  const base = `${process.env.E2E_FIRESTORE_URL}/v1/projects/${process.env.E2E_PROJECT_ID}/databases/(default)/documents`;
  const res = await fetch(`${base}:runQuery`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({
      structuredQuery: {
        from: [{ collectionId: 'bai_dang' }],
        where: { fieldFilter: { field: { fieldPath: 'noi_dung' }, op: 'EQUAL', value: { stringValue: text } } },
      },
    }),
  });
  const rows = (await res.json()) as { document?: { name: string } }[];
  return rows.flatMap((row) => (row.document ? [row.document.name.split('/').pop()!] : []));
}

/** The stored posts with this text, read past the rules. */
export async function storedPostsWith(text: string): Promise<number> {
  return (await storedPostIds(text)).length;
}
