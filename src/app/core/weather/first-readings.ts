import { InjectionToken, inject } from '@angular/core';
import { BUILD_CONFIG } from '../config/build-config';
import { Item } from '../data/item';
import { FIRST_READ_TIMEOUT_MS, withTimeLimit } from '../time/time-limit';
import { newestReadingQueries, NewestReadingQuery, restStructuredQuery } from './newest-reading-queries';
import { furtherPage } from './reading-pages';
import { WEATHER_READING_COLLECTION, WeatherReadingRecord } from '../records/weather-reading.record';

type RestValue = Record<string, unknown>;

/** A REST value as the SDK would give it, a timestamp as a date. */
export function fromRestValue(value: RestValue): unknown {
  if ('stringValue' in value) return value['stringValue'];
  if ('integerValue' in value) return Number(value['integerValue']);
  if ('doubleValue' in value) return Number(value['doubleValue']);
  if ('booleanValue' in value) return value['booleanValue'];
  if ('nullValue' in value) return null;
  if ('timestampValue' in value) return new Date(String(value['timestampValue']));
  if ('mapValue' in value) return fromRestFields((value['mapValue'] as { fields?: Record<string, RestValue> }).fields);
  if ('arrayValue' in value) return ((value['arrayValue'] as { values?: RestValue[] }).values ?? []).map(fromRestValue);
  return Object.values(value)[0];
}

function fromRestFields(fields: Record<string, RestValue> | undefined): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields ?? {}).map(([k, v]) => [k, fromRestValue(v)]));
}

/**
 * Reads the newest readings with the database's REST interface, which needs no
 * SDK: the home card can show a real reading before the database SDK has
 * loaded. The queries are the listens' own; a query whose read fails gives an
 * empty list.
 */
export type FirstReadingsLoader = () => Promise<Item<WeatherReadingRecord>[][]>;

export const FIRST_READINGS = new InjectionToken<FirstReadingsLoader>('FIRST_READINGS', {
  providedIn: 'root',
  factory: () => {
    const config = inject(BUILD_CONFIG);
    const { projectId, apiKey } = config.firebase;
    const emulators = config.emulators;
    const host = emulators ? `http://${emulators.firestoreHost}:${emulators.firestorePort}` : 'https://firestore.googleapis.com';
    // The web API key is public by design; it names the project, it grants nothing the rules do not.
    const url = `${host}/v1/projects/${encodeURIComponent(projectId)}/databases/(default)/documents:runQuery?key=${encodeURIComponent(apiKey)}`;
    return () => Promise.all(newestReadingQueries(Date.now()).map((query) => runNewestQuery(url, query)));
  },
});

/** A document of a query reply as the SDK's item would be. */
export function fromRestDocument(document: { name: string; fields?: Record<string, RestValue> }): Item<WeatherReadingRecord> {
  return { id: document.name.split('/').pop()!, ...fromRestFields(document.fields) } as Item<WeatherReadingRecord>;
}

/**
 * One query's readings by REST, looking further back while broken readings may
 * hide a good one; an empty list when the first read fails.
 */
export async function runNewestQuery(
  url: string,
  query: NewestReadingQuery,
  collectionId: string = WEATHER_READING_COLLECTION,
  headers: Record<string, string> = {},
): Promise<Item<WeatherReadingRecord>[]> {
  let asked = query;
  let page = await readPage(url, asked, collectionId, headers);
  if (!page) return [];
  for (let next = furtherPage(asked, page, Date.now()); next; next = furtherPage(asked, page, Date.now())) {
    const further = await readPage(url, next, collectionId, headers);
    // A failed look further back keeps what was read.
    if (!further) break;
    [asked, page] = [next, further];
  }
  return page;
}

/** One page by REST; null when the read fails. */
async function readPage(
  url: string,
  query: NewestReadingQuery,
  collectionId: string,
  headers: Record<string, string>,
): Promise<Item<WeatherReadingRecord>[] | null> {
  const structuredQuery = restStructuredQuery(query, collectionId);
  try {
    return await withTimeLimit(FIRST_READ_TIMEOUT_MS, async (signal) => {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify({ structuredQuery }),
        signal,
      });
      if (!res.ok) return null;
      const rows = (await res.json()) as { document?: { name: string; fields?: Record<string, RestValue> } }[];
      return rows.filter((row) => row.document).map((row) => fromRestDocument(row.document!));
    });
  } catch {
    return null;
  }
}
