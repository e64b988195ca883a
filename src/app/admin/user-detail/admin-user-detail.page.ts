/*
 * Lets an administrator view one account, edit it, send a password reset, lock or unlock it and
 * delete it. The page keeps little state of its own: it exposes the store's signals to the
 * template, unpacks Ionic events into plain values and passes them on. Locking and deleting follow
 * one path: a user must be loaded, the administrator's own account is refused, a dialog asks, and
 * only then does the store write. The route's id starts the load when the page initialises and is
 * used again on refresh.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  calendarOutline,
  checkmarkOutline,
  closeOutline,
  createOutline,
  keyOutline,
  lockClosedOutline,
  lockOpenOutline,
  personOutline,
  refreshOutline,
  shieldOutline,
  timeOutline,
  trashOutline,
} from './admin-user-detail.icons';
import { OWN_ACCOUNT_DETAIL_NOTE } from '../shared/own-account';
import { confirmAction } from '../shared/confirm-dialog';
import { DetailRole, UserPreferences, formatDate, formatDateTime, statusLabel } from './user-detail-view';
import { AvatarImageDirective, FALLBACK_AVATAR } from '../../core/ui/avatar-image.directive';
import { EditField, UserDetailStore } from './user-detail.store';
import { UNKNOWN_COUNT } from '../../core/offline/kept-count';

type Segment = 'info' | 'stats' | 'activity' | 'settings';

/** One account as the administrator sees it; its data and writes live in the store beside it. */
@Component({
  selector: 'app-admin-user-detail',
  imports: [
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonSegment,
    IonSegmentButton,
    IonSelect,
    IonSelectOption,
    IonSpinner,
    IonTextarea,
    IonTitle,
    IonToggle,
    IonToolbar,
    AvatarImageDirective,
  ],
  providers: [UserDetailStore],
  templateUrl: './admin-user-detail.page.html',
  styleUrl: './admin-user-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdminUserDetailPage implements OnInit {
  private readonly router = inject(Router);
  private readonly alertController = inject(AlertController);
  /**
   * Comes from the component's own providers, so each page instance has its own store and edits on
   * one page do not reach another.
   */
  protected readonly store = inject(UserDetailStore);
  protected readonly fallbackAvatar = FALLBACK_AVATAR;
  protected readonly unknownCount = UNKNOWN_COUNT;

  /**
   * Read once, when the page is created. A route without an id gives an empty string, which
   * ngOnInit and refreshUser take as nothing to load.
   */
  protected readonly userId = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  /**
   * These are the store's own signals, not copies, so setting isLoading from this page changes the
   * store's state too.
   */
  protected readonly user = this.store.user;
  protected readonly editUser = this.store.editUser;
  protected readonly isLoading = this.store.isLoading;
  protected readonly isEditing = this.store.isEditing;
  protected readonly activeSegment = signal<Segment>('info');
  protected readonly ownAccountNote = OWN_ACCOUNT_DETAIL_NOTE;

  /**
   * A template can reach only members of its component, so the imported functions are held as
   * fields.
   */
  protected readonly formatDate = formatDate;
  protected readonly formatDateTime = formatDateTime;

  constructor() {
    addIcons({
      calendarOutline,
      checkmarkOutline,
      closeOutline,
      createOutline,
      keyOutline,
      lockClosedOutline,
      lockOpenOutline,
      personOutline,
      refreshOutline,
      shieldOutline,
      timeOutline,
      trashOutline,
    });
  }

  /**
   * Without an id no load runs that could end the loading state, so it is ended here; otherwise
   * the spinner state would stay as it began.
   */
  ngOnInit(): void {
    if (this.userId) void this.store.loadUser(this.userId);
    else this.isLoading.set(false);
  }

  protected getStatusLabel(): string {
    return statusLabel(this.user()?.status);
  }

  protected toggleEditMode(): void {
    this.store.startEdit();
  }

  protected cancelEdit(): void {
    this.store.cancelEdit();
  }

  /**
   * Ionic puts the new value in the event's `detail`. A cleared field may report null or
   * undefined; both become an empty string, so the store is handed a string in every case.
   */
  protected setField(field: EditField, event: Event): void {
    this.store.setField(field, String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? ''));
  }

  protected setRole(event: Event): void {
    // An event without a value is ignored, which keeps the role chosen so far.
    const value = (event as CustomEvent<{ value?: DetailRole }>).detail?.value;
    if (value) this.store.setRole(value);
  }

  protected setSegment(event: Event): void {
    const value = (event as CustomEvent<{ value?: Segment }>).detail?.value;
    if (value) this.activeSegment.set(value);
  }

  protected isOwn(): boolean {
    return this.store.isOwn();
  }

  saveChanges(): Promise<void> {
    return this.store.saveChanges();
  }

  /**
   * Uses the loaded user, not the edit copy, so an e-mail typed but not yet saved is not the one
   * written to. The user is captured before the dialog opens, so the address shown is the address
   * used. There is no own-account check here: administrators may reset their own password.
   */
  async resetPassword(): Promise<void> {
    const user = this.user();
    if (!user) return;
    await this.confirm('Reset mật khẩu', `Gửi email đặt lại mật khẩu đến "${user.email}"?`, 'Gửi email', () => this.store.sendPasswordReset(user.email));
  }

  async toggleSuspension(): Promise<void> {
    const user = this.user();
    if (!user || (await this.store.refusedOnOwnAccount())) return;
    // The direction is fixed before the dialog opens, so its wording and the write agree even if
    // the user signal changes meanwhile. Just 'suspended' leads to unlocking; both 'active' and
    // 'inactive' lead to locking.
    const unlock = user.status === 'suspended';
    await this.confirm(
      unlock ? 'Mở khóa tài khoản' : 'Khóa tài khoản',
      unlock ? `Mở khóa tài khoản của "${user.displayName}"?` : `Bạn có chắc muốn khóa tài khoản "${user.displayName}"?`,
      'Xác nhận',
      () => this.store.writeSuspension(user, unlock),
    );
  }

  async deleteUser(): Promise<void> {
    const user = this.user();
    // The own-account check comes before the dialog, so a refused administrator is never asked to
    // confirm.
    if (!user || (await this.store.refusedOnOwnAccount())) return;
    const message = `Xóa tài khoản "${user.displayName}"? Hành động này không thể hoàn tác.`;
    await this.confirm(
      'Xác nhận xóa',
      message,
      'Xóa',
      async () => {
        // Leaves the page only when the store reports the record removed; on false the
        // administrator stays on the account.
        if (await this.store.removeRecord(user)) this.goBack();
      },
      true,
    );
  }

  /**
   * A missing `checked` counts as switched off.
   */
  protected setPreference(key: keyof UserPreferences, event: Event): void {
    this.store.setPreference(key, Boolean((event as CustomEvent<{ checked?: boolean }>).detail?.checked));
  }

  protected refreshUser(): void {
    if (this.userId) void this.store.loadUser(this.userId);
  }

  protected goBack(): void {
    void this.router.navigateByUrl('/admin/users');
  }

  /**
   * Resolves once the dialog is presented, not when it is answered. Callers therefore finish
   * before `onConfirm` runs, and anything that depends on the write has to go inside that
   * callback, as in deleteUser.
   */
  private confirm(header: string, message: string, confirmText: string, onConfirm: () => Promise<void>, destructive = false): Promise<void> {
    return confirmAction(this.alertController, { header, message, confirmText, destructive }, onConfirm);
  }
}
