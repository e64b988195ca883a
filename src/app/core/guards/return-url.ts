import { Router, UrlTree } from '@angular/router';

/**
 * Whether an address may be followed after sign-in: an in-app path with a
 * single leading "/". "//host" and "/\host" would leave the app, and control
 * characters are dropped by browsers, which can turn "/\t/host" into "//host".
 */
export function isSafeReturnUrl(value: unknown): value is string {
  if (typeof value !== 'string' || !value.startsWith('/')) return false;
  if (value[1] === '/') return false;
  // eslint-disable-next-line no-control-regex -- control characters are what this refuses
  return !/[\\\u0000-\u001f\u007f]/.test(value);
}

/** The address to open after sign-in, or `fallback` when the given one is not safe. */
export function safeReturnUrl(value: unknown, fallback: string): string {
  return isSafeReturnUrl(value) ? value : fallback;
}

/** "/login", remembering the refused address when it is safe to come back to. */
export function loginRedirect(router: Router, refusedUrl: string): UrlTree {
  return isSafeReturnUrl(refusedUrl) ? router.createUrlTree(['/login'], { queryParams: { returnUrl: refusedUrl } }) : router.createUrlTree(['/login']);
}
