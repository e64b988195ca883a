import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { AuthService } from '../../core/auth/auth.service';
import { failureReason } from '../../core/data/error-code';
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
import { OWN_ACCOUNT_DETAIL_NOTE, isOwnAccount } from '../shared/own-account';
import { WriteReport, written } from '../shared/console-write';
import { buildRoleMaps } from '../users/user-list';
import { DetailRole, UserActivityView, UserDetailView, UserPreferences, UserStats, buildActivityLog, computeStats, mapToUserDetail } from './user-detail-view';
import { Toasts } from '../../core/ui/toasts';

export type EditField = 'displayName' | 'phone' | 'location' | 'bio';

/** One account as the administrator sees it, its edits and its writes; every read is a single read. */
@Injectable()
export class UserDetailStore {
  private readonly firestoreService = inject(FirestoreService);
  private readonly queuedWriteNotice = inject(QueuedWriteNotice);
  private readonly authService = inject(AuthService);
  private readonly toasts = inject(Toasts);
  private readonly report: WriteReport = { notice: this.queuedWriteNotice, say: (text) => this.toasts.show(text, { duration: 2000, position: 'bottom' }) };
  private readonly roleCodeToId = new Map<NormalizedRoleCode, string>();
  /** The loaded user's own role, which wins over the role list for its code. */
  private ownRole: { code: NormalizedRoleCode; id: string } | null = null;
  private roleWatch?: Promise<void>;
  private readonly subscriptions = new Subscription();

  readonly user = signal<UserDetailView | null>(null);
  readonly editUser = signal<UserDetailView | null>(null);
  readonly isLoading = signal(true);
  readonly isEditing = signal(false);

  constructor() {
    inject(DestroyRef).onDestroy(() => this.subscriptions.unsubscribe());
  }

  async loadUser(id: string): Promise<void> {
    this.isLoading.set(true);
    try {
      const record = await this.firestoreService.getDocument<UserRecord>(USER_COLLECTION, id);
      if (!record) return;
      const role = await this.readRole(readUserRoleId(record));
      await this.watchRoles();
      this.applyOwnRole();
      const settings = await this.firestoreService.getDocument<UserSettingsRecord>(USER_SETTINGS_COLLECTION, id);
      const activities = await this.readActivity(id);
      const stats = await this.loadStats(id, activities);
      const log = this.loadActivity(id, activities ?? []);
      const view = mapToUserDetail(record, role, settings, stats, log);
      this.user.set(view);
      this.editUser.set({ ...view });
    } catch (err) {
      console.error('loadUser error:', failureReason(err));
    } finally {
      this.isLoading.set(false);
    }
  }

  /** The code of the stored role; a role record that exists is remembered as the user's own. */
  private async readRole(roleField: string): Promise<DetailRole> {
    this.ownRole = null;
    if (adminOrUserCode(roleField) === 'ADMIN') return 'ADMIN';
    if (!roleField) return 'USER';
    try {
      const roleRecord = await this.firestoreService.getDocument<RoleRecord>(ROLE_COLLECTION, roleField);
      if (!roleRecord) return 'USER';
      const role = adminOrUserCode(roleRecord.ten_loai || roleRecord.ma_loai);
      this.ownRole = { code: role, id: roleField };
      return role;
    } catch {
      // An unreadable role leaves "USER".
      return 'USER';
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

  /** The user's own entries, filtered by the database; null when the read failed. */
  private async readActivity(id: string): Promise<Item[] | null> {
    try {
      return await this.firestoreService.getCollection(ACTIVITY_COLLECTION, { where: { field: 'ma_nguoi_dung', value: id } });
    } catch (err) {
      console.error('loadActivity error:', failureReason(err));
      return null;
    }
  }

  /** The user's figures; null when any read behind them failed. */
  async loadStats(id: string, activities: readonly Item[] | null): Promise<UserStats | null> {
    if (!activities) return null;
    try {
      const [countByUid, byOwnerField] = await Promise.all([
        this.firestoreService.countDocuments(POST_COLLECTION, { where: { field: 'uid', value: id } }),
        this.firestoreService.getCollection(POST_COLLECTION, { where: { field: 'ma_nguoi_dung', value: id } }),
      ]);
      return computeStats(id, { countByUid, byOwnerField }, activities);
    } catch (err) {
      console.error('loadStats error:', failureReason(err));
      return null;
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

  startEdit(): void {
    const user = this.user();
    if (!user) return;
    this.editUser.set({ ...user });
    this.isEditing.set(true);
  }

  cancelEdit(): void {
    const user = this.user();
    this.editUser.set(user ? { ...user } : null);
    this.isEditing.set(false);
  }

  setField(field: EditField, value: string): void {
    this.editUser.update((u) => (u ? { ...u, [field]: value } : u));
  }

  setRole(role: DetailRole): void {
    this.editUser.update((u) => (u ? { ...u, role } : u));
  }

  /** The signed-in administrator's own record: no lock, delete or role change. */
  isOwn(): boolean {
    const user = this.user();
    return !!user && isOwnAccount(this.authService, user.id);
  }

  /** True, after saying why, on the administrator's own record. */
  async refusedOnOwnAccount(): Promise<boolean> {
    if (!this.isOwn()) return false;
    await this.toasts.show(OWN_ACCOUNT_DETAIL_NOTE, { duration: 2000, position: 'bottom' });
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
    const update = () => this.firestoreService.updateDocument(USER_COLLECTION, user.id, fields);
    if (!(await written(this.report, 'saveChanges', 'Lỗi khi lưu thay đổi', update))) return;
    this.user.set({ ...user, displayName: edit.displayName, phone: edit.phone, location: edit.location, bio: edit.bio, role });
    this.isEditing.set(false);
    await this.toasts.show('Đã lưu thay đổi', { duration: 2000, position: 'bottom' });
  }

  async sendPasswordReset(email: string): Promise<void> {
    if (!email) return;
    try {
      await this.authService.resetPassword(email);
      await this.toasts.show('Đã gửi email đặt lại mật khẩu', { duration: 2000, position: 'bottom' });
    } catch (err) {
      console.error('resetPassword error:', failureReason(err));
      await this.toasts.show('Lỗi khi gửi email reset', { duration: 2000, position: 'bottom' });
    }
  }

  async writeSuspension(user: UserDetailView, unlock: boolean): Promise<void> {
    const status = unlock ? 'active' : 'suspended';
    const update = () => this.firestoreService.updateDocument(USER_COLLECTION, user.id, { trang_thai: status });
    if (!(await written(this.report, 'toggleSuspension', 'Lỗi khi cập nhật trạng thái', update))) return;
    this.user.update((u) => (u ? { ...u, status } : u));
    this.editUser.update((u) => (u ? { ...u, status } : u));
    await this.toasts.show(unlock ? 'Đã mở khóa tài khoản' : 'Đã khóa tài khoản', { duration: 2000, position: 'bottom' });
  }

  /** True once the record is deleted. */
  async removeRecord(user: UserDetailView): Promise<boolean> {
    const remove = () => this.firestoreService.deleteDocument(USER_COLLECTION, user.id);
    if (!(await written(this.report, 'deleteUser', 'Lỗi khi xóa tài khoản', remove))) return false;
    await this.toasts.show('Đã xóa tài khoản', { duration: 2000, position: 'bottom' });
    return true;
  }

  setPreference(key: keyof UserPreferences, checked: boolean): void {
    this.user.update((u) => (u ? { ...u, preferences: { ...u.preferences, [key]: checked } } : u));
    void this.savePreferences();
  }

  async savePreferences(): Promise<void> {
    const user = this.user();
    if (!user) return;
    const { notifications, emailAlerts, smsAlerts } = user.preferences;
    const fields = { bat_thong_bao: notifications, tb_email: emailAlerts, tb_sms: smsAlerts };
    await written(this.report, 'savePreferences', 'Lỗi khi lưu cài đặt', () => this.firestoreService.setDocument(USER_SETTINGS_COLLECTION, user.id, fields));
  }
}
