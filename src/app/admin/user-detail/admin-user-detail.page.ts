import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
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
import { ToastController } from '@ionic/angular/toast-controller';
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
import { Subscription } from 'rxjs';
import { AuthService } from '../../core/auth/auth.service';
import { OWN_ACCOUNT_DETAIL_NOTE, isOwnAccount } from '../shared/own-account';
import { FirestoreService, Item } from '../../core/data/firestore.service';
import { QueuedWriteNotice } from '../../core/offline/queued-write-notice.service';
import {
  ACTIVITY_COLLECTION,
  NormalizedRoleCode,
  POST_COLLECTION,
  ROLE_COLLECTION,
  RoleRecord,
  USER_COLLECTION,
  USER_SETTINGS_COLLECTION,
  UserRecord,
  UserSettingsRecord,
  adminOrUserCode,
  readUserRoleId,
} from '../../core/records';
import { buildRoleMaps } from '../users/user-list';
import { confirmAction } from '../shared/confirm-dialog';
import {
  DetailRole,
  NO_STATS,
  UserActivityView,
  UserDetailView,
  UserPreferences,
  UserStats,
  buildActivityLog,
  computeStats,
  formatDate,
  formatDateTime,
  mapToUserDetail,
  statusLabel,
} from './user-detail-view';
import { failureReason } from '../../core/data/error-code';
import { AvatarImageDirective, FALLBACK_AVATAR } from '../../core/ui/avatar-image.directive';

type Segment = 'info' | 'stats' | 'activity' | 'settings';
type EditField = 'displayName' | 'phone' | 'location' | 'bio';


/** One account as the administrator sees it; every read is a single read. */
@Component({
  selector: 'app-admin-user-detail',
  imports: [
    IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonInput, IonSegment, IonSegmentButton, IonSelect,
    IonSelectOption, IonSpinner, IonTextarea, IonTitle, IonToggle, IonToolbar, AvatarImageDirective,
  ],
  templateUrl: './admin-user-detail.page.html',
  styleUrl: './admin-user-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdminUserDetailPage implements OnInit {
  private readonly firestoreService = inject(FirestoreService);
  private readonly queuedWriteNotice = inject(QueuedWriteNotice);
  private readonly authService = inject(AuthService);
  private readonly router = inject(Router);
  private readonly alertController = inject(AlertController);
  private readonly toastController = inject(ToastController);
  protected readonly fallbackAvatar = FALLBACK_AVATAR;
  private readonly roleCodeToId = new Map<NormalizedRoleCode, string>();
  /** The loaded user's own role, which wins over the role list for its code. */
  private ownRole: { code: NormalizedRoleCode; id: string } | null = null;
  private roleWatch?: Promise<void>;
  private readonly subscriptions = new Subscription();

  protected readonly userId = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  protected readonly user = signal<UserDetailView | null>(null);
  protected readonly editUser = signal<UserDetailView | null>(null);
  protected readonly isLoading = signal(true);
  protected readonly isEditing = signal(false);
  protected readonly activeSegment = signal<Segment>('info');

  protected readonly formatDate = formatDate;
  protected readonly formatDateTime = formatDateTime;

  constructor() {
    addIcons({
      calendarOutline, checkmarkOutline, closeOutline, createOutline, keyOutline, lockClosedOutline, lockOpenOutline, personOutline,
      refreshOutline, shieldOutline, timeOutline, trashOutline,
    });
    inject(DestroyRef).onDestroy(() => this.subscriptions.unsubscribe());
  }

  ngOnInit(): void {
    if (this.userId) void this.loadUser(this.userId);
    else this.isLoading.set(false);
  }

  async loadUser(id: string): Promise<void> {
    this.isLoading.set(true);
    try {
      const record = await this.firestoreService.getDocument<UserRecord>(USER_COLLECTION, id);
      if (!record) return;
      const roleField = readUserRoleId(record);
      let role: DetailRole = 'USER';
      let ownRoleId = '';
      if (adminOrUserCode(roleField) === 'ADMIN') {
        role = 'ADMIN';
      } else if (roleField) {
        try {
          const roleRecord = await this.firestoreService.getDocument<RoleRecord>(ROLE_COLLECTION, roleField);
          if (roleRecord) {
            role = adminOrUserCode(roleRecord.ten_loai || roleRecord.ma_loai);
            ownRoleId = roleField;
          }
        } catch {
          // An unreadable role leaves "USER".
        }
      }
      this.ownRole = ownRoleId ? { code: role, id: ownRoleId } : null;
      await this.watchRoles();
      this.applyOwnRole();
      const settings = await this.firestoreService.getDocument<UserSettingsRecord>(USER_SETTINGS_COLLECTION, id);
      const activities = await this.readActivity(id);
      const stats = await this.loadStats(id, activities);
      const log = this.loadActivity(id, activities);
      const view = mapToUserDetail(record, role, settings, stats, log);
      this.user.set(view);
      this.editUser.set({ ...view });
    } catch (err) {
      console.error('loadUser error:', failureReason(err));
    } finally {
      this.isLoading.set(false);
    }
  }

  /**
   * Fills the role map and keeps it filled while the screen is open: the first
   * list of a listen may hold only the roles this device has cached (the one
   * just read for the user, say), so a later, whole list completes the map.
   */
  private watchRoles(): Promise<void> {
    this.roleWatch ??= new Promise<void>((firstList) => {
      this.subscriptions.add(
        this.firestoreService.listenCollection<RoleRecord>(ROLE_COLLECTION).subscribe((roles) => {
          for (const [code, id] of buildRoleMaps(roles).roleCodeToId) this.roleCodeToId.set(code, id);
          this.applyOwnRole();
          firstList();
        }),
      );
    });
    return this.roleWatch;
  }

  private applyOwnRole(): void {
    if (this.ownRole) this.roleCodeToId.set(this.ownRole.code, this.ownRole.id);
  }

  /** The user's own entries, filtered by the database; a refused read is empty. */
  private async readActivity(id: string): Promise<Item[]> {
    try {
      return await this.firestoreService.getCollection(ACTIVITY_COLLECTION, { where: { field: 'ma_nguoi_dung', value: id } });
    } catch (err) {
      console.error('loadActivity error:', failureReason(err));
      return [];
    }
  }

  async loadStats(id: string, activities: readonly Item[]): Promise<UserStats> {
    try {
      const [countByUid, byOwnerField] = await Promise.all([
        this.firestoreService.countDocuments(POST_COLLECTION, { where: { field: 'uid', value: id } }),
        this.firestoreService.getCollection(POST_COLLECTION, { where: { field: 'ma_nguoi_dung', value: id } }),
      ]);
      return computeStats(id, { countByUid, byOwnerField }, activities);
    } catch (err) {
      console.error('loadStats error:', failureReason(err));
      return NO_STATS;
    }
  }

  loadActivity(id: string, activities: readonly Item[]): UserActivityView[] {
    try {
      return buildActivityLog(id, activities);
    } catch (err) {
      console.error('loadActivity error:', failureReason(err));
      return [];
    }
  }

  protected getStatusLabel(): string {
    return statusLabel(this.user()?.status);
  }

  protected toggleEditMode(): void {
    const user = this.user();
    if (!user) return;
    this.editUser.set({ ...user });
    this.isEditing.set(true);
  }

  protected cancelEdit(): void {
    const user = this.user();
    this.editUser.set(user ? { ...user } : null);
    this.isEditing.set(false);
  }

  protected setField(field: EditField, event: Event): void {
    const value = String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
    this.editUser.update((u) => (u ? { ...u, [field]: value } : u));
  }

  protected setRole(event: Event): void {
    const value = (event as CustomEvent<{ value?: DetailRole }>).detail?.value;
    if (value) this.editUser.update((u) => (u ? { ...u, role: value } : u));
  }

  protected setSegment(event: Event): void {
    const value = (event as CustomEvent<{ value?: Segment }>).detail?.value;
    if (value) this.activeSegment.set(value);
  }

  protected readonly ownAccountNote = OWN_ACCOUNT_DETAIL_NOTE;

  /** The signed-in administrator's own record: no lock, delete or role change. */
  protected isOwn(): boolean {
    const user = this.user();
    return !!user && isOwnAccount(this.authService, user.id);
  }

  private async refusedOnOwnAccount(): Promise<boolean> {
    if (!this.isOwn()) return false;
    await this.showToast(OWN_ACCOUNT_DETAIL_NOTE);
    return true;
  }

  async saveChanges(): Promise<void> {
    const user = this.user();
    const edit = this.editUser();
    if (!user || !edit) return;
    const fields: Record<string, string> = {
      ho_ten: edit.displayName || '',
      sdt: edit.phone || '',
      vi_tri_hien_tai: edit.location || '',
      gioi_thieu: edit.bio || '',
    };
    // One's own role stays as stored.
    const role = this.isOwn() ? user.role : edit.role;
    const roleId = this.isOwn() ? undefined : this.roleCodeToId.get(role);
    if (roleId) fields['ma_loai_nd'] = roleId;
    try {
      await this.firestoreService.updateDocument(USER_COLLECTION, user.id, fields);
      this.user.set({ ...user, displayName: edit.displayName, phone: edit.phone, location: edit.location, bio: edit.bio, role });
      this.isEditing.set(false);
      await this.showToast('Đã lưu thay đổi');
    } catch (err) {
      if (this.queuedWriteNotice.handle(err)) return;
      console.error('saveChanges error:', failureReason(err));
      await this.showToast('Lỗi khi lưu thay đổi');
    }
  }

  async resetPassword(): Promise<void> {
    const user = this.user();
    if (!user) return;
    await this.confirm('Reset mật khẩu', `Gửi email đặt lại mật khẩu đến "${user.email}"?`, 'Gửi email', async () => {
      if (!user.email) return;
      try {
        await this.authService.resetPassword(user.email);
        await this.showToast('Đã gửi email đặt lại mật khẩu');
      } catch (err) {
        console.error('resetPassword error:', failureReason(err));
        await this.showToast('Lỗi khi gửi email reset');
      }
    });
  }

  async toggleSuspension(): Promise<void> {
    const user = this.user();
    if (!user || (await this.refusedOnOwnAccount())) return;
    const unlock = user.status === 'suspended';
    await this.confirm(
      unlock ? 'Mở khóa tài khoản' : 'Khóa tài khoản',
      unlock ? `Mở khóa tài khoản của "${user.displayName}"?` : `Bạn có chắc muốn khóa tài khoản "${user.displayName}"?`,
      'Xác nhận',
      async () => {
        const status = unlock ? 'active' : 'suspended';
        try {
          await this.firestoreService.updateDocument(USER_COLLECTION, user.id, { trang_thai: status });
          this.user.update((u) => (u ? { ...u, status } : u));
          this.editUser.update((u) => (u ? { ...u, status } : u));
          await this.showToast(unlock ? 'Đã mở khóa tài khoản' : 'Đã khóa tài khoản');
        } catch (err) {
          if (this.queuedWriteNotice.handle(err)) return;
          console.error('toggleSuspension error:', failureReason(err));
          await this.showToast('Lỗi khi cập nhật trạng thái');
        }
      },
    );
  }

  async deleteUser(): Promise<void> {
    const user = this.user();
    if (!user || (await this.refusedOnOwnAccount())) return;
    await this.confirm('Xác nhận xóa', `Xóa tài khoản "${user.displayName}"? Hành động này không thể hoàn tác.`, 'Xóa', async () => {
      try {
        await this.firestoreService.deleteDocument(USER_COLLECTION, user.id);
        await this.showToast('Đã xóa tài khoản');
        await this.router.navigateByUrl('/admin/users');
      } catch (err) {
        if (this.queuedWriteNotice.handle(err)) return;
        console.error('deleteUser error:', failureReason(err));
        await this.showToast('Lỗi khi xóa tài khoản');
      }
    }, true);
  }

  protected setPreference(key: keyof UserPreferences, event: Event): void {
    const checked = Boolean((event as CustomEvent<{ checked?: boolean }>).detail?.checked);
    this.user.update((u) => (u ? { ...u, preferences: { ...u.preferences, [key]: checked } } : u));
    void this.savePreferences();
  }

  async savePreferences(): Promise<void> {
    const user = this.user();
    if (!user) return;
    const { notifications, emailAlerts, smsAlerts } = user.preferences;
    try {
      await this.firestoreService.setDocument(USER_SETTINGS_COLLECTION, user.id, {
        bat_thong_bao: notifications,
        tb_email: emailAlerts,
        tb_sms: smsAlerts,
      });
    } catch (err) {
      if (this.queuedWriteNotice.handle(err)) return;
      console.error('savePreferences error:', failureReason(err));
      await this.showToast('Lỗi khi lưu cài đặt');
    }
  }

  protected refreshUser(): void {
    if (this.userId) void this.loadUser(this.userId);
  }

  protected goBack(): void {
    void this.router.navigateByUrl('/admin/users');
  }

  private confirm(header: string, message: string, confirmText: string, onConfirm: () => Promise<void>, destructive = false): Promise<void> {
    return confirmAction(this.alertController, { header, message, confirmText, destructive }, onConfirm);
  }

  async showToast(message: string): Promise<void> {
    const toast = await this.toastController.create({ message, duration: 2000, position: 'bottom' });
    await toast.present();
  }
}
