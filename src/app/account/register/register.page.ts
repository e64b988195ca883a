/*
 * Holds the registration form in signals, checks it with the shared rules, and creates an account
 * either from email and password or through a provider. Both ways sign in first, store the user
 * id, then write the account records, and end in a dialog whose button navigates on. The role list
 * arrives live and may change the chosen role while the form is open. Errors raised along either
 * way are first offered to the queued-write notice, because a write kept on the device means the
 * account exists and must not be reported as failed.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { alertCircleOutline, eyeOffOutline, eyeOutline, logoFacebook, logoGoogle, personAddOutline } from './register.icons';
import { AuthService } from '../../core/auth/auth.service';
import { FirebaseService } from '../../core/data/firebase.service';
import { FirestoreService } from '../../core/data/firestore.service';
import { LookupService } from '../../core/lookup/lookup.service';
import { passwordScore } from '../change-password/password-strength';
import { SocialProvider, createAccountRecords, providerSignIn, socialAccountStep } from '../login/account-records';
import { newUserRecord } from '../../core/records/user.record';
import { OTHER_CREDENTIAL, POPUP_CLOSED, SUSPENDED_MESSAGE, failureCode, registerErrorMessage } from '../login/auth-error-messages';
import { signOutAccount } from '../../core/auth/sign-out';
import {
  EMPTY_REGISTER_FORM,
  FIXED_ROLE_OPTIONS,
  RegisterField,
  RegisterForm,
  RoleOption,
  VALIDATED_FIELDS,
  chosenRole,
  fieldError,
  registerStrengthMeter,
  selfServiceRoleOptions,
} from './register-rules';
import { storeUserId } from '../../core/storage/local-keys';
import { QueuedWriteNotice } from '../../core/offline/queued-write-notice.service';
import { Toasts } from '../../core/ui/toasts';

/** The full registration form, with Google and Facebook sign-up. */
@Component({
  selector: 'app-register',
  imports: [
    IonBackButton,
    IonButton,
    IonButtons,
    IonCheckbox,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonModal,
    IonSelect,
    IonSelectOption,
    IonSpinner,
    IonTitle,
    IonToolbar,
  ],
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterPage {
  private readonly authService = inject(AuthService);
  private readonly firebaseService = inject(FirebaseService);
  private readonly firestoreService = inject(FirestoreService);
  private readonly lookupService = inject(LookupService);
  private readonly router = inject(Router);
  private readonly toasts = inject(Toasts);
  private readonly queuedWriteNotice = inject(QueuedWriteNotice);
  private readonly alertController = inject(AlertController);

  /**
   * A copy, since the blank form is a shared constant. Updates replace the whole object, which is
   * what makes the signal notify its readers.
   */
  readonly form = signal<RegisterForm>({ ...EMPTY_REGISTER_FORM });
  /**
   * A missing entry means the field has not been checked yet, and an empty text means it passed.
   */
  readonly errors = signal<Partial<Record<RegisterField, string>>>({});
  /**
   * Shared by the email and provider ways; each exit from them has to reset it, or the form stays
   * locked.
   */
  readonly isLoading = signal(false);
  readonly showPassword = signal(false);
  readonly showConfirmPassword = signal(false);
  /** The offered (non-administrator) roles of the live list. */
  readonly userTypes = signal<RoleOption[]>([]);
  /**
   * Recomputed whenever the form changes; the meter clamps the score to 0 to 4, so a score of 3
   * gives 75 percent.
   */
  readonly passwordStrength = computed(() => registerStrengthMeter(passwordScore(this.form().password)));
  /**
   * The two built-in roles are shown while nothing is offered, but userTypes stays empty, so
   * applyRoles and chosenRole can tell the difference.
   */
  protected readonly roleChoices = computed(() => (this.userTypes().length ? this.userTypes() : FIXED_ROLE_OPTIONS));
  protected readonly openDialog = signal<'terms' | 'privacy' | null>(null);

  constructor() {
    addIcons({ alertCircleOutline, eyeOutline, eyeOffOutline, logoGoogle, logoFacebook, personAddOutline });
    // Administrator roles are filtered out before the list reaches any state. The subscription is
    // live, so it has to end with the page.
    const sub = this.lookupService.listenUserTypes().subscribe((roles) => this.applyRoles(selfServiceRoleOptions(roles)));
    inject(DestroyRef).onDestroy(() => sub.unsubscribe());
  }

  /** The role list rule: keep a choice that is still offered, else take the first offered one. */
  applyRoles(options: RoleOption[]): void {
    this.userTypes.set(options);
    // An empty list leaves the choice alone, which keeps the preset "tourist" valid next to the
    // built-in roles. With "r-user" and "r-local" offered, "tourist" is replaced by "r-user".
    if (options.length && !options.some((o) => o.value === this.form().userType)) {
      this.setField('userType', options[0].value);
    }
  }

  /**
   * Ties the value type to the key, so a text cannot be put into agreeTerms. It does not validate;
   * errors change through validateField.
   */
  setField<K extends keyof RegisterForm>(key: K, value: RegisterForm[K]): void {
    this.form.update((f) => ({ ...f, [key]: value }));
  }

  /**
   * Ionic inputs carry their value in the event detail; null or a missing detail becomes an empty
   * text, so the rules can call trim on it.
   */
  protected inputValue(event: Event): string {
    return String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
  }

  protected checkedValue(event: Event): boolean {
    return Boolean((event as CustomEvent<{ checked?: boolean }>).detail?.checked);
  }

  /**
   * Passes the whole form because confirmPassword is compared with password, but updates the error
   * of the named field alone.
   */
  validateField(field: RegisterField): void {
    const text = fieldError(field, this.form());
    this.errors.update((e) => ({ ...e, [field]: text }));
  }

  validateForm(): boolean {
    // Checks all fields before judging, so every error shows at once; validating inside every
    // would stop at the first faulty field.
    VALIDATED_FIELDS.forEach((f) => this.validateField(f));
    return VALIDATED_FIELDS.every((f) => !this.errors()[f]);
  }

  async onRegister(): Promise<void> {
    // Enter in a field submits the form even while the button is disabled.
    if (this.isLoading()) return;
    if (!this.validateForm()) return;
    // A snapshot: edits made while the account is being created do not reach the stored record.
    const form = this.form();
    if (!form.agreeTerms) {
      await this.toasts.show('Vui lòng đồng ý với điều khoản sử dụng', { duration: 2000, position: 'bottom' });
      return;
    }
    // Set before the first await on this path, so a second submit meets the guard above. An await
    // placed earlier would open a gap for two accounts.
    this.isLoading.set(true);
    // An existing choice wins. Only an empty one falls to the first offered role, then to "user".
    const role = chosenRole(form.userType, this.userTypes());
    try {
      const email = form.email.trim();
      const credential = await this.authService.registerWithEmail(email, form.password);
      const uid = credential.user.uid;
      // Stored before the records are written, so the id is already there if that write ends up
      // queued.
      storeUserId(uid);
      await createAccountRecords(
        this.firestoreService,
        uid,
        newUserRecord(uid, {
          ho_ten: form.fullName.trim(),
          email,
          sdt: form.phone.trim(),
          ma_loai_nd: role,
          anh_dai_dien: null,
        }),
      );
    } catch (err) {
      // Released before the error is sorted, so the form is usable again on both the queued and
      // the failed path.
      this.isLoading.set(false);
      // The account exists and its records are kept on the device: not "saved", but not failed.
      if (this.queuedWriteNotice.handle(err)) {
        await this.router.navigateByUrl('/login');
        return;
      }
      // Logs the code instead of the whole error object.
      console.warn('Register failed:', failureCode(err));
      await this.toasts.show(registerErrorMessage(err), { duration: 2000, position: 'bottom' });
      return;
    }
    this.isLoading.set(false);
    await this.showDialog('Đăng ký thành công!', 'Tài khoản đã được lưu vào Firestore. Vui lòng đăng nhập để tiếp tục.', 'Đăng nhập ngay', () =>
      this.router.navigateByUrl('/login'),
    );
  }

  registerWithGoogle(): Promise<void> {
    return this.handleSocialRegister('Google');
  }

  registerWithFacebook(): Promise<void> {
    return this.handleSocialRegister('Facebook');
  }

  /**
   * Registers and signs in alike: the provider call does not say whether the account is new, so
   * the outcome of socialAccountStep decides the wording. Both texts are set on each path that
   * reaches the dialog, since the suspended and error paths return early.
   */
  async handleSocialRegister(provider: SocialProvider): Promise<void> {
    this.isLoading.set(true);
    let header: string;
    let message: string;
    try {
      const credential = await providerSignIn(this.authService, provider);
      const user = credential.user;
      storeUserId(user.uid);
      const outcome = await socialAccountStep(this.firestoreService, user);
      if (outcome.kind === 'suspended') {
        // The provider sign-in has already succeeded, so the session must be ended and the id
        // stored above removed. If signing out throws, the catch below handles it and the id is
        // not cleared.
        await signOutAccount(this.firebaseService);
        storeUserId(null);
        this.isLoading.set(false);
        await this.toasts.show(SUSPENDED_MESSAGE, { duration: 2000, position: 'bottom' });
        return;
      }
      if (outcome.kind === 'created') {
        header = 'Đăng ký thành công!';
        message = `Tài khoản đã được tạo thành công với ${provider}.`;
      } else {
        header = 'Đăng nhập thành công!';
        message = `Chào mừng ${user.displayName || 'bạn'} quay lại!`;
      }
    } catch (err) {
      this.isLoading.set(false);
      // A first sign-in whose new records are kept on the device: the account is signed in.
      if (this.queuedWriteNotice.handle(err)) {
        // Goes to the home tab, unlike the email way, which sends the user to the login screen.
        // Replacing the history entry keeps Back from returning to this form.
        await this.router.navigateByUrl('/tabs/home', { replaceUrl: true });
        return;
      }
      const code = failureCode(err);
      console.warn(`${provider} register failed:`, code);
      // Closing the popup is the user's own decision, so it is logged but shows no error.
      if (code === POPUP_CLOSED) return;
      await this.toasts.show(
        code === OTHER_CREDENTIAL ? 'Email này đã được đăng ký bằng phương thức khác. Vui lòng thử cách đăng nhập khác.' : registerErrorMessage(err),
        { duration: 2000, position: 'bottom' },
      );
      return;
    }
    this.isLoading.set(false);
    await this.showDialog(header, message, 'Tiếp tục', () => this.router.navigateByUrl('/tabs/home', { replaceUrl: true }));
  }

  showTerms(event: Event): void {
    // Keeps the click from its default action and from enclosing elements, so that opening the
    // text does nothing else.
    event.preventDefault();
    event.stopPropagation();
    this.openDialog.set('terms');
  }

  showPrivacy(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    this.openDialog.set('privacy');
  }

  protected goToLogin(): void {
    void this.router.navigateByUrl('/login');
  }

  /** One-button dialog; its texts are shown as plain text, never as markup. */
  private async showDialog(header: string, message: string, button: string, then: () => Promise<unknown>): Promise<void> {
    // With the backdrop locked, a tap outside cannot skip the navigation that the button starts.
    // The handler returns nothing, so the alert closes without waiting for that navigation.
    const alert = await this.alertController.create({
      header,
      message,
      backdropDismiss: false,
      buttons: [{ text: button, handler: () => void then() }],
    });
    // Resolves once the alert is shown, not when it is closed, so callers finish while the dialog
    // is still open.
    await alert.present();
  }
}
