import { Injectable, inject } from '@angular/core';
import type { Auth } from 'firebase/auth';
import type { AuthSdk } from '../data/firebase.service';
import { ROLE_COLLECTION, RoleRecord, isAdminRoleRecord, isAdminRoleWord } from '../records/role.record';
import { USER_COLLECTION, readUserRoleId } from '../records/user.record';
import { RECORD_READER } from './record-reader';

/** `isAdminUser` with its one-entry cache, kept for the whole run. */
@Injectable({ providedIn: 'root' })
export class AdminCheckService {
  private readonly read = inject(RECORD_READER);
  private cache: { uid: string; admin: boolean } | null = null;
  private watching = false;

  /** The cached answer for this uid, or null when the cache holds none for it. */
  cachedAnswer(uid: string): boolean | null {
    return this.cache?.uid === uid ? this.cache.admin : null;
  }

  /** Fails only when the user record cannot be read; the cache is then left as it was. */
  async isAdminUser(uid: string): Promise<boolean> {
    const cached = this.cachedAnswer(uid);
    if (cached !== null) return cached;
    const user = await this.read(USER_COLLECTION, uid);
    const admin = user ? await this.roleIsAdmin(readUserRoleId(user)) : false;
    this.cache = { uid, admin };
    return admin;
  }

  /** Once per run: a sign-out or another account empties the cache. */
  watchAccountChanges(sdk: Pick<AuthSdk, 'onAuthStateChanged'>, auth: Auth): void {
    if (this.watching) return;
    this.watching = true;
    sdk.onAuthStateChanged(auth, (user) => {
      if (!user || user.uid !== this.cache?.uid) this.cache = null;
    });
  }

  private async roleIsAdmin(role: string): Promise<boolean> {
    if (!role) return false;
    if (isAdminRoleWord(role)) return true;
    try {
      return isAdminRoleRecord((await this.read(ROLE_COLLECTION, role)) as RoleRecord | null);
    } catch {
      // An unreadable role counts as no.
      return false;
    }
  }
}
