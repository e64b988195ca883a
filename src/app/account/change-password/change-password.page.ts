/*
 * Changes the signed-in user's password once the current one has been proven. The three typed
 * values live in one signal; the strength score and its level are computed from it, so they need
 * no updating of their own. A submission passes the local checks first, then waits for the
 * restored sign-in, re-authenticates and updates the password, in that order. A failure ends in a
 * toast with the fields kept, while success empties them and leads to the home tab.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline, lockClosed, saveOutline } from './change-password.icons';
import { FirebaseService } from '../../core/data/firebase.service';
import { changeStrengthLevel, passwordScore } from './password-strength';
import { errorCode } from '../../core/data/error-code';
import { Toasts } from '../../core/ui/toasts';

export interface PasswordFields {
  current: string;
  new: string;
  confirm: string;
}

/**
 * Spread into a new object wherever it is used, so the signal does not hold this shared constant
 * itself.
 */
const EMPTY: PasswordFields = { current: '', new: '', confirm: '' };

/** A new password, after the current one is proven by re-authentication. */
@Component({
  selector: 'app-change-password',
  imports: [IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonInput, IonTitle, IonToolbar],
  templateUrl: './change-password.page.html',
  styleUrl: './change-password.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChangePasswordPage {
  private readonly firebaseService = inject(FirebaseService);
  private readonly router = inject(Router);
  private readonly toasts = inject(Toasts);

  readonly passwords = signal<PasswordFields>({ ...EMPTY });
  readonly showCurrent = signal(false);
  readonly showNew = signal(false);
  readonly showConfirm = signal(false);
  /** Follows the typed password at once. */
  readonly passwordStrength = computed(() => this.calculatePasswordStrength(this.passwords().new));
  /**
   * Second step of the chain from typed text to score to level: "abcdefH1" scores 3 and gives
   * "good" and "Tốt". An empty field scores 0, which also maps to "weak".
   */
  protected readonly level = computed(() => changeStrengthLevel(this.passwordStrength()));
  /**
   * One number for each point the score can reach.
   */
  protected readonly bars = [1, 2, 3, 4];

  constructor() {
    addIcons({ eyeOutline, eyeOffOutline, lockClosed, saveOutline });
  }

  calculatePasswordStrength(text: string): number {
    return passwordScore(text);
  }

  getStrengthClass(): string {
    return this.level().cls;
  }

  getStrengthText(): string {
    return this.level().word;
  }

  setField(key: keyof PasswordFields, value: string): void {
    // A new object is needed: a signal compares by reference, so changing the old one in place
    // would leave the strength and the view as they were.
    this.passwords.update((p) => ({ ...p, [key]: value }));
  }

  protected inputValue(event: Event): string {
    // The event may carry null, undefined or no detail at all; each becomes an empty string, so
    // the fields hold strings only.
    return String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
  }

  async changePassword(): Promise<void> {
    // Read once, so typing while the account service is answering does not change what is checked
    // and sent.
    const { current, new: next, confirm } = this.passwords();
    // The checks run from missing to short to mismatched, and only the first that applies is
    // reported. Nothing is trimmed, so blanks count as part of a password.
    if (!current || !next || !confirm) return this.toasts.show('Vui lòng điền đầy đủ thông tin', { duration: 2000, color: 'warning', position: 'bottom' });
    if (next.length < 8) return this.toasts.show('Mật khẩu mới phải có ít nhất 8 ký tự', { duration: 2000, color: 'warning', position: 'bottom' });
    if (next !== confirm) return this.toasts.show('Mật khẩu xác nhận không khớp', { duration: 2000, color: 'warning', position: 'bottom' });

    try {
      // Inside the failure path: offline, authentication's code may not be on the device yet.
      const { sdk, auth } = await this.firebaseService.auth();
      // A reload opens this screen before the sign-in is restored; wait for it rather than refuse.
      await auth.authStateReady();
      const user = auth.currentUser;
      // The address is needed as well as the user, because the credential below is built from it.
      if (!user || !user.email)
        return this.toasts.show('Không tìm thấy tài khoản, vui lòng đăng nhập lại', { duration: 2500, color: 'danger', position: 'bottom' });
      // Must come before the update: it proves the current password and gives the recent sign-in
      // that Firebase asks for. When it rejects, the update is skipped and the old password stays.
      await sdk.reauthenticateWithCredential(user, sdk.EmailAuthProvider.credential(user.email, current));
      await sdk.updatePassword(user, next);
    } catch (err) {
      const code = errorCode(err);
      // Firebase may report a wrong password under either code, so both lead to the same message.
      if (code === 'auth/wrong-password' || code === 'auth/invalid-credential') {
        return this.toasts.show('Mật khẩu hiện tại không đúng', { duration: 2500, color: 'danger', position: 'bottom' });
      }
      if (code === 'auth/requires-recent-login') {
        return this.toasts.show('Phiên đăng nhập hết hạn, vui lòng đăng nhập lại', { duration: 2500, color: 'warning', position: 'bottom' });
      }
      return this.toasts.show('Lỗi khi đổi mật khẩu, vui lòng thử lại', { duration: 2500, color: 'danger', position: 'bottom' });
    }
    // Reached only after the update succeeded, since the refusals and failures above have
    // returned; they leave the typed values for another try.
    this.passwords.set({ ...EMPTY });
    await this.toasts.show('Đổi mật khẩu thành công', { duration: 2500, color: 'success', position: 'bottom' });
    await this.router.navigateByUrl('/tabs/home');
  }

  cancel(): void {
    void this.router.navigateByUrl('/tabs/home');
  }
}
