import { Page } from '@playwright/test';

/** Shown for a figure nobody knows yet. */
export const UNKNOWN = '—';

/** What the database aggregates over a whole collection, read past the rules: its count, or the sum of a field. */
async function aggregate(collection: string, aggregation: Record<string, unknown>): Promise<number> {
  const url = `${process.env.E2E_FIRESTORE_URL}/v1/projects/${process.env.E2E_PROJECT_ID}/databases/(default)/documents:runAggregationQuery`;
  const res = await fetch(url, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({
      structuredAggregationQuery: { structuredQuery: { from: [{ collectionId: collection }] }, aggregations: [{ alias: 'n', ...aggregation }] },
    }),
  });
  const rows = (await res.json()) as { result?: { aggregateFields: { n: { integerValue?: string; doubleValue?: number } } } }[];
  const n = rows.find((r) => r.result)!.result!.aggregateFields.n;
  return Number(n.integerValue ?? n.doubleValue ?? 0);
}

/** How many documents a collection holds, read past the rules. */
export function storedCount(collection: string): Promise<number> {
  return aggregate(collection, { count: {} });
}

/** The sum of one numeric field over a collection, read past the rules. */
export function storedSum(collection: string, field: string): Promise<number> {
  return aggregate(collection, { sum: { field: { fieldPath: field } } });
}

/** Records every text the element under `selector` shows, from the first paint on. */
export async function recordFigures(page: Page, selector: string): Promise<() => Promise<string[]>> {
  const key = `__figures_${selector}`;
  await page.addInitScript(
    ([sel, name]) => {
      const seen: string[] = [];
      (window as unknown as Record<string, string[]>)[name] = seen;
      const note = () => {
        const text = document.querySelector(sel)?.textContent?.trim();
        if (text !== undefined && seen.at(-1) !== text) seen.push(text);
      };
      new MutationObserver(note).observe(document, { subtree: true, childList: true, characterData: true });
    },
    [selector, key] as const,
  );
  return () => page.evaluate((name) => (window as unknown as Record<string, string[]>)[name], key);
}

/** The figures that are neither the placeholder nor a number at least as large as the stored count. */
export function trueOrUnknown(figures: string[], atLeast: number): string[] {
  return figures.filter((f) => f !== UNKNOWN && !(Number(f.replace(/,/g, '')) >= atLeast));
}
