const graphemes = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/**
 * The first `count` characters of a text as a reader sees them: a whole emoji (with its
 * modifiers) or a letter with its marks, never half of a surrogate pair.
 */
export function leadingCharacters(text: string, count: number): string {
  if (!graphemes) return Array.from(text).slice(0, count).join('');
  let out = '';
  let taken = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (taken++ >= count) break;
    out += segment;
  }
  return out;
}

/**
 * Two initials of a name: the first characters of its first and last words,
 * or the first two characters of a one-word name, upper-cased.
 */
export function nameInitials(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length >= 2) return (leadingCharacters(words[0], 1) + leadingCharacters(words[words.length - 1], 1)).toUpperCase();
  return leadingCharacters(name, 2).toUpperCase();
}
