/*
 * Shows the signed-in administrator's profile and lets them change ho_ten, sdt and the password,
 * or end the session. Loading fills the card from the account first and then lays the stored
 * record over it. Edits are typed into a separate copy, which reaches the card only after the
 * writes have succeeded. Saving and changing the password each fetch the current account again,
 * and both report through the same message banner.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  alertCircleOutline,
  calendarOutline,
  callOutline,
  checkmarkCircleOutline,
  checkmarkOutline,
  closeOutline,
  createOutline,
  eyeOffOutline,
  eyeOutline,
  fingerPrintOutline,
  keyOutline,
  logOutOutline,
  mailOutline,
  personOutline,
  shieldCheckmark,
} from './admin-profile.icons';
import { FirebaseService } from '../../core/data/firebase.service';
import { FirestoreService } from '../../core/data/firestore.service';
import { QueuedWriteNotice } from '../../core/offline/queued-write-notice.service';
import { USER_COLLECTION, UserRecord } from '../../core/records';
import { textOnly } from '../../core/records/record-values';
import { endConsoleSession } from '../shared/console-session';
import { UnsentChangesDialog } from '../../core/auth/unsent-changes-dialog';
import { currentAccount } from '../shared/current-account';
import { PasswordFields, joinDate, passwordFailureText, passwordProblem, profileInitials } from './profile-view';
import { errorCode } from '../../core/data/error-code';
import { withoutId } from '../../core/records/record-values';
import { AvatarImageDirective } from '../../core/ui/avatar-image.directive';

/**
 * The six listed fields are typed as strings, but loadProfile casts whatever the record holds to
 * this type. That is why the code below passes ho_ten, sdt and email through textOnly before using
 * them as text.
 */
type ProfileData = UserRecord & { ho_ten: string; email: string; sdt: string; ma_nguoi_dung: string; anh_dai_dien: string; ma_loai_nd: string };
interface Message {
  text: string;
  type: 'success' | 'error';
  shown: boolean;
}
/**
 * The same keys serve passwordData, shown and passwordRows, so a field added to PasswordFields has
 * to be added in all of them.
 */
type PasswordField = keyof PasswordFields;

/**
 * Spread into a new object at each use, so the shared constant itself never becomes the signal's
 * value.
 */
const EMPTY_PASSWORDS: PasswordFields = { current: '', new: '', confirm: '' };

/** The signed-in administrator's own profile and password. */
@Component({
  selector: 'app-admin-profile',
  imports: [IonContent, IonHeader, IonIcon, IonInput, IonTitle, IonToolbar, AvatarImageDirective],
  templateUrl: './admin-profile.page.html',
  styleUrl: './admin-profile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdminProfilePage implements OnInit {
  private readonly firebaseService = inject(FirebaseService);
  private readonly unsentChanges = inject(UnsentChangesDialog);
  private readonly firestoreService = inject(FirestoreService);
  private readonly queuedWriteNotice = inject(QueuedWriteNotice);
  private readonly router = inject(Router);

  protected readonly profileData = signal<ProfileData>({ ho_ten: '', email: '', sdt: '', ma_nguoi_dung: '', anh_dai_dien: '', ma_loai_nd: '' });
  protected readonly editData = signal({ ho_ten: '', sdt: '' });
  protected readonly passwordData = signal<PasswordFields>({ ...EMPTY_PASSWORDS });
  protected readonly isEditing = signal(false);
  protected readonly isSaving = signal(false);
  protected readonly isChangingPw = signal(false);
  protected readonly shown = signal<Record<PasswordField, boolean>>({ current: false, new: false, confirm: false });
  protected readonly message = signal<Message>({ text: '', type: 'success', shown: false });

  protected readonly passwordRows: { key: PasswordField; label: string; placeholder: string; autocomplete: string }[] = [
    { key: 'current', label: 'Mật khẩu hiện tại', placeholder: 'Nhập mật khẩu hiện tại', autocomplete: 'current-password' },
    { key: 'new', label: 'Mật khẩu mới', placeholder: 'Tối thiểu 6 ký tự', autocomplete: 'new-password' },
    { key: 'confirm', label: 'Xác nhận mật khẩu mới', placeholder: 'Nhập lại mật khẩu mới', autocomplete: 'new-password' },
  ];

  constructor() {
    // Registered in the constructor, before the template first renders, because ion-icon looks its
    // drawings up by name in this registry.
    addIcons({
      alertCircleOutline,
      calendarOutline,
      callOutline,
      checkmarkCircleOutline,
      checkmarkOutline,
      closeOutline,
      createOutline,
      eyeOffOutline,
      eyeOutline,
      fingerPrintOutline,
      keyOutline,
      logOutOutline,
      mailOutline,
      personOutline,
      shieldCheckmark,
    });
  }

  ngOnInit(): void {
    // Not awaited: the page renders with blank fields, and the signal updates redraw it as the
    // data arrives.
    void this.loadProfile();
  }

  async loadProfile(): Promise<void> {
    const account = await currentAccount(this.firebaseService);
    // Without an account there is no uid to read a record by, so the card stays blank.
    if (!account) return;
    // Set before the record is read, so the e-mail and uid are there even when the read fails or
    // finds no record.
    this.profileData.update((p) => ({ ...p, email: account.email ?? '', ma_nguoi_dung: account.uid }));
    try {
      const record = await this.firestoreService.getDocument<UserRecord>(USER_COLLECTION, account.uid);
      if (record) {
        const fields = withoutId(record);
        // Fields of the record win over those already set, and fields it lacks keep their value: a
        // record holding only sdt leaves the account's e-mail in place.
        this.profileData.update((p) => ({ ...p, ...fields }) as ProfileData);
      }
    } catch {
      // The card keeps the account's e-mail and uid.
    }
  }

  protected getInitials(): string {
    // With both name and e-mail empty, profileInitials falls back to the letter 'A'.
    const p = this.profileData();
    return profileInitials(textOnly(p.ho_ten), textOnly(p.email));
  }

  protected getJoinDate(): string {
    // ngay_dang_ky is missing from the starting value, so this shows "—" until a record brings it.
    return joinDate(this.profileData().ngay_dang_ky);
  }

  protected toggleEdit(): void {
    const p = this.profileData();
    // The form is filled from the card each time it opens, so text left over from a cancelled edit
    // never comes back.
    this.editData.set({ ho_ten: textOnly(p.ho_ten), sdt: textOnly(p.sdt) });
    this.isEditing.set(true);
  }

  protected cancelEdit(): void {
    // Closing is enough to cancel, since typing changes editData and leaves profileData alone.
    this.isEditing.set(false);
  }

  protected setEdit(field: 'ho_ten' | 'sdt', event: Event): void {
    // An Ionic input event carries its text in detail.value, which may be null or undefined. Both
    // become '' so that the form holds only strings.
    const value = String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
    this.editData.update((e) => ({ ...e, [field]: value }));
  }

  protected setPassword(field: PasswordField, event: Event): void {
    const value = String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
    this.passwordData.update((p) => ({ ...p, [field]: value }));
  }

  protected toggleShown(field: PasswordField): void {
    this.shown.update((s) => ({ ...s, [field]: !s[field] }));
  }

  async saveProfile(): Promise<void> {
    this.isSaving.set(true);
    try {
      const account = await currentAccount(this.firebaseService);
      if (!account) throw new Error('no account');
      const { ho_ten, sdt } = this.editData();
      // The record is written before the account's display name. A refused write throws here, and
      // the display name is then left untouched.
      await this.firestoreService.updateDocument(USER_COLLECTION, account.uid, { ho_ten, sdt });
      const { sdk } = await this.firebaseService.auth();
      await sdk.updateProfile(account, { displayName: ho_ten });
      // The card takes the same ho_ten and sdt that were read before the writes, not what the form
      // may hold by now.
      this.profileData.update((p) => ({ ...p, ho_ten, sdt }));
      this.isEditing.set(false);
      this.showNotification('Đã cập nhật thông tin!', 'success');
    } catch (err) {
      // When the notice has taken over a queued write, no failure banner is shown. The finally
      // block still runs after this return and clears isSaving.
      if (this.queuedWriteNotice.handle(err)) return;
      this.showNotification('Cập nhật thất bại!', 'error');
    } finally {
      this.isSaving.set(false);
    }
  }

  async changePassword(): Promise<void> {
    // Read once before the awaits, so typing during the request cannot change which passwords are
    // checked and sent.
    const fields = this.passwordData();
    const problem = passwordProblem(fields);
    // Broken rules stop here without any request. A new password of five characters gives the
    // length message, even if the confirmation differs as well.
    if (problem) {
      this.showNotification(problem, 'error');
      return;
    }
    this.isChangingPw.set(true);
    try {
      const account = await currentAccount(this.firebaseService);
      // The credential below is built from the e-mail address, so an account without one cannot go
      // on and ends in the catch block.
      if (!account?.email) throw new Error('no account');
      const { sdk } = await this.firebaseService.auth();
      // Firebase refuses updatePassword when the last sign-in is too old, so the user is signed in
      // again first. This also proves the current password: a wrong one throws here, before
      // anything is changed.
      await sdk.reauthenticateWithCredential(account, sdk.EmailAuthProvider.credential(account.email, fields.current));
      await sdk.updatePassword(account, fields.new);
      // Cleared only on success. After a failure the three fields keep what was typed for another
      // try.
      this.passwordData.set({ ...EMPTY_PASSWORDS });
      this.showNotification('Đổi mật khẩu thành công!', 'success');
    } catch (err) {
      // The two codes for a wrong password or credential give the message about the current
      // password. Any other code gives the general failure text.
      this.showNotification(passwordFailureText(errorCode(err)), 'error');
    } finally {
      this.isChangingPw.set(false);
    }
  }

  /** A later message replaces the text, but the first one's timer still ends the banner. */
  showNotification(text: string, type: 'success' | 'error'): void {
    this.message.set({ text, type, shown: true });
    // With messages at 0 s and 2 s, the banner closes at 3 s, and the second timer finds it
    // already hidden at 5 s. Only shown changes, so the text and colour type stay as they were
    // while it closes.
    setTimeout(() => this.message.update((m) => ({ ...m, shown: false })), 3000);
  }

  async logout(): Promise<void> {
    // A false result means the session was not ended, so the page stays where it is.
    if (!(await endConsoleSession(this.firebaseService, this.unsentChanges.choose))) return;
    // replaceUrl puts the login page in place of this history entry, so Back does not return to
    // the profile.
    await this.router.navigateByUrl('/login', { replaceUrl: true });
  }
}
