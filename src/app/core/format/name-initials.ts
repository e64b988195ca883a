/**
 * Two initials of a name: the first characters of its first and last words,
 * or the first two characters of a one-word name, upper-cased.
 */
export function nameInitials(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length >= 2) return (words[0].charAt(0) + words[words.length - 1].charAt(0)).toUpperCase();
  return name.slice(0, 2).toUpperCase();
}
