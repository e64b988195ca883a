/*
 * Binds the account list screen to two stores that the component provides for itself: one for the
 * rows, filters and counters, one for the add/edit sheet and the writes on an account. The stores'
 * signals are exposed for the template to read, and template events are reduced to plain strings
 * or rows and handed back to the stores. Suspending and deleting go through an own-account check
 * and then a confirmation dialog; a password reset goes through the dialog alone. The list store
 * is started from ngOnInit.
 */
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
import { OWN_ACCOUNT_LIST_NOTE, isOwnAccount } from '../shared/own-account';
import { OfflineLineComponent } from '../../core/offline/offline-line.component';
import { NOT_CURRENT_TEXT, UNKNOWN_COUNT, isOutOfDate } from '../../core/offline/kept-count';
import { confirmAction } from '../shared/confirm-dialog';
import { UserListView, listInitials, roleName } from './user-list';
import { UserListStore } from './user-list.store';
import { AccountSheetStore, FormField } from './account-sheet.store';
import { Toasts } from '../../core/ui/toasts';
import { CONSOLE_TOAST } from '../shared/console-write';

/** Every account, live, with account creation that keeps the administrator signed in. */
@Component({
  selector: 'app-admin-users',
  imports: [
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonInput,
    IonModal,
    IonSearchbar,
    IonTitle,
    IonToolbar,
    OfflineLineComponent,
  ],
  providers: [UserListStore, AccountSheetStore],
  templateUrl: './admin-users.page.html',
  styleUrl: './admin-users.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdminUsersPage implements OnInit {
  private readonly router = inject(Router);
  private readonly alertController = inject(AlertController);
  /**
   * Both stores come from the component's own providers, so each page instance gets its own pair,
   * destroyed together with it.
   */
  protected readonly store = inject(UserListStore);
  protected readonly sheet = inject(AccountSheetStore);
  private readonly toasts = inject(Toasts);

  /**
   * The aliases here are the stores' own signals, not copies. Field initializers run from top to
   * bottom, so they must stay below the inject() calls they read from.
   */
  protected readonly roleMaps = this.store.roleMaps;
  protected readonly users = this.store.users;
  protected readonly searchQuery = this.store.searchQuery;
  protected readonly selectedRole = this.store.selectedRole;
  protected readonly showFilter = signal(false);
  protected readonly isModalOpen = this.sheet.isModalOpen;
  protected readonly isEditing = this.sheet.isEditing;
  protected readonly isSaving = this.sheet.isSaving;
  protected readonly currentUser = this.sheet.currentUser;

  protected readonly filteredUsers = this.store.visibleUsers;
  private readonly counts = this.store.counts;
  protected readonly ownAccountNote = OWN_ACCOUNT_LIST_NOTE;
  protected readonly notCurrentText = NOT_CURRENT_TEXT.vi;
  /**
   * An empty code means no role filter. The other codes must match the row codes that roleClass
   * and getRoleCount compare against.
   */
  protected readonly roleChips = [
    { code: '', label: 'Tất cả' },
    { code: 'ADMIN', label: 'Admin' },
    { code: 'USER', label: 'Người dùng' },
  ];

  constructor() {
    // ion-icon looks icons up by registered name, so an icon newly used in the template has to be
    // added to this list as well.
    addIcons({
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
    });
  }

  ngOnInit(): void {
    this.store.start();
  }

  // Each counter is null while no count is known: it then shows a mark, never 0.
  protected totalCount(): number | null {
    // Uses ?? rather than ||, so that a real total of 0 stays 0 and only an absent value turns
    // into null.
    return this.counts().value?.total ?? null;
  }

  protected getActiveCount(): number | null {
    return this.counts().value?.active ?? null;
  }

  /** The counter of a role over all records; a code of neither counter is counted over the loaded rows. */
  protected getRoleCount(code: string): number | null {
    if (code === 'ADMIN') return this.counts().value?.admin ?? null;
    if (code === 'USER') return this.counts().value?.user ?? null;
    // Reads users() and not filteredUsers(), so a search or a chosen chip does not change the
    // figure. It can grow as further pages load, and it is 0, not null, when no row matches.
    return this.users().filter((row) => row.role === code).length;
  }

  protected countShown(count: number | null): string {
    // Only null gives the unknown mark: a count of 0 is shown as "0".
    return count === null ? UNKNOWN_COUNT : String(count);
  }

  /** Figures shown that the database could not confirm since (it is out of reach). */
  protected countsOutOfDate(): boolean {
    return isOutOfDate(this.counts());
  }

  protected countsCurrent(): boolean {
    // Not the opposite of countsOutOfDate(): while the first page is still loading, the counts are
    // neither current nor out of date.
    return this.counts().current;
  }

  protected async showMore(event: Event): Promise<void> {
    await this.store.showMore();
    // Ionic raises no further scroll event until complete() is called, so it waits for the store's
    // load to finish first.
    await (event.target as HTMLIonInfiniteScrollElement | null)?.complete();
  }

  protected getRoleName(code: string): string {
    // Reads the roleMaps signal on each call, so a label computed in the template is refreshed
    // when the roles arrive.
    return roleName(code, this.roleMaps());
  }

  protected getInitials(name: string): string {
    // "Trần Văn An" gives "TV" and an empty name gives "NN".
    return listInitials(name);
  }

  protected roleClass(code: string): string {
    // Role codes are open-ended, for example "KIỂM DUYỆT" for a moderator role; any code but these
    // two gets no class.
    return code === 'ADMIN' ? 'admin' : code === 'USER' ? 'user' : '';
  }

  protected toggleFilter(): void {
    this.showFilter.update((v) => !v);
  }

  protected filterByRole(code: string): void {
    this.store.setRole(code);
  }

  protected onSearch(event: Event): void {
    // A cleared search bar can deliver null or undefined; without the fallback, String() would
    // search for the word "null" or "undefined".
    this.store.setSearch(String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? ''));
  }

  protected setField(field: FormField, event: Event): void {
    this.sheet.setField(field, String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? ''));
  }

  openAddModal(): void {
    this.sheet.openAdd();
  }

  editUser(row: UserListView, event?: Event): void {
    // Keeps the click from also reaching handlers on the elements around the button.
    event?.stopPropagation();
    this.sheet.openEdit(row);
  }

  protected viewUser(row: UserListView): void {
    // The id is the row's, which is ma_nguoi_dung when the record has one and the document id
    // otherwise.
    void this.router.navigate(['/admin/users', row.id]);
  }

  closeModal(): void {
    this.sheet.close();
  }

  /** The signed-in administrator's own row: suspending or deleting it would lock them out of every later write. */
  protected isOwnAccount(row: UserListView): boolean {
    // Calls the imported function of the same name, not this method.
    return isOwnAccount(this.sheet.authService, row.id);
  }

  /**
   * Returns true once the note has been shown, and the caller must then stop; false means the
   * action may go on.
   */
  private async refusedOnOwnAccount(row: UserListView): Promise<boolean> {
    if (!this.isOwnAccount(row)) return false;
    await this.toasts.show(OWN_ACCOUNT_LIST_NOTE, CONSOLE_TOAST);
    return true;
  }

  async toggleActive(row: UserListView, event?: Event): Promise<void> {
    event?.stopPropagation();
    if (await this.refusedOnOwnAccount(row)) return;
    // Only two values are ever sent from here. A row stored as "suspended" has isActive false, so
    // toggling it sends "active"; toggling it again sends "inactive", not "suspended".
    const status = row.isActive ? 'inactive' : 'active';
    const verb = row.isActive ? 'vô hiệu hóa' : 'kích hoạt';
    const header = row.isActive ? 'Vô hiệu hóa tài khoản' : 'Kích hoạt tài khoản';
    // Status and verb are fixed before the dialog opens, so the write matches the question asked
    // even if the live row changes meanwhile.
    await this.confirm(header, `Bạn có chắc muốn ${verb} tài khoản "${row.name}"?`, 'Xác nhận', () => this.sheet.writeStatus(row, status, verb));
  }

  async confirmDelete(row: UserListView, event?: Event): Promise<void> {
    event?.stopPropagation();
    if (await this.refusedOnOwnAccount(row)) return;
    await this.confirm('Xác nhận xóa', `Bạn có chắc muốn xóa người dùng "${row.name}"?`, 'Xóa', () => this.sheet.deleteUser(row), true);
  }

  async confirmResetPassword(row: UserListView, event?: Event): Promise<void> {
    event?.stopPropagation();
    // The administrator's own row is allowed here, since the block covers only suspending and
    // deleting.
    await this.confirm('Đặt lại mật khẩu', `Gửi email đặt lại mật khẩu đến "${row.email}"?`, 'Gửi email', () => this.sheet.sendPasswordReset(row.email));
  }

  saveUser(): Promise<void> {
    return this.sheet.save();
  }

  private confirm(header: string, message: string, confirmText: string, onConfirm: () => Promise<void>, destructive = false): Promise<void> {
    // The write is passed as a function, not as a started promise, so nothing is sent merely by
    // opening the dialog.
    return confirmAction(this.alertController, { header, message, confirmText, destructive }, onConfirm);
  }
}
