import { isImageHostAddress } from '../../core/upload/image-host';
import type { User } from 'firebase/auth';
import type { AuthService, UserCredential } from '../../core/auth/auth.service';
import { FieldMarker, serverTimestamp } from '../../core/data/firestore-values';
import type { FirestoreService } from '../../core/data/firestore.service';
import { failureReason } from '../../core/data/error-code';
import { isWriteQueued } from '../../core/data/write-bound';
import {
  ROLE_COLLECTION,
  RoleRecord,
  USER_COLLECTION,
  USER_SETTINGS_COLLECTION,
  USER_ROLE_WORD,
  UserRecord,
  initialUserSettings,
  newUserRecord,
  readUserRoleId,
  ADMIN_PERMISSION,
  isAdminRoleWord,
  isSuspended,
} from '../../core/records';

type Fields = Record<string, string | boolean | null | FieldMarker>;

/** The profile of a first Google or Facebook sign-in: what the provider gave, role "user". */
export function socialUserRecord(user: Pick<User, 'uid' | 'displayName' | 'email' | 'phoneNumber' | 'photoURL'>): Fields {
  return newUserRecord(user.uid, {
    ho_ten: user.displayName || '',
    email: user.email || '',
    sdt: user.phoneNumber || '',
    ma_loai_nd: USER_ROLE_WORD,
    // A provider's photo lives on its own host; only our image host's pictures are stored.
    anh_dai_dien: isImageHostAddress(user.photoURL) ? user.photoURL : null,
  });
}

/**
 * Writes a new account's profile, then its preferences, each waited for. A profile kept on the
 * device still gets its preferences queued behind it before the caller hears it was kept.
 */
export async function createAccountRecords(firestore: FirestoreService, uid: string, profile: Fields): Promise<void> {
  try {
    await firestore.setDocument(USER_COLLECTION, uid, profile);
  } catch (err) {
    if (isWriteQueued(err)) firestore.setDocument(USER_SETTINGS_COLLECTION, uid, initialUserSettings(uid)).catch(() => undefined);
    throw err;
  }
  await firestore.setDocument(USER_SETTINGS_COLLECTION, uid, initialUserSettings(uid));
}

export type SocialProvider = 'Google' | 'Facebook';

/** The named provider's pop-up sign-in. */
export function providerSignIn(auth: AuthService, provider: SocialProvider): Promise<UserCredential> {
  return provider === 'Google' ? auth.signInWithGoogle() : auth.signInWithFacebook();
}

export type SocialOutcome = { kind: 'created'; role: string } | { kind: 'existing'; role: string } | { kind: 'suspended' };

/**
 * The records step of a Google or Facebook sign-in. A failed read throws:
 * it is never taken for a missing profile, so nothing is written over one.
 */
export async function socialAccountStep(
  firestore: FirestoreService,
  user: Pick<User, 'uid' | 'displayName' | 'email' | 'phoneNumber' | 'photoURL'>,
): Promise<SocialOutcome> {
  const record = await firestore.getDocument<UserRecord>(USER_COLLECTION, user.uid);
  if (!record) {
    await createAccountRecords(firestore, user.uid, socialUserRecord(user));
    return { kind: 'created', role: USER_ROLE_WORD };
  }
  if (isSuspended(record.trang_thai)) return { kind: 'suspended' };
  // The last sign-in time is a nicety: the sign-in neither waits for it nor fails with it.
  firestore.updateDocument(USER_COLLECTION, user.uid, { lan_dn_cuoi: serverTimestamp() }).catch((err) => {
    if (!isWriteQueued(err)) console.warn('Could not update last login time:', failureReason(err));
  });
  return { kind: 'existing', role: readUserRoleId(record, { missing: USER_ROLE_WORD }) };
}

/**
 * Where the sign-in screen goes: a role word holding "admin", or a role record
 * that is an administrator role. An unreadable role counts as no.
 */
export async function isSignInAdmin(firestore: FirestoreService, roleText: string): Promise<boolean> {
  if (isAdminRoleWord(roleText)) return true;
  try {
    const role = await firestore.getDocument<RoleRecord>(ROLE_COLLECTION, roleText);
    if (!role) return false;
    // Narrower than the console's guard: no `name` fallback.
    if (isAdminRoleWord(role.ten_loai || role.ma_loai || '')) return true;
    return Array.isArray(role.quyen) && role.quyen.includes(ADMIN_PERMISSION);
  } catch {
    return false;
  }
}
