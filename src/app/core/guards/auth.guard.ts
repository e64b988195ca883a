import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { AuthService } from '../auth/auth.service';
import { loginRedirect } from './return-url';
import { readLocalKey } from '../storage/local-keys';

/**
 * Personal screens need an account. It does not wait for the restored sign-in:
 * right after a cold start the stored `userId` alone lets the user through.
 */
export const authGuard: CanActivateFn = (_route, state) => {
  if (inject(AuthService).getCurrentUser() || readLocalKey('userId') !== null) return true;
  return loginRedirect(inject(Router), state.url);
};
