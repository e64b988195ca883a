/*
 * Checks authGuard with a fake AuthService whose current user is set by the test. The guard
 * answers synchronously, so `run` needs no await and writes a redirect out as an address.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot, UrlTree, provideRouter } from '@angular/router';
import { AuthService } from '../auth/auth.service';
import { authGuard } from './auth.guard';

function run(currentUser: object | null, url: string) {
  TestBed.configureTestingModule({
    providers: [provideRouter([]), { provide: AuthService, useValue: { getCurrentUser: () => currentUser } }],
  });
  const result = TestBed.runInInjectionContext(() => authGuard({} as ActivatedRouteSnapshot, { url } as RouterStateSnapshot));
  return result instanceof UrlTree ? TestBed.inject(Router).serializeUrl(result) : result;
}

describe('authGuard', () => {
  // A leftover `userId` would let the signed-out visitor of a later test through.
  afterEach(() => localStorage.clear());

  it('lets a signed-in user through', () => {
    expect(run({ uid: 'u1' }, '/settings')).toBe(true);
  });

  it('lets the stored user id through before the sign-in is restored', () => {
    // With no current user, the stored key is all that can open the route.
    localStorage.setItem('userId', 'u1');
    expect(run(null, '/menu')).toBe(true);
  });

  it('sends a signed-out visitor to sign-in with the whole refused address', () => {
    expect(run(null, '/settings?tab=1')).toBe('/login?returnUrl=%2Fsettings%3Ftab%3D1');
  });
});
