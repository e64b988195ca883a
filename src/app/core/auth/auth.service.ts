import { Injectable, inject } from '@angular/core';
import type { AuthProvider, User, UserCredential } from 'firebase/auth';
import { AuthHandle, FirebaseService } from '../data/firebase.service';

export type { User, UserCredential } from 'firebase/auth';

/** The name shown for a user who has neither a display name nor an e-mail. */
export const FALLBACK_USER_NAME = 'Bạn';

/** The display name of an account: its name, else its e-mail's local part, else "Bạn". */
export function displayNameOf(user: Pick<User, 'displayName' | 'email'> | null | undefined): string {
  if (!user) return FALLBACK_USER_NAME;
  if (user.displayName) return user.displayName;
  const local = (user.email ?? '').split('@')[0];
  return local || FALLBACK_USER_NAME;
}

interface AuthSession extends AuthHandle {
  google: AuthProvider;
  facebook: AuthProvider;
}

/**
 * The common account operations over Firebase Authentication. Results and
 * failures (with their "auth/…" codes) pass through unchanged.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly firebase = inject(FirebaseService);
  private handle: AuthHandle | null = null;
  private sessionLoad?: Promise<AuthSession>;

  constructor() {
    // Loaded at creation so that the current user can later be answered at once. A failed load
    // reaches the caller of the next operation; until then there is no user.
    this.session().catch(() => undefined);
  }

  /** A load that failed (its code could not be fetched offline) is tried again by the next call. */
  private session(): Promise<AuthSession> {
    if (!this.sessionLoad) {
      const load = this.firebase.auth().then((handle) => {
        this.handle = handle;
        return {
          ...handle,
          google: new handle.sdk.GoogleAuthProvider(),
          facebook: new handle.sdk.OAuthProvider('facebook.com'),
        };
      });
      this.sessionLoad = load;
      load.catch(() => {
        if (this.sessionLoad === load) this.sessionLoad = undefined;
      });
    }
    return this.sessionLoad;
  }

  async registerWithEmail(email: string, password: string): Promise<UserCredential> {
    const { sdk, auth } = await this.session();
    return sdk.createUserWithEmailAndPassword(auth, email, password);
  }

  async loginWithEmail(email: string, password: string): Promise<UserCredential> {
    const { sdk, auth } = await this.session();
    return sdk.signInWithEmailAndPassword(auth, email, password);
  }

  async signInWithGoogle(): Promise<UserCredential> {
    const { sdk, auth, google } = await this.session();
    // The pop-up resolver is passed here, not at start, so nothing remote loads before it is needed.
    return sdk.signInWithPopup(auth, google, sdk.browserPopupRedirectResolver);
  }

  async signInWithFacebook(): Promise<UserCredential> {
    const { sdk, auth, facebook } = await this.session();
    return sdk.signInWithPopup(auth, facebook, sdk.browserPopupRedirectResolver);
  }

  async resetPassword(email: string): Promise<void> {
    const { sdk, auth } = await this.session();
    await sdk.sendPasswordResetEmail(auth, email);
  }

  /** The signed-in account, or null: also null until authentication has loaded and restored it. */
  getCurrentUser(): User | null {
    return this.handle?.auth.currentUser ?? null;
  }

  /**
   * The signed-in account once a kept sign-in has been restored. A screen opened
   * by a reload asks this before it writes or reads as the user; null when there
   * is no account or authentication could not start.
   */
  async restoredUser(): Promise<User | null> {
    return this.signedInUser().catch(() => null);
  }

  /**
   * As `restoredUser`, but fails when authentication could not start: who is signed in is then
   * unknown, which a screen about to write for the account must not take for "nobody".
   */
  async signedInUser(): Promise<User | null> {
    const { auth } = await this.session();
    await auth.authStateReady();
    return this.getCurrentUser();
  }

  get currentUserName(): string {
    return displayNameOf(this.getCurrentUser());
  }
}
