import type { FogImageAnalysis } from './fog-image-analysis';

/** The text between the first `open` and the last `close`, or null when there is none. */
export function span(text: string, open: string, close: string): string | null {
  const start = text.indexOf(open);
  const end = text.lastIndexOf(close);
  return start >= 0 && end > start ? text.slice(start, end + 1) : null;
}

/** Drops a code fence the model may wrap its JSON in despite being told not to. */
export function stripCodeFence(text: string): string {
  return text
    .trim()
    .replace(/^```(?:json)?\s*/i, '')
    .replace(/\s*```$/, '')
    .trim();
}

/** The analysis members that are texts, or null when the reply holds no readable object. */
export function readFogImageReply(text: string): FogImageAnalysis | null {
  const json = span(stripCodeFence(text), '{', '}');
  if (json === null) return null;
  let parsed: Record<string, unknown>;
  try {
    parsed = JSON.parse(json);
  } catch {
    return null;
  }
  const analysis: FogImageAnalysis = {};
  for (const member of ['fogLevel', 'visibility', 'advice'] as const) {
    const value = parsed[member];
    if (typeof value === 'string') analysis[member] = value;
  }
  return analysis;
}

/**
 * The first five questions of the reply's array; null when it gives no usable list.
 * Throws when the array does not parse.
 */
export function readSuggestionsReply(text: string): string[] | null {
  const json = span(text || '[]', '[', ']');
  if (json === null) return null;
  const parsed: unknown = JSON.parse(json);
  return Array.isArray(parsed) && parsed.length > 0 ? parsed.slice(0, 5) : null;
}

/** The reply's object unchanged, or null when it holds none. Throws when it does not parse. */
export function readInsightReply<T>(text: string): T | null {
  const json = span(text, '{', '}');
  return json === null ? null : (JSON.parse(json) as T);
}
