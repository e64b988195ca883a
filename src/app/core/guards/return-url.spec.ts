/*
 * Checks which addresses may be followed after sign-in and how a refused one travels to the
 * sign-in screen. The table puts the same values through both functions, so a rejected value must
 * also yield the fallback.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { isSafeReturnUrl, loginRedirect, safeReturnUrl } from './return-url';

describe('returnUrl checking', () => {
  it.each([
    ['/settings?x=1', true],
    ['/admin/users/abc', true],
    ['/', true],
    ['/tabs/home#top', true],
    ['//evil', false],
    ['/\\evil', false],
    ['/\t/evil', false],
    ['/settings\n', false],
    ['https://x', false],
    ['javascript:alert(1)', false],
    ['settings', false],
    ['', false],
    [undefined, false],
    [['/settings'], false],
  ])('%j is safe: %s', (value, safe) => {
    expect(isSafeReturnUrl(value)).toBe(safe);
    expect(safeReturnUrl(value, '/tabs/home')).toBe(safe ? value : '/tabs/home');
  });

  it('sends to sign-in with the refused address, query part included', () => {
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    const router = TestBed.inject(Router);
    const tree = loginRedirect(router, '/settings?tab=1');
    expect(router.serializeUrl(tree)).toBe('/login?returnUrl=%2Fsettings%3Ftab%3D1');
    // The tree holds the address as given; the percent codes appear only on serializing.
    expect(tree.queryParams['returnUrl']).toBe('/settings?tab=1');
    // An address that fails the check is dropped, leaving a bare sign-in link.
    expect(router.serializeUrl(loginRedirect(router, '//evil'))).toBe('/login');
  });
});
