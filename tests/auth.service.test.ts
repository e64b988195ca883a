/*
 * Exercises AuthService against a running Auth emulator; without one the whole suite is skipped.
 * The tests depend on their order: the first registers an account and leaves its address in a
 * shared variable, which the duplicate, sign-in and reset tests then use. The last test needs no
 * account from the others.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthService } from '../src/app/core/auth/auth.service';
import { emulators, unique } from './support/emulators';
import { createServices } from './support/services';

describe.skipIf(!emulators)('AuthService over the Auth emulator', () => {
  let auth: AuthService;
  // Registered by the first test, an address of its own per attempt, so a retry can register again.
  let email = '';
  const password = 'secret-pass-1';

  // A client per test, so a retry never runs on one the SDK has put in back-off (see support/services.ts).
  beforeEach(() => {
    auth = createServices(emulators!, [AuthService]).injector.get(AuthService);
  });

  it('registers an account, which is then the signed-in user', async () => {
    email = `${unique('lan')}@test.example`;
    const credential = await auth.registerWithEmail(email, password);
    expect(credential.user.email).toBe(email);
    expect(auth.getCurrentUser()?.uid).toBe(credential.user.uid);
    // Registration was given no name, so the part of the address before the @ is expected.
    expect(auth.currentUserName).toBe(email.split('@')[0]);
  });

  it('refuses a second account for the same address with its code', async () => {
    await expect(auth.registerWithEmail(email, password)).rejects.toMatchObject({ code: 'auth/email-already-in-use' });
  });

  it('signs in, and passes a wrong password through with its code', async () => {
    const credential = await auth.loginWithEmail(email, password);
    expect(credential.user.email).toBe(email);
    // The catch turns the rejection into a value; if the sign-in succeeded, the credential has no
    // code and the match below fails.
    const failure = await auth.loginWithEmail(email, 'wrong-pass-9').catch((err) => err);
    expect(failure.code).toMatch(/^auth\/(wrong-password|invalid-credential)$/);
  });

  it('has the reset e-mail sent for a registered address', async () => {
    await expect(auth.resetPassword(email)).resolves.toBeUndefined();
  });

  it('passes the codes the screens name through unchanged', async () => {
    await expect(auth.resetPassword(`${unique('nobody')}@test.example`)).rejects.toMatchObject({ code: 'auth/user-not-found' });
    await expect(auth.loginWithEmail('not-an-address', password)).rejects.toMatchObject({ code: 'auth/invalid-email' });
    // Firebase requires at least six characters; the fresh address leaves the password as the only
    // ground for refusal.
    await expect(auth.registerWithEmail(`${unique('weak')}@test.example`, '123')).rejects.toMatchObject({ code: 'auth/weak-password' });
  });
});
