/*
 * Runs the sign-in screen, whose three panes share one set of field signals, so an address typed
 * in one is still there in the next. E-mail and social sign-in both store the uid, look for a
 * suspension and find a role text, then meet in one last step that shows the success toast and
 * opens either the administrator console or the return address. Demo sign-in fills the fields and
 * takes the e-mail path. Registration and password reset lead back to the sign-in pane without
 * navigating. The busy flag goes up before an authentication call and has to come down on success,
 * refusal and error alike.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline, logoFacebook, logoGoogle } from './login.icons';
import { AuthService } from '../../core/auth/auth.service';
import { BUILD_CONFIG, DemoAccount } from '../../core/config/build-config';
import { FirebaseService } from '../../core/data/firebase.service';
import { serverTimestamp } from '../../core/data/firestore-values';
import { FirestoreService } from '../../core/data/firestore.service';
import { isWriteQueued } from '../../core/data/write-bound';
import { QueuedWriteNotice } from '../../core/offline/queued-write-notice.service';
import { safeReturnUrl } from '../../core/guards/return-url';
import { TranslationService } from '../../core/i18n/translation.service';
import {
  ACTIVITY_COLLECTION,
  USER_COLLECTION,
  USER_ROLE_WORD,
  UserRecord,
  activityEntry,
  isSuspended,
  newUserRecord,
  readUserRoleId,
} from '../../core/records';
import { SocialProvider, createAccountRecords, isSignInAdmin, providerSignIn, socialAccountStep } from './account-records';
import {
  OTHER_CREDENTIAL,
  POPUP_CLOSED,
  SUSPENDED_MESSAGE,
  failureCode,
  resetErrorMessage,
  localSocialMessage,
  signInErrorMessage,
} from './auth-error-messages';
import { signOutAccount } from '../../core/auth/sign-out';
import { storeUserId } from '../../core/storage/local-keys';
import { Toasts } from '../../core/ui/toasts';

export type LoginView = 'login' | 'register' | 'forgot';

/**
 * Serves twice below: in place of a missing or empty return address, and for one that is turned
 * down.
 */
const HOME = '/tabs/home';

/** Sign-in with its short registration and password-reset panes. */
@Component({
  selector: 'app-login',
  imports: [IonButton, IonCard, IonCardContent, IonCheckbox, IonContent, IonIcon, IonInput, IonSpinner],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly authService = inject(AuthService);
  private readonly firebaseService = inject(FirebaseService);
  private readonly firestoreService = inject(FirestoreService);
  private readonly router = inject(Router);
  private readonly toasts = inject(Toasts);
  private readonly queuedWriteNotice = inject(QueuedWriteNotice);
  protected readonly t = inject(TranslationService);
  private readonly demoAccounts: readonly DemoAccount[] = inject(BUILD_CONFIG).demoAccounts ?? [];
  /** On the local emulators, where a pop-up sign-in still loads the provider's page from the network. */
  private readonly localMode = !!inject(BUILD_CONFIG).emulators;

  readonly currentView = signal<LoginView>('login');
  readonly email = signal('');
  readonly password = signal('');
  readonly confirmPassword = signal('');
  readonly fullName = signal('');
  readonly rememberMe = signal(false);
  readonly acceptTerms = signal(false);
  readonly showPassword = signal(false);
  readonly showConfirmPassword = signal(false);
  readonly isLoading = signal(false);

  /** Fixed at creation; only an in-app path is ever followed. */
  readonly returnUrl = safeReturnUrl(inject(ActivatedRoute).snapshot.queryParamMap.get('returnUrl') || HOME, HOME);

  /**
   * The first account of its kind, or undefined if the build has none, in which case quick login
   * does nothing.
   */
  protected readonly demoUser = this.demoAccounts.find((a) => a.kind === 'user');
  protected readonly demoAdmin = this.demoAccounts.find((a) => a.kind === 'admin');

  constructor() {
    addIcons({ eyeOutline, eyeOffOutline, logoGoogle, logoFacebook });
  }

  protected languageLabel(): string {
    return this.t.lang === 'vi' ? ' 🇻🇳 VI ' : ' 🇬🇧 EN ';
  }

  /**
   * Ionic puts the new value in the event's detail. A null or absent one becomes '', so the
   * signals stay strings and the emptiness checks work.
   */
  protected inputValue(event: Event): string {
    return String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
  }

  protected checkedValue(event: Event): boolean {
    return Boolean((event as CustomEvent<{ checked?: boolean }>).detail?.checked);
  }

  async login(): Promise<void> {
    if (!this.email() || !this.password()) {
      await this.toasts.show('Vui lòng nhập email và mật khẩu.', { duration: 3000, color: 'warning', position: 'top' });
      return;
    }
    this.isLoading.set(true);
    // Declared outside the try block, which covers the authentication call alone: a later database
    // failure must not be shown as a wrong password.
    let uid: string;
    try {
      // The address is trimmed, the password is not, since spaces may belong to it.
      const credential = await this.authService.loginWithEmail(this.email().trim(), this.password());
      uid = credential.user.uid;
    } catch (err) {
      this.isLoading.set(false);
      console.warn('Login failed:', failureCode(err));
      await this.toasts.show(signInErrorMessage(err), { duration: 3000, color: 'danger', position: 'top' });
      return;
    }
    // Stored before the profile is known; refuseSuspended removes it again.
    storeUserId(uid);

    // Not awaited, so the profile read below starts while the update is still on its way.
    this.recordSignIn(uid);

    // The starting value stays in force if the profile read throws, so the role is then that of an
    // ordinary user.
    let roleText = USER_ROLE_WORD;
    try {
      const profile = await this.firestoreService.getDocument<UserRecord>(USER_COLLECTION, uid);
      if (profile && isSuspended(profile.trang_thai)) {
        // Returns before finishSignIn, so a suspended account gets neither the success toast nor a
        // navigation.
        await this.refuseSuspended(4000);
        return;
      }
      roleText = readUserRoleId(profile, { roleField: true, missing: USER_ROLE_WORD });
    } catch (err) {
      console.warn('Could not fetch user profile:', failureCode(err));
    }
    await this.finishSignIn(roleText);
  }

  async register(): Promise<void> {
    const refusal = this.registrationRefusal();
    if (refusal) {
      await this.toasts.show(refusal, { duration: 3000, color: 'warning', position: 'top' });
      return;
    }
    this.isLoading.set(true);
    try {
      // Trimmed once, so the account and its profile record hold the same address.
      const email = this.email().trim();
      const credential = await this.authService.registerWithEmail(email, this.password());
      const uid = credential.user.uid;
      // From here on the account exists, whatever becomes of its records.
      storeUserId(uid);
      await createAccountRecords(
        this.firestoreService,
        uid,
        newUserRecord(uid, { ho_ten: this.fullName(), email, sdt: '', ma_loai_nd: USER_ROLE_WORD, anh_dai_dien: null }),
      );
    } catch (err) {
      // Lowered first, so the form is usable again both when the records were queued and when the
      // registration failed.
      this.isLoading.set(false);
      // The account exists and its records are kept on the device: registered, and told so.
      if (this.queuedWriteNotice.handle(err)) {
        this.currentView.set('login');
        return;
      }
      console.warn('Register failed:', failureCode(err));
      await this.toasts.show(signInErrorMessage(err), { duration: 3000, color: 'danger', position: 'top' });
      return;
    }
    this.isLoading.set(false);
    this.currentView.set('login');
    await this.toasts.show('Đăng ký thành công! Vui lòng đăng nhập.', { duration: 3000, color: 'success', position: 'top' });
  }

  loginWithGoogle(): Promise<void> {
    return this.handleSocialLogin('Google');
  }

  loginWithFacebook(): Promise<void> {
    return this.handleSocialLogin('Facebook');
  }

  /**
   * Unlike login, it leaves the profile check, the creation of a new account's records and the
   * last sign-in update to socialAccountStep, and acts on the outcome. An error from any of these
   * steps lands in the one catch block.
   */
  async handleSocialLogin(provider: SocialProvider): Promise<void> {
    this.isLoading.set(true);
    let roleText: string;
    try {
      const credential = await providerSignIn(this.authService, provider);
      storeUserId(credential.user.uid);
      const outcome = await socialAccountStep(this.firestoreService, credential.user);
      if (outcome.kind === 'suspended') {
        await this.refuseSuspended(3000);
        return;
      }
      roleText = outcome.role;
    } catch (err) {
      // Only a first sign-in's new records can be kept on the device: the account is signed in.
      if (this.queuedWriteNotice.handle(err)) {
        // createAccountRecords rethrows the queued error, so no outcome arrives; the role is the
        // one every new social profile is given.
        await this.finishSignIn('user');
        return;
      }
      this.isLoading.set(false);
      const code = failureCode(err);
      console.warn(`${provider} login failed:`, code);
      // Comes after the flag is lowered and the code logged, so the screen is usable again
      // although nothing is shown.
      if (code === POPUP_CLOSED) return;
      const message =
        code === OTHER_CREDENTIAL
          ? 'Email này đã được đăng ký bằng phương thức khác. Vui lòng đăng nhập bằng email/mật khẩu.'
          : (this.localMode && localSocialMessage(provider, err)) || signInErrorMessage(err);
      await this.toasts.show(message, { duration: 3000, color: 'danger', position: 'top' });
      return;
    }
    await this.finishSignIn(roleText);
  }

  /**
   * On failure the reset pane stays open with the address in it; only success switches back to
   * sign-in.
   */
  async resetPassword(): Promise<void> {
    if (!this.email()) {
      await this.toasts.show('Vui lòng nhập email của bạn.', { duration: 2000, color: 'warning', position: 'top' });
      return;
    }
    this.isLoading.set(true);
    try {
      await this.authService.resetPassword(this.email().trim());
    } catch (err) {
      this.isLoading.set(false);
      console.warn('Reset password failed:', failureCode(err));
      await this.toasts.show(resetErrorMessage(err), { duration: 3000, color: 'danger', position: 'top' });
      return;
    }
    this.isLoading.set(false);
    this.currentView.set('login');
    await this.toasts.show('Link đặt lại mật khẩu đã được gửi đến email của bạn!', { duration: 3000, color: 'success', position: 'top' });
  }

  /**
   * login takes no arguments and reads the signals, so the account is written into the fields
   * first.
   */
  quickLogin(kind: DemoAccount['kind']): Promise<void> {
    const account = kind === 'admin' ? this.demoAdmin : this.demoUser;
    if (!account) return Promise.resolve();
    this.email.set(account.email);
    this.password.set(account.password);
    return this.login();
  }

  /** The registration pane's checks, in order; the first that fails names its text. */
  private registrationRefusal(): string | null {
    if (!this.fullName()) return 'Vui lòng nhập họ và tên.';
    if (!this.email()) return 'Vui lòng nhập email.';
    if (!this.password()) return 'Vui lòng nhập mật khẩu.';
    // '12345' is refused with its length of 5, '123456' passes. An empty password never gets here
    // and has its own text above.
    if (this.password().length < 6) return 'Mật khẩu phải có ít nhất 6 ký tự.';
    if (this.password() !== this.confirmPassword()) return 'Mật khẩu xác nhận không khớp.';
    if (!this.acceptTerms()) return 'Vui lòng đồng ý với điều khoản sử dụng.';
    return null;
  }

  /**
   * The last sign-in time, then the "LOGIN" entry: bookkeeping the screen does not wait for,
   * so a slow or unreachable database never holds a sign-in that has already succeeded.
   */
  private recordSignIn(uid: string): void {
    // The entry follows only an update that succeeded or was queued, so a refused one leaves no
    // "LOGIN" entry. Both outcomes are handled here because no caller holds this promise.
    this.firestoreService.updateDocument(USER_COLLECTION, uid, { lan_dn_cuoi: serverTimestamp() }).then(
      () => this.addSignInEntry(uid),
      (err) => {
        // Kept on the device, the update will be sent, and so will the entry.
        if (isWriteQueued(err)) this.addSignInEntry(uid);
        // No profile, or the write was refused (a suspended account writes nothing).
        else console.warn('Could not update last login time:', failureCode(err));
      },
    );
  }

  private addSignInEntry(uid: string): void {
    // Has its own catch because nothing awaits it; otherwise a failure would surface as an
    // unhandled rejection.
    this.firestoreService.addDocument(ACTIVITY_COLLECTION, activityEntry(uid, 'LOGIN', 'Đăng nhập')).catch((err) => {
      if (!isWriteQueued(err)) console.warn('Could not add the sign-in entry:', failureCode(err));
    });
  }

  /**
   * Undoes the sign-in before telling the user: the session ends first, then the stored uid goes,
   * and the form stays busy until both are done.
   */
  private async refuseSuspended(duration: number): Promise<void> {
    await signOutAccount(this.firebaseService);
    storeUserId(null);
    this.isLoading.set(false);
    await this.toasts.show(SUSPENDED_MESSAGE, { duration: duration, color: 'danger', position: 'top' });
  }

  private async finishSignIn(roleText: string): Promise<void> {
    this.isLoading.set(false);
    // Navigation starts once the toast is up, without waiting for it to close.
    await this.toasts.show('Đăng nhập thành công!', { duration: 2000, color: 'success', position: 'top' });
    // A role that cannot be read counts as not an administrator, so this lookup does not stop the
    // navigation.
    const admin = await isSignInAdmin(this.firestoreService, roleText);
    // An administrator goes to the console even when a return address was given. Replacing the
    // history entry keeps the back button from returning to this screen.
    await this.router.navigateByUrl(admin ? '/admin' : this.returnUrl, { replaceUrl: true });
  }
}
