import { Injectable, OnDestroy, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { AuthService, User } from '../../core/auth/auth.service';
import { BUILD_CONFIG } from '../../core/config/build-config';
import { FirebaseService } from '../../core/data/firebase.service';
import { FirestoreService } from '../../core/data/firestore.service';
import { avatarUrl } from '../../core/format/avatar-url';
import { isImageHostAddress } from '../../core/upload/image-host';
import { USER_COLLECTION, UserRecord } from '../../core/records/user.record';
import { currentUserAvatar } from '../shared/avatar';
import { usableText } from '../shared/record-fields';

export interface Author {
  uid: string | null;
  name: string;
  avatar: string;
}

/**
 * The account the feed acts as, followed while the feed is open: who is signed in, and that
 * account's profile as last delivered, so writing never waits on a profile read.
 */
@Injectable()
export class FeedAccount implements OnDestroy {
  private readonly firebase = inject(FirebaseService);
  private readonly firestoreService = inject(FirestoreService);
  private readonly authService = inject(AuthService);
  private readonly config = inject(BUILD_CONFIG);

  private followed: string | null | undefined = undefined;
  private profile: UserRecord | null = null;
  private profileSubscription: Subscription | null = null;
  private stopAuth: (() => void) | null = null;
  private destroyed = false;

  /** Calls `changed` with the uid (null when signed out) once authentication is known and at every change of account. */
  follow(changed: (uid: string | null) => void): void {
    this.firebase.auth().then(
      ({ sdk, auth }) => {
        if (this.destroyed) return;
        this.stopAuth = sdk.onAuthStateChanged(auth, (user) => this.onAccount(user?.uid ?? null, changed));
      },
      () => this.onAccount(null, changed),
    );
  }

  /**
   * The account's name and picture, replaced by its profile's where the profile has them. A
   * picture off our image host and the avatar service (an account photo elsewhere) is written
   * as the name's initials instead, since every reader's browser fetches it.
   */
  author(user: User | null): Author {
    const author: Author = { uid: user?.uid ?? null, name: this.authService.currentUserName, avatar: this.currentAvatar() };
    if (user && this.followed === user.uid && this.profile) {
      author.name = usableText(this.profile.ho_ten) ?? author.name;
      author.avatar = usableText(this.profile.anh_dai_dien) ?? author.avatar;
    }
    if (!isImageHostAddress(author.avatar) && !author.avatar.startsWith(this.config.avatarService)) {
      author.avatar = avatarUrl(this.config.avatarService, author.name);
    }
    return author;
  }

  currentAvatar(): string {
    return currentUserAvatar(this.config.avatarService, this.authService.getCurrentUser(), this.authService.currentUserName);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopAuth?.();
    this.profileSubscription?.unsubscribe();
  }

  private onAccount(uid: string | null, changed: (uid: string | null) => void): void {
    if (this.destroyed || uid === this.followed) return;
    this.followed = uid;
    this.profile = null;
    this.profileSubscription?.unsubscribe();
    this.profileSubscription = uid
      ? this.firestoreService.listenDocument<UserRecord>(USER_COLLECTION, uid).subscribe((profile) => (this.profile = profile))
      : null;
    changed(uid);
  }
}
