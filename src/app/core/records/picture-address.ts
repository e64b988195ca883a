import { usableText } from './record-values';

/**
 * Where a stored picture may be fetched from: the image host and the avatar service. Every
 * reader's browser fetches these addresses, so the database rules hold the same list and form.
 */
export const PICTURE_PREFIXES = ['https://res.cloudinary.com/', 'https://ui-avatars.com/api/'] as const;

/** The longest stored picture address the rules take, in 16-bit units as their `size()` counts. */
export const MAX_PICTURE_ADDRESS = 2000;

// The rules' pattern: one of the prefixes, then no white space as their regular expressions know it.
const PICTURE_PATTERN = /^(?:https:\/\/res\.cloudinary\.com\/|https:\/\/ui-avatars\.com\/api\/)[^\t\n\f\r ]*$/u;

/** A stored value that is a picture address the rules would take (an empty one is no picture). */
export function isPictureAddress(value: unknown): value is string {
  return typeof value === 'string' && value.length <= MAX_PICTURE_ADDRESS && PICTURE_PATTERN.test(value);
}

/**
 * A record's picture: the first named field holding a usable text, when that is an address the
 * rules take; any other address (an old record, or one written past the rules) is no picture.
 */
export function readPicture(doc: Record<string, unknown>, names: readonly string[]): string | null {
  for (const name of names) {
    const value = doc[name];
    if (usableText(value) === null) continue;
    return isPictureAddress(value) ? value : null;
  }
  return null;
}
