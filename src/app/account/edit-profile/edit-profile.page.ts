/*
 * Loads the signed-in account's stored profile into signals, lets the user edit three texts and
 * upload a picture, and writes back what changed. The load fills the editable signals and `shown`
 * from the same record, because the save compares one with the other to find the changed fields. A
 * picked picture is uploaded at once, but its address waits in `pendingAvatar` and reaches the
 * record only with the next save. A successful save and a cancel both lead to the home tab.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { cameraOutline, lockClosedOutline, saveOutline, shieldCheckmarkOutline } from './edit-profile.icons';
import { AuthService } from '../../core/auth/auth.service';
import { BUILD_CONFIG } from '../../core/config/build-config';
import { FieldMarker, serverTimestamp } from '../../core/data/firestore-values';
import { FirestoreService } from '../../core/data/firestore.service';
import { QueuedWriteNotice } from '../../core/offline/queued-write-notice.service';
import { USER_COLLECTION, UserRecord } from '../../core/records';
import { CloudinaryService } from '../../core/upload/cloudinary.service';
import { UploadRefusedError } from '../../core/upload/upload-refused.error';
import { uploadFailureText } from '../../core/upload/upload-failure';
import { defaultAvatarUrl } from './avatar-url';
import { textOnly } from '../../core/records/record-values';
import { changedFields, profileTexts } from './profile-form';
import { failureReason } from '../../core/data/error-code';
import { Toasts } from '../../core/ui/toasts';

/** The signed-in user's name, phone, address and picture. */
@Component({
  selector: 'app-edit-profile',
  imports: [IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonInput, IonSpinner, IonTextarea, IonTitle, IonToolbar],
  templateUrl: './edit-profile.page.html',
  styleUrl: './edit-profile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditProfilePage {
  private readonly authService = inject(AuthService);
  private readonly firestoreService = inject(FirestoreService);
  private readonly cloudinaryService = inject(CloudinaryService);
  private readonly router = inject(Router);
  private readonly toasts = inject(Toasts);
  private readonly queuedWriteNotice = inject(QueuedWriteNotice);
  private readonly avatarService = inject(BUILD_CONFIG).avatarService;

  readonly hoTen = signal('');
  readonly email = signal('');
  readonly sdt = signal('');
  readonly viTri = signal('');
  readonly avatarUrl = signal('');
  readonly uploading = signal(false);
  readonly saving = signal(false);
  /**
   * Address of an uploaded picture that the next save has to store. While it is null, a save
   * leaves the stored picture alone.
   */
  readonly pendingAvatar = signal<string | null>(null);
  /** A picture address that failed to load: the circle is shown plain rather than as a broken image. */
  protected readonly brokenAvatar = signal<string | null>(null);
  /** The fields as loaded: a save writes only those the user changed since. */
  private shown = profileTexts(null);
  /** Settles when the first load has finished; tests wait on it. */
  readonly loaded: Promise<void>;

  constructor() {
    addIcons({ cameraOutline, lockClosedOutline, saveOutline, shieldCheckmarkOutline });
    // Starts without being awaited, so the first render has empty texts and the signals fill in
    // later.
    this.loaded = this.loadProfile();
  }

  /** The signed-in account, once authentication has restored it (a reload opens this screen cold). */
  private async currentUser() {
    return this.authService.restoredUser();
  }

  /**
   * Fills as much as can be read: with no account nothing is set, with a failed read only the
   * e-mail, and with no stored record the e-mail plus a built avatar. In these cases `shown` keeps
   * its empty texts, so whatever the user then types counts as changed.
   */
  async loadProfile(): Promise<void> {
    const user = await this.currentUser();
    if (!user) return;
    this.email.set(user.email || '');
    let profile: UserRecord | null;
    try {
      profile = await this.firestoreService.getDocument<UserRecord>(USER_COLLECTION, user.uid);
    } catch {
      // Nothing to show but the e-mail address.
      return;
    }
    if (profile) {
      // The baseline and the three signals must come from the same texts. If they differed, an
      // untouched field would look edited and be written over the stored value.
      this.shown = profileTexts(profile as Record<string, unknown>);
      this.hoTen.set(this.shown.hoTen);
      this.sdt.set(this.shown.sdt);
      this.viTri.set(this.shown.viTri);
      // A stored picture wins; otherwise one is built from the name, then from the e-mail. The
      // built address goes into `avatarUrl` only, not into `pendingAvatar`, so a save does not
      // store it.
      this.avatarUrl.set(textOnly(profile.anh_dai_dien) || this.buildAvatarUrl(this.hoTen() || user.email || ''));
    } else {
      this.avatarUrl.set(this.buildAvatarUrl(user.displayName || user.email || ''));
    }
  }

  buildAvatarUrl(name: string): string {
    return defaultAvatarUrl(this.avatarService, name);
  }

  protected inputValue(event: Event): string {
    // A missing detail, or a null or undefined value, becomes an empty text, so the signals always
    // receive a string.
    return String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
  }

  async onFileSelected(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement | null;
    const file = input?.files?.[0];
    if (!file) return;
    this.uploading.set(true);
    try {
      const url = await this.cloudinaryService.uploadImage(file, 'avatars');
      // Both are set only after the upload has succeeded: the first changes the picture on screen,
      // the second marks it for the save. A failed upload therefore leaves the earlier picture and
      // any earlier pending address as they were.
      this.avatarUrl.set(url);
      this.pendingAvatar.set(url);
    } catch (err) {
      // Logs the refusal's own reason, else the error's `status`, else the error itself.
      console.warn('Avatar upload error:', err instanceof UploadRefusedError ? err.reason : ((err as { status?: number })?.status ?? err));
      // A refused file (not an image, too large) says why; anything else is the general text.
      await this.toasts.show(err instanceof UploadRefusedError ? err.message : uploadFailureText('vi'), {
        duration: 2000,
        color: 'danger',
        position: 'bottom',
      });
    } finally {
      this.uploading.set(false);
      // Browsers fire no change event when the same file is chosen again, so without this reset a
      // retry with that file would do nothing.
      if (input) input.value = '';
    }
  }

  async saveProfile(): Promise<void> {
    // A name of spaces only counts as missing. The check comes before `saving` is set, so this
    // return has no spinner to undo.
    if (!this.hoTen().trim()) {
      await this.toasts.show('Vui lòng nhập họ tên', { duration: 2000, color: 'warning', position: 'bottom' });
      return;
    }
    const user = await this.currentUser();
    if (!user) return;
    this.saving.set(true);
    // With 'An' loaded and ' An B ' typed, this holds `ho_ten: 'An B'` and the time marker. The
    // marker is added even when no text changed, so the update is sent in that case too.
    const fields: Record<string, string | FieldMarker> = {
      ...changedFields(this.shown, { hoTen: this.hoTen(), sdt: this.sdt(), viTri: this.viTri() }),
      ngay_cap_nhat: serverTimestamp(),
    };
    const pending = this.pendingAvatar();
    if (pending) fields['anh_dai_dien'] = pending;
    try {
      await this.firestoreService.updateDocument(USER_COLLECTION, user.uid, fields);
    } catch (err) {
      // Released before the error is sorted out, so that both ways out of this block leave the
      // form usable.
      this.saving.set(false);
      // A true answer means the notice has dealt with the error: the save ends here without the
      // failure text and without leaving the screen itself.
      if (this.queuedWriteNotice.handle(err)) return;
      console.warn('Save profile error:', failureReason(err));
      await this.toasts.show('Lỗi khi lưu thông tin, vui lòng thử lại', { duration: 2000, color: 'danger', position: 'bottom' });
      return;
    }
    this.saving.set(false);
    await this.toasts.show('Đã lưu thông tin thành công', { duration: 2000, color: 'success', position: 'bottom' });
    await this.router.navigateByUrl('/tabs/home');
  }

  cancel(): void {
    void this.router.navigateByUrl('/tabs/home');
  }
}
