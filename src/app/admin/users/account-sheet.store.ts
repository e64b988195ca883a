import { Injectable, inject, signal } from '@angular/core';
import { AuthService } from '../../core/auth/auth.service';
import { BUILD_CONFIG } from '../../core/config/build-config';
import { errorCode, failureReason } from '../../core/data/error-code';
import { FirestoreService } from '../../core/data/firestore.service';
import { QueuedWriteNotice } from '../../core/offline/queued-write-notice.service';
import { USER_COLLECTION, USER_ROLE_WORD, newConsoleUserRecord } from '../../core/records';
import { whileBusy } from '../shared/while-busy';
import { WriteReport, written, CONSOLE_TOAST } from '../shared/console-write';
import { withSecondApp } from './second-app';
import { UserForm, UserListView, creationErrorMessage, editedUserFields, newUserForm } from './user-list';
import { UserListStore } from './user-list.store';
import { Toasts } from '../../core/ui/toasts';

export type FormField = 'name' | 'email' | 'phone' | 'address' | 'password';

/** The user list's account sheet and row writes: edits, creation that keeps the administrator signed in, status and delete. */
@Injectable()
export class AccountSheetStore {
  private readonly list = inject(UserListStore);
  readonly authService = inject(AuthService);

  readonly isModalOpen = signal(false);
  readonly isEditing = signal(false);
  /** A save in flight: a second tap would create the same account twice. */
  readonly isSaving = signal(false);
  readonly currentUser = signal<UserForm>(newUserForm());

  private readonly firestoreService = inject(FirestoreService);
  private readonly queuedWriteNotice = inject(QueuedWriteNotice);
  private readonly config = inject(BUILD_CONFIG);
  private readonly toasts = inject(Toasts);
  private readonly report: WriteReport = { notice: this.queuedWriteNotice, say: (text) => this.toasts.show(text, CONSOLE_TOAST) };

  openAdd(): void {
    this.isEditing.set(false);
    this.currentUser.set(newUserForm());
    this.isModalOpen.set(true);
  }

  openEdit(row: UserListView): void {
    this.isEditing.set(true);
    this.currentUser.set({ ...row, password: '' });
    this.isModalOpen.set(true);
  }

  close(): void {
    this.isModalOpen.set(false);
    this.currentUser.update((f) => ({ ...f, password: '' }));
  }

  setField(field: FormField, value: string): void {
    this.currentUser.update((form) => ({ ...form, [field]: value }));
  }

  async writeStatus(row: UserListView, status: 'active' | 'inactive', verb: string): Promise<void> {
    const update = () => this.firestoreService.updateDocument(USER_COLLECTION, row.id, { trang_thai: status });
    if (!(await written(this.report, 'toggleActive', 'Lỗi khi cập nhật trạng thái', update))) return;
    this.list.setStatus(row.id, status);
    await this.toasts.show(`Đã ${verb} tài khoản`, CONSOLE_TOAST);
  }

  async deleteUser(row: UserListView): Promise<void> {
    const remove = () => this.firestoreService.deleteDocument(USER_COLLECTION, row.id);
    if (!(await written(this.report, 'deleteUser', 'Lỗi khi xóa người dùng', remove))) return;
    this.list.recount();
    await this.toasts.show('Đã xóa người dùng', CONSOLE_TOAST);
  }

  async sendPasswordReset(email: string): Promise<void> {
    try {
      await this.authService.resetPassword(email);
      await this.toasts.show(`Đã gửi email đặt lại mật khẩu đến ${email}`, CONSOLE_TOAST);
    } catch (err) {
      console.error('resetPassword error:', failureReason(err));
      await this.toasts.show('Lỗi khi gửi email đặt lại mật khẩu', CONSOLE_TOAST);
    }
  }

  save(): Promise<void> {
    return whileBusy(this.isSaving, () => this.saveForm());
  }

  private async saveForm(): Promise<void> {
    const form = this.currentUser();
    if (!form.name || !form.email) {
      await this.toasts.show('Vui lòng điền đầy đủ thông tin', CONSOLE_TOAST);
      return;
    }
    if (this.isEditing()) {
      const update = () => this.firestoreService.updateDocument(USER_COLLECTION, form.id, editedUserFields(form, this.list.roleMaps()));
      // A refused update (a suspended administrator, say) keeps the sheet and the edits in it.
      if (!(await written(this.report, 'saveUser', 'Lỗi khi cập nhật người dùng', update))) return;
      await this.toasts.show('Đã cập nhật người dùng', CONSOLE_TOAST);
      this.close();
      return;
    }
    if (!form.password) {
      await this.toasts.show('Vui lòng nhập mật khẩu', CONSOLE_TOAST);
      return;
    }
    // A refused creation keeps the sheet open with what was typed.
    if (await this.createAccount(form)) this.close();
  }

  /** True once the account and its record exist. */
  private async createAccount(form: UserForm): Promise<boolean> {
    const roleId = this.list.roleMaps().roleCodeToId.get(form.role) ?? USER_ROLE_WORD;
    try {
      await withSecondApp(this.config, async (sdk, auth) => {
        const { user } = await sdk.createUserWithEmailAndPassword(auth, form.email, form.password);
        await sdk.updateProfile(user, { displayName: form.name });
        await sdk.signOut(auth);
        await this.firestoreService.setDocument(
          USER_COLLECTION,
          user.uid,
          newConsoleUserRecord(user.uid, {
            ho_ten: form.name,
            email: form.email,
            ma_loai_nd: roleId,
            sdt: form.phone || '',
            vi_tri_hien_tai: form.address || '',
          }),
        );
      });
      this.list.recount();
      await this.toasts.show('Đã tạo tài khoản thành công', CONSOLE_TOAST);
      return true;
    } catch (err) {
      // The account exists; its profile is kept on the device and sent when the connection returns.
      if (this.queuedWriteNotice.handle(err)) return true;
      // The error carries a code and a message, never the password.
      console.error('addUser error:', failureReason(err));
      await this.toasts.show(creationErrorMessage(errorCode(err)), CONSOLE_TOAST);
      return false;
    }
  }
}
