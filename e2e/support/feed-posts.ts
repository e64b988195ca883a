import { Page } from '@playwright/test';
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

/** A post stored past the rules, `minutesAhead` into the future so that it leads the feed. */
export async function storePost(text: string, minutesAhead: number, extra: Record<string, unknown> = {}): Promise<string> {
  const id = `e2e-${unique()}`;
  const time = { $time: new Date(Date.UTC(2400, 0, 1) + minutesAhead * 60_000).toISOString() };
  await storeDocument('bai_dang', id, { ...postFields(text, 'Người thử', time), ...extra });
  return id;
}

export const feedCard = (page: Page, text: string) => page.locator('app-community [data-test="post"]', { hasText: text });

/** The stored posts with this text, read past the rules. */
export async function storedPostsWith(text: string): Promise<number> {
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
  const rows = (await res.json()) as { document?: unknown }[];
  return rows.filter((row) => row.document).length;
}
