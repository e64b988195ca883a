/*
 * Decides whether a navigation may enter, answering true or a redirect. A signed-out visitor and a
 * failed check both go to sign-in with the refused address, while a signed-in user without an
 * administrator role goes home.
 */
import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { FirebaseService } from '../data/firebase.service';
import { AdminCheckService } from './admin-check.service';
import { loginRedirect } from './return-url';

/** Only administrators enter the console; waits for the restored sign-in first. */
export const adminGuard: CanActivateFn = async (_route, state) => {
  // All three are injected before the first await, since `inject` no longer works after it.
  const router = inject(Router);
  const firebase = inject(FirebaseService);
  const adminCheck = inject(AdminCheckService);
  console.log('[adminGuard] start →', state.url);
  try {
    const { sdk, auth } = await firebase.auth();
    adminCheck.watchAccountChanges(sdk, auth);
    await auth.authStateReady();
    const user = auth.currentUser;
    console.log('[adminGuard] user:', user?.uid ?? 'null');
    if (!user) {
      console.warn('[adminGuard] no user → redirect login');
      return loginRedirect(router, state.url);
    }
    // Read before `isAdminUser`, which fills the cache and would make this true on every
    // successful check.
    const cached = adminCheck.cachedAnswer(user.uid) !== null;
    const admin = await adminCheck.isAdminUser(user.uid);
    console.log('[adminGuard] isAdmin:', admin, '(cached:', cached, ')');
    if (admin) return true;
    console.warn('[adminGuard] not admin → redirect home');
    return router.createUrlTree(['/tabs/home']);
  } catch (err) {
    console.error('[adminGuard] error:', err);
    return loginRedirect(router, state.url);
  }
};
