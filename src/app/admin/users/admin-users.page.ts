import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import {
  addOutline,
  banOutline,
  callOutline,
  checkmarkCircle,
  checkmarkCircleOutline,
  checkmarkOutline,
  closeOutline,
  createOutline,
  funnelOutline,
  keyOutline,
  locationOutline,
  lockClosedOutline,
  mailOutline,
  peopleOutline,
  personOutline,
  timeOutline,
  trashOutline,
} from './admin-users.icons';
import { AuthService } from '../../core/auth/auth.service';
import { OWN_ACCOUNT_LIST_NOTE, isOwnAccount } from '../shared/own-account';
import { BUILD_CONFIG } from '../../core/config/build-config';
import { FirestoreService } from '../../core/data/firestore.service';
import { OfflineLineComponent } from '../../core/offline/offline-line.component';
import { NOT_CURRENT_TEXT, UNKNOWN_COUNT } from '../../core/offline/kept-count';
import { USER_COLLECTION, USER_ROLE_WORD, newConsoleUserRecord } from '../../core/records';
import { QueuedWriteNotice } from '../../core/offline/queued-write-notice.service';
import { confirmAction } from '../shared/confirm-dialog';
import { whileBusy } from '../shared/while-busy';
import {
  UserForm,
  UserListView,
  creationErrorMessage,
  editedUserFields,
  listInitials,
  newUserForm,
  roleName,
} from './user-list';
import { UserListStore } from './user-list.store';
import { withSecondApp } from './second-app';
import { errorCode, failureReason } from '../../core/data/error-code';

type FormField = 'name' | 'email' | 'phone' | 'address' | 'password';


/** Every account, live, with account creation that keeps the administrator signed in. */
@Component({
  selector: 'app-admin-users',
  imports: [
    IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonInfiniteScroll, IonInfiniteScrollContent, IonInput, IonModal,
    IonSearchbar, IonTitle, IonToolbar, OfflineLineComponent,
  ],
  providers: [UserListStore],
  templateUrl: './admin-users.page.html',
  styleUrl: './admin-users.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdminUsersPage implements OnInit {
  private readonly firestoreService = inject(FirestoreService);
  private readonly queuedWriteNotice = inject(QueuedWriteNotice);
  private readonly authService = inject(AuthService);
  private readonly config = inject(BUILD_CONFIG);
  private readonly router = inject(Router);
  private readonly alertController = inject(AlertController);
  private readonly toastController = inject(ToastController);
  protected readonly store = inject(UserListStore);

  protected readonly roleMaps = this.store.roleMaps;
  protected readonly users = this.store.users;
  protected readonly searchQuery = this.store.searchQuery;
  protected readonly selectedRole = this.store.selectedRole;
  protected readonly showFilter = signal(false);
  protected readonly isModalOpen = signal(false);
  protected readonly isEditing = signal(false);
  /** A save in flight: a second tap would create the same account twice. */
  protected readonly isSaving = signal(false);
  protected readonly currentUser = signal<UserForm>(newUserForm());

  protected readonly filteredUsers = this.store.visibleUsers;
  private readonly counts = this.store.counts;
  protected readonly ownAccountNote = OWN_ACCOUNT_LIST_NOTE;
  protected readonly notCurrentText = NOT_CURRENT_TEXT.vi;
  protected readonly roleChips = [
    { code: '', label: 'Tất cả' },
    { code: 'ADMIN', label: 'Admin' },
    { code: 'USER', label: 'Người dùng' },
  ];

  constructor() {
    addIcons({
      addOutline, banOutline, callOutline, checkmarkCircle, checkmarkCircleOutline, checkmarkOutline, closeOutline, createOutline,
      funnelOutline, keyOutline, locationOutline, lockClosedOutline, mailOutline, peopleOutline, personOutline, timeOutline, trashOutline,
    });
  }

  ngOnInit(): void {
    this.store.start();
  }

  // Each counter is null while no count is known: it then shows a mark, never 0.
  protected totalCount(): number | null {
    return this.counts().value?.total ?? null;
  }

  protected getActiveCount(): number | null {
    return this.counts().value?.active ?? null;
  }

  /** The counter of a role over all records; a code of neither counter is counted over the loaded rows. */
  protected getRoleCount(code: string): number | null {
    if (code === 'ADMIN') return this.counts().value?.admin ?? null;
    if (code === 'USER') return this.counts().value?.user ?? null;
    return this.users().filter((row) => row.role === code).length;
  }

  protected countShown(count: number | null): string {
    return count === null ? UNKNOWN_COUNT : String(count);
  }

  /** Figures shown but no longer known to be current (the database is out of reach). */
  protected countsNotCurrent(): boolean {
    const counts = this.counts();
    return counts.value !== null && !counts.current;
  }

  protected async showMore(event: Event): Promise<void> {
    await this.store.showMore();
    await (event.target as HTMLIonInfiniteScrollElement | null)?.complete();
  }

  protected getRoleName(code: string): string {
    return roleName(code, this.roleMaps());
  }

  protected getInitials(name: string): string {
    return listInitials(name);
  }

  protected roleClass(code: string): string {
    return code === 'ADMIN' ? 'admin' : code === 'USER' ? 'user' : '';
  }

  protected toggleFilter(): void {
    this.showFilter.update((v) => !v);
  }

  protected filterByRole(code: string): void {
    this.store.setRole(code);
  }

  protected onSearch(event: Event): void {
    this.store.setSearch(String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? ''));
  }

  protected setField(field: FormField, event: Event): void {
    const value = String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
    this.currentUser.update((form) => ({ ...form, [field]: value }));
  }

  openAddModal(): void {
    this.isEditing.set(false);
    this.currentUser.set(newUserForm());
    this.isModalOpen.set(true);
  }

  editUser(row: UserListView, event?: Event): void {
    event?.stopPropagation();
    this.isEditing.set(true);
    this.currentUser.set({ ...row, password: '' });
    this.isModalOpen.set(true);
  }

  protected viewUser(row: UserListView): void {
    void this.router.navigate(['/admin/users', row.id]);
  }

  closeModal(): void {
    this.isModalOpen.set(false);
    this.currentUser.update((f) => ({ ...f, password: '' }));
  }

  /** The signed-in administrator's own row: suspending or deleting it would lock them out of every later write. */
  protected isOwnAccount(row: UserListView): boolean {
    return isOwnAccount(this.authService, row.id);
  }

  private async refusedOnOwnAccount(row: UserListView): Promise<boolean> {
    if (!this.isOwnAccount(row)) return false;
    await this.showToast(OWN_ACCOUNT_LIST_NOTE);
    return true;
  }

  async toggleActive(row: UserListView, event?: Event): Promise<void> {
    event?.stopPropagation();
    if (await this.refusedOnOwnAccount(row)) return;
    const status = row.isActive ? 'inactive' : 'active';
    const verb = row.isActive ? 'vô hiệu hóa' : 'kích hoạt';
    await this.confirm(
      row.isActive ? 'Vô hiệu hóa tài khoản' : 'Kích hoạt tài khoản',
      `Bạn có chắc muốn ${verb} tài khoản "${row.name}"?`,
      'Xác nhận',
      async () => {
        try {
          await this.firestoreService.updateDocument(USER_COLLECTION, row.id, { trang_thai: status });
          this.store.setStatus(row.id, status);
          await this.showToast(`Đã ${verb} tài khoản`);
        } catch (err) {
          if (this.queuedWriteNotice.handle(err)) return;
          console.error('toggleActive error:', failureReason(err));
          await this.showToast('Lỗi khi cập nhật trạng thái');
        }
      },
    );
  }

  async confirmDelete(row: UserListView, event?: Event): Promise<void> {
    event?.stopPropagation();
    if (await this.refusedOnOwnAccount(row)) return;
    await this.confirm('Xác nhận xóa', `Bạn có chắc muốn xóa người dùng "${row.name}"?`, 'Xóa', () => this.deleteUser(row), true);
  }

  async deleteUser(row: UserListView): Promise<void> {
    try {
      await this.firestoreService.deleteDocument(USER_COLLECTION, row.id);
      this.store.recount();
      await this.showToast('Đã xóa người dùng');
    } catch (err) {
      if (this.queuedWriteNotice.handle(err)) return;
      console.error('deleteUser error:', failureReason(err));
      await this.showToast('Lỗi khi xóa người dùng');
    }
  }

  async confirmResetPassword(row: UserListView, event?: Event): Promise<void> {
    event?.stopPropagation();
    await this.confirm('Đặt lại mật khẩu', `Gửi email đặt lại mật khẩu đến "${row.email}"?`, 'Gửi email', async () => {
      try {
        await this.authService.resetPassword(row.email);
        await this.showToast(`Đã gửi email đặt lại mật khẩu đến ${row.email}`);
      } catch (err) {
        console.error('resetPassword error:', failureReason(err));
        await this.showToast('Lỗi khi gửi email đặt lại mật khẩu');
      }
    });
  }

  saveUser(): Promise<void> {
    return whileBusy(this.isSaving, () => this.saveForm());
  }

  private async saveForm(): Promise<void> {
    const form = this.currentUser();
    if (!form.name || !form.email) {
      await this.showToast('Vui lòng điền đầy đủ thông tin');
      return;
    }
    if (this.isEditing()) {
      try {
        await this.firestoreService.updateDocument(USER_COLLECTION, form.id, editedUserFields(form, this.roleMaps()));
        await this.showToast('Đã cập nhật người dùng');
      } catch (err) {
        if (this.queuedWriteNotice.handle(err)) return;
        console.error('saveUser error:', failureReason(err));
        await this.showToast('Lỗi khi cập nhật người dùng');
        // A refused update (a suspended administrator, say) keeps the sheet and the edits in it.
        return;
      }
      this.closeModal();
      return;
    }
    if (!form.password) {
      await this.showToast('Vui lòng nhập mật khẩu');
      return;
    }
    // A refused creation keeps the sheet open with what was typed.
    if (await this.createAccount(form)) this.closeModal();
  }

  /** True once the account and its record exist. */
  private async createAccount(form: UserForm): Promise<boolean> {
    const roleId = this.roleMaps().roleCodeToId.get(form.role) ?? USER_ROLE_WORD;
    try {
      await withSecondApp(this.config, async (sdk, auth) => {
        const { user } = await sdk.createUserWithEmailAndPassword(auth, form.email, form.password);
        await sdk.updateProfile(user, { displayName: form.name });
        await sdk.signOut(auth);
        await this.firestoreService.setDocument(USER_COLLECTION, user.uid, newConsoleUserRecord(user.uid, {
          ho_ten: form.name,
          email: form.email,
          ma_loai_nd: roleId,
          sdt: form.phone || '',
          vi_tri_hien_tai: form.address || '',
        }));
      });
      this.store.recount();
      await this.showToast('Đã tạo tài khoản thành công');
      return true;
    } catch (err) {
      // The account exists; its profile is kept on the device and sent when the connection returns.
      if (this.queuedWriteNotice.handle(err)) return true;
      // The error carries a code and a message, never the password.
      console.error('addUser error:', failureReason(err));
      await this.showToast(creationErrorMessage(errorCode(err)));
      return false;
    }
  }

  private confirm(header: string, message: string, confirmText: string, onConfirm: () => Promise<void>, destructive = false): Promise<void> {
    return confirmAction(this.alertController, { header, message, confirmText, destructive }, onConfirm);
  }

  async showToast(message: string): Promise<void> {
    const toast = await this.toastController.create({ message, duration: 2000, position: 'bottom', color: 'dark' });
    await toast.present();
  }
}
