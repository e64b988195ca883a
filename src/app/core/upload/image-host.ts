/** Where stored pictures are served from; the database rules hold the same prefix. */
export const IMAGE_HOST_PREFIX = 'https://res.cloudinary.com/';

/** A picture address that every reader's browser may be made to fetch: only our image host's. */
export function isImageHostAddress(value: unknown): boolean {
  return typeof value === 'string' && value.startsWith(IMAGE_HOST_PREFIX) && value.length > IMAGE_HOST_PREFIX.length;
}
