/*
 * Lists the roles with the number of users holding each, and lets an administrator add, edit and
 * delete them. Two live listens each fill a signal, and the displayed list is computed from both.
 * The sheet works on its own form in currentRole, which saveRole checks and writes. After a write
 * the code does not touch the list itself: a change appears when the role listen delivers again.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  addOutline,
  analyticsOutline,
  checkmarkOutline,
  closeOutline,
  cogOutline,
  createOutline,
  keyOutline,
  megaphoneOutline,
  notificationsOutline,
  peopleOutline,
  personOutline,
  settingsOutline,
  shieldCheckmarkOutline,
  shieldOutline,
  trashOutline,
} from './admin-roles.icons';
import { Subscription } from 'rxjs';
import { FirestoreService, Item } from '../../core/data/firestore.service';
import { QueuedWriteNotice } from '../../core/offline/queued-write-notice.service';
import { TranslationService } from '../../core/i18n/translation.service';
import { ROLE_COLLECTION, RoleRecord, USER_COLLECTION, UserRecord, normalizeRoleCode } from '../../core/records';
import { confirmAction } from '../shared/confirm-dialog';
import { whileBusy } from '../shared/while-busy';
import {
  COLOR_OPTIONS,
  PermissionView,
  RoleView,
  buildPermissions,
  countUsersByRole,
  listRoles,
  newRoleForm,
  changedRoleFields,
  editForm,
  storedRole,
  togglePermissionIn,
} from './role-view';
import { failureReason } from '../../core/data/error-code';
import { Toasts } from '../../core/ui/toasts';
import { CONSOLE_TOAST } from '../shared/console-write';

/**
 * These names are also keys of the form, which lets setField serve all three text inputs.
 */
type TextField = 'name' | 'code' | 'description';

/** Role records with their permissions; system roles are shown read-only. */
@Component({
  selector: 'app-admin-roles',
  imports: [IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonInput, IonModal, IonTextarea, IonTitle, IonToggle, IonToolbar],
  templateUrl: './admin-roles.page.html',
  styleUrl: './admin-roles.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdminRolesPage implements OnInit {
  protected readonly t = inject(TranslationService);
  private readonly firestoreService = inject(FirestoreService);
  private readonly queuedWriteNotice = inject(QueuedWriteNotice);
  private readonly alertController = inject(AlertController);
  private readonly toasts = inject(Toasts);
  /**
   * Holds both listens, so that one unsubscribe ends them together.
   */
  private readonly subscriptions = new Subscription();

  /**
   * A plain field, not a signal: ngOnInit fills it before the first render, in the language set at
   * that moment.
   */
  protected availablePermissions: PermissionView[] = [];
  protected readonly colorOptions = COLOR_OPTIONS;
  /**
   * The records as delivered. Names, counts and system flags for display are worked out from them
   * in roles.
   */
  private readonly roleItems = signal<Item<RoleRecord>[]>([]);
  /**
   * Empty until the users arrive, and each role shows 0 users until then.
   */
  protected readonly userCountMap = signal<Map<string, number>>(new Map());
  /** Worked out again whenever either listen delivers. */
  protected readonly roles = computed(() => listRoles(this.roleItems(), this.userCountMap()));
  /**
   * Counted from the same computed list the page shows, so the two cannot disagree.
   */
  protected readonly getSystemRoleCount = computed(() => this.roles().filter((r) => r.isSystem).length);
  protected readonly isModalOpen = signal(false);
  protected readonly isEditing = signal(false);
  /** A save in flight: a second tap would add the same role twice. */
  protected readonly isSaving = signal(false);
  /**
   * The form behind the sheet. Opening the sheet replaces it, and each change puts a new object in
   * its place.
   */
  protected readonly currentRole = signal<RoleView>(newRoleForm());
  /** The edit form as it opened: an edit writes only what differs from it. */
  private editedFrom: RoleView | null = null;

  constructor() {
    addIcons({
      addOutline,
      analyticsOutline,
      checkmarkOutline,
      closeOutline,
      cogOutline,
      createOutline,
      keyOutline,
      megaphoneOutline,
      notificationsOutline,
      peopleOutline,
      personOutline,
      settingsOutline,
      shieldCheckmarkOutline,
      shieldOutline,
      trashOutline,
    });
    // Without this, both listens would go on delivering after the page is gone.
    inject(DestroyRef).onDestroy(() => this.subscriptions.unsubscribe());
  }

  ngOnInit(): void {
    this.buildPermissions();
    this.loadUserCounts();
    this.loadRoles();
  }

  protected tr(vi: string, en: string): string {
    // Every language other than 'en' gets the Vietnamese text.
    return this.t.lang === 'en' ? en : vi;
  }

  buildPermissions(): void {
    this.availablePermissions = buildPermissions(this.t.lang);
  }

  loadUserCounts(): void {
    // Each delivery counts the whole user list again and replaces the map, so a user who changes
    // role or is removed needs no separate handling.
    this.subscriptions.add(
      this.firestoreService.listenCollection<UserRecord>(USER_COLLECTION).subscribe((users) => this.userCountMap.set(countUsersByRole(users))),
    );
  }

  loadRoles(): void {
    // Stores only the records. Because the counts live in another signal, a new role list keeps
    // the counts of the last user list.
    this.subscriptions.add(this.firestoreService.listenCollection<RoleRecord>(ROLE_COLLECTION).subscribe((items) => this.roleItems.set(items)));
  }

  protected normalizeCode(text: string): string {
    return normalizeRoleCode(text);
  }

  protected tint(color: string): string {
    // Two more hex digits after a six-digit colour set its opacity: #6366f1 becomes #6366f120,
    // where 20 is 32 of 255, about 13%. The colour must therefore be in the #rrggbb form.
    return `${color}20`;
  }

  /**
   * editedFrom may still hold the last edited role here. That has no effect, since saveForm reads
   * it only while isEditing is true.
   */
  openAddModal(): void {
    this.isEditing.set(false);
    this.currentRole.set(newRoleForm());
    this.isModalOpen.set(true);
  }

  editRole(role: RoleView, event?: Event): void {
    // Keeps the tap from also reaching handlers on the elements around the button.
    event?.stopPropagation();
    this.isEditing.set(true);
    // Both forms start from the same role. Later changes replace currentRole with new objects, so
    // editedFrom stays as the sheet opened and saveForm can compare the two.
    this.editedFrom = editForm(role);
    this.currentRole.set(editForm(role));
    this.isModalOpen.set(true);
  }

  protected setField(field: TextField, event: Event): void {
    // A cleared input may send null or undefined. Both become '', which the check for required
    // fields then treats as missing.
    const value = String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
    this.currentRole.update((form) => ({ ...form, [field]: value }));
  }

  protected setColor(color: string): void {
    // Checked in the method itself, so a system role keeps its colour however the call is made.
    // togglePermission does the same for permissions.
    if (this.currentRole().isSystem) return;
    this.currentRole.update((form) => ({ ...form, color }));
  }

  protected hasPermission(code: string): boolean {
    return this.currentRole().permissions.includes(code);
  }

  togglePermission(code: string): void {
    if (this.currentRole().isSystem) return;
    // Builds a new form object around the new list, because a signal does not report a change made
    // inside its current value.
    this.currentRole.update((form) => ({ ...form, permissions: togglePermissionIn(form.permissions, code) }));
  }

  saveRole(): Promise<void> {
    // The one way into saveForm. Calling that directly would go past isSaving and allow two writes
    // at once.
    return whileBusy(this.isSaving, () => this.saveForm());
  }

  private async saveForm(): Promise<void> {
    // Read once, so what is typed while the write runs is not part of this save.
    const form = this.currentRole();
    // A missing name or code writes nothing and leaves the sheet open for it to be filled in.
    if (!form.name || !form.code) {
      await this.toasts.show(this.tr('Vui lòng điền đầy đủ thông tin', 'Please fill in all fields'), CONSOLE_TOAST);
      return;
    }
    try {
      if (this.isEditing()) {
        // Changing only the colour gives an object with mau alone, so other fields changed
        // elsewhere in the meantime are not overwritten. Without a starting form the form is
        // compared with itself, which finds no change.
        const changed = changedRoleFields(this.editedFrom ?? form, form);
        // Saved unchanged: nothing to rewrite.
        if (Object.keys(changed).length > 0) await this.firestoreService.updateDocument(ROLE_COLLECTION, form.id, changed);
        await this.toasts.show(this.tr('Đã cập nhật vai trò', 'Role updated'), CONSOLE_TOAST);
      } else {
        // storedRole turns the form into a record with the collection's field names, such as
        // ten_loai for name.
        await this.firestoreService.addDocument(ROLE_COLLECTION, storedRole(form));
        await this.toasts.show(this.tr('Đã thêm vai trò mới', 'New role added'), CONSOLE_TOAST);
      }
    } catch (err) {
      // Kept on the device, the role is as good as stored: the sheet closes, so a second tap
      // cannot add it twice.
      if (this.queuedWriteNotice.handle(err)) return this.closeModal();
      // Reached only for errors the notice did not take, so a queued write is neither logged nor
      // reported as a failure.
      console.error('saveRole error:', failureReason(err));
      await this.toasts.show(this.tr('Lỗi khi lưu vai trò', 'Error saving role'), CONSOLE_TOAST);
      // A refused write (a suspended administrator, say) keeps the sheet and what was typed in it.
      return;
    }
    this.closeModal();
  }

  async confirmDelete(role: RoleView, event?: Event): Promise<void> {
    event?.stopPropagation();
    // System roles are turned away before the dialog opens. deleteRole relies on this check and
    // does not repeat it.
    if (role.isSystem) {
      await this.toasts.show(this.tr('Không thể xóa vai trò hệ thống', 'Cannot delete system role'), CONSOLE_TOAST);
      return;
    }
    // The deletion is handed over as a callback, so it depends on the answer given in the dialog.
    await confirmAction(
      this.alertController,
      {
        header: this.tr('Xác nhận xóa', 'Confirm Delete'),
        message: this.tr(`Bạn có chắc muốn xóa vai trò "${role.name}"?`, `Are you sure you want to delete the role "${role.name}"?`),
        cancelText: this.tr('Hủy', 'Cancel'),
        confirmText: this.tr('Xóa', 'Delete'),
        destructive: true,
      },
      () => this.deleteRole(role),
    );
  }

  async deleteRole(role: RoleView): Promise<void> {
    try {
      // The role is not taken out of roleItems here. It leaves the list with the next delivery of
      // the role listen.
      await this.firestoreService.deleteDocument(ROLE_COLLECTION, role.id);
      await this.toasts.show(this.tr('Đã xóa vai trò', 'Role deleted'), CONSOLE_TOAST);
    } catch (err) {
      // A deletion kept on the device is reported by the notice, so the error toast is skipped.
      if (this.queuedWriteNotice.handle(err)) return;
      console.error('deleteRole error:', failureReason(err));
      await this.toasts.show(this.tr('Lỗi khi xóa vai trò', 'Error deleting role'), CONSOLE_TOAST);
    }
  }

  closeModal(): void {
    // Only hides the sheet. The form keeps its content until openAddModal or editRole replaces it.
    this.isModalOpen.set(false);
  }
}
