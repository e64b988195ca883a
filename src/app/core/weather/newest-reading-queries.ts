// The queries behind the shown conditions. Kept free of the SDK and of
// Angular, so the REST first read and the live listens build the same ones.
import { FUTURE_TOLERANCE_MS } from './measurement';

const HOUR = 60 * 60_000;

/**
 * An ISO text sorts by the clock it was written in: one with a +14:00 offset
 * sorts this far after its time, so the text bound reaches this far ahead and
 * the pick checks each text's own time.
 */
export const TEXT_AHEAD_MS = 14 * HOUR;

/** And one with a −12:00 offset sorts this far before its time. */
export const TEXT_BEHIND_MS = 12 * HOUR;

/** The fields a reading's time is taken from, in the order the pick reads them. */
export const READING_TIME_FIELDS = ['thoi_gian', 'created_at', 'timestamp'] as const;

/**
 * How a time may be stored. The database orders values by type before value,
 * and a range filter returns values of its own type only: one query per type
 * keeps a value of another type from hiding the newest reading.
 */
export type StoredTimeType = 'timestamp' | 'text' | 'millis' | 'seconds';

export const STORED_TIME_TYPES: readonly StoredTimeType[] = ['timestamp', 'text', 'millis', 'seconds'];

/**
 * Readings fetched per query. A few more than one: the newest may lack a
 * usable visibility, or have its time in an earlier field.
 */
export const NEWEST_PER_QUERY = 3;

/** One query: `path` at or before `bound` (of the query's type), newest first, at most `limit`. */
export interface NewestReadingQuery {
  /** The time field, or its `seconds` for a `{ seconds }` map. */
  path: string;
  type: StoredTimeType;
  /** Epoch ms for timestamps and numbers, an ISO text for texts, whole seconds for maps. */
  bound: number | string;
  limit: number;
}

/** Every query for the present `now`: three fields, four types each. */
export function newestReadingQueries(now: number): NewestReadingQuery[] {
  const latest = now + FUTURE_TOLERANCE_MS;
  return READING_TIME_FIELDS.flatMap((field) =>
    STORED_TIME_TYPES.map((type): NewestReadingQuery => {
      switch (type) {
        case 'timestamp':
        case 'millis':
          return { path: field, type, bound: latest, limit: NEWEST_PER_QUERY };
        case 'text':
          return { path: field, type, bound: new Date(latest + TEXT_AHEAD_MS).toISOString(), limit: NEWEST_PER_QUERY };
        case 'seconds':
          return { path: `${field}.seconds`, type, bound: Math.floor(latest / 1000), limit: NEWEST_PER_QUERY };
      }
    }),
  );
}

type RestValue = Record<string, unknown>;

function restBound(query: NewestReadingQuery): RestValue {
  switch (query.type) {
    case 'timestamp':
      return { timestampValue: new Date(query.bound as number).toISOString() };
    case 'text':
      return { stringValue: query.bound };
    case 'millis':
    case 'seconds':
      return { integerValue: String(query.bound) };
  }
}

/** The REST form of one query, on `collectionId`. */
export function restStructuredQuery(query: NewestReadingQuery, collectionId: string) {
  const fieldPath = query.path;
  return {
    from: [{ collectionId }],
    where: { fieldFilter: { field: { fieldPath }, op: 'LESS_THAN_OR_EQUAL', value: restBound(query) } },
    orderBy: [{ field: { fieldPath }, direction: 'DESCENDING' }],
    limit: query.limit,
  };
}
