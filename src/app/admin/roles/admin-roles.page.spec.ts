/*
 * Checks how AdminRolesPage saves roles and counts their users, with the database, toasts and
 * offline notice replaced by fakes. The Ionic modules become empty classes and the component's
 * imports are cleared, so the page's own logic runs without real Ionic elements. The saving tests
 * start from render, which opens an add form already filled in. The counting test builds its own
 * setup, because it has to decide when each list delivers.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject } from 'rxjs';
import { FirestoreService } from '../../core/data/firestore.service';
import { WriteQueuedError } from '../../core/data/write-bound';
import { TranslationService } from '../../core/i18n/translation.service';
import { AdminRolesPage } from './admin-roles.page';
import { toRoleView } from './role-view';
import { fakeQueuedWriteNotice } from '../../../testing/queued-write-notice.fake';

// Vitest lifts vi.mock calls above the imports, so the page and this spec receive the same empty
// class. That class then works as the injection token in the providers below.
vi.mock('@ionic/angular/alert-controller', () => ({ AlertController: class {} }));
vi.mock('@ionic/angular/toast-controller', () => ({ ToastController: class {} }));
// The component mocks only have to exist under the names the page imports, since the override in
// each setup removes them from the template.
vi.mock('@ionic/angular/ion-back-button', () => ({ IonBackButton: class {} }));
vi.mock('@ionic/angular/ion-button', () => ({ IonButton: class {} }));
vi.mock('@ionic/angular/ion-buttons', () => ({ IonButtons: class {} }));
vi.mock('@ionic/angular/ion-content', () => ({ IonContent: class {} }));
vi.mock('@ionic/angular/ion-header', () => ({ IonHeader: class {} }));
vi.mock('@ionic/angular/ion-icon', () => ({ IonIcon: class {} }));
vi.mock('@ionic/angular/ion-input', () => ({ IonInput: class {} }));
vi.mock('@ionic/angular/ion-modal', () => ({ IonModal: class {} }));
vi.mock('@ionic/angular/ion-textarea', () => ({ IonTextarea: class {} }));
vi.mock('@ionic/angular/ion-title', () => ({ IonTitle: class {} }));
vi.mock('@ionic/angular/ion-toggle', () => ({ IonToggle: class {} }));
vi.mock('@ionic/angular/ion-toolbar', () => ({ IonToolbar: class {} }));

/**
 * Renewed by each setup and kept at module level, so that a test can read the recorded notices
 * after render has returned.
 */
let queued: ReturnType<typeof fakeQueuedWriteNotice>;

/**
 * Only adding can fail: false resolves with 'r9', true rejects with a permission error, and
 * 'queued' rejects with the error for a write kept on the device. Updating resolves in all three
 * cases.
 */
function render(writeFails: boolean | 'queued') {
  const failure = writeFails === 'queued' ? new WriteQueuedError('loai_nguoi_dung/r9') : { code: 'permission-denied' };
  // The listened collections never deliver here, so the role list stays empty. Saving does not
  // depend on it.
  const firestore = {
    listenCollection: vi.fn(() => new Subject<Record<string, unknown>[]>().asObservable()),
    addDocument: vi.fn(() => (writeFails ? Promise.reject(failure) : Promise.resolve('r9'))),
    updateDocument: vi.fn(async () => undefined),
  };
  // A message is recorded when its toast is created. The toast's present does nothing.
  const toasts: string[] = [];
  queued = fakeQueuedWriteNotice();
  TestBed.configureTestingModule({
    providers: [
      queued.provider,
      { provide: FirestoreService, useValue: firestore },
      { provide: TranslationService, useValue: { lang: 'vi', t: (k: string) => k } },
      { provide: AlertController, useValue: {} },
      { provide: ToastController, useValue: { create: async (o: { message: string }) => (toasts.push(o.message), { present: async () => undefined }) } },
    ],
  });
  // Must come before createComponent. With the imports cleared, the schema is what lets the
  // template keep its ion- tags.
  TestBed.overrideComponent(AdminRolesPage, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  const fixture = TestBed.createComponent(AdminRolesPage);
  // The first change detection runs ngOnInit, which starts the page's two listens.
  fixture.detectChanges();
  // Template-only members are reached through an untyped view of the page.
  const page = fixture.componentInstance as unknown as {
    currentRole: { (): Record<string, unknown>; update(f: (v: Record<string, unknown>) => Record<string, unknown>): void };
    isModalOpen: () => boolean;
    openAddModal(): void;
    togglePermission(code: string): void;
    saveRole(): Promise<void>;
    editRole(role: unknown): void;
  };
  page.openAddModal();
  // Name and code are the two fields saveRole insists on. The others keep the defaults of a new
  // form, which the first test expects in the stored record.
  page.currentRole.update((r) => ({ ...r, name: 'Kiểm duyệt', code: 'MODERATOR' }));
  // The order of these two calls is the order expected later in quyen and permissions.
  page.togglePermission('roles.manage');
  page.togglePermission('users.view');
  return { page, firestore, toasts };
}

describe('AdminRolesPage saving', () => {
  // Restores console.error after the test that silences it, so later tests can still print errors.
  afterEach(() => vi.restoreAllMocks());

  it('adds the role with its permissions in the order switched on, then closes the sheet', async () => {
    const { page, firestore, toasts } = render(false);
    await page.saveRole();
    // Compares the whole stored record: form names such as name and code must arrive as ten_loai
    // and ma_loai, and he_thong must be written as false.
    expect(firestore.addDocument).toHaveBeenCalledWith('loai_nguoi_dung', {
      ten_loai: 'Kiểm duyệt',
      ma_loai: 'MODERATOR',
      mo_ta: '',
      mau: '#6366f1',
      icon: 'person-outline',
      quyen: ['roles.manage', 'users.view'],
      he_thong: false,
    });
    expect(toasts).toEqual(['Đã thêm vai trò mới']);
    expect(page.isModalOpen()).toBe(false);
  });

  it('saving a listed role unchanged rewrites nothing; a changed colour writes only the colour', async () => {
    const { page, firestore, toasts } = render(false);
    // This record has no mau or icon. Whatever the view puts in their place must not count as a
    // change when the role is saved.
    const listed = toRoleView({ id: 'mod', ten_loai: 'Kiểm duyệt viên', ma_loai: 'MODERATOR' }, new Map());
    page.editRole(listed);
    expect(page.currentRole()['code']).toBe('MODERATOR');
    await page.saveRole();
    expect(firestore.updateDocument).not.toHaveBeenCalled();
    // Opened again because the first save closed the sheet. This also takes a new starting form to
    // compare with.
    page.editRole(listed);
    page.currentRole.update((r) => ({ ...r, color: '#ec4899' }));
    await page.saveRole();
    expect(firestore.updateDocument).toHaveBeenCalledWith('loai_nguoi_dung', 'mod', { mau: '#ec4899' });
    // Two toasts for two saves: the one that wrote nothing still reports success.
    expect(toasts).toEqual(['Đã cập nhật vai trò', 'Đã cập nhật vai trò']);
  });

  it('adds the role once when save is tapped twice before the write ends', async () => {
    const { page, firestore, toasts } = render(false);
    // Both calls start before either write ends, so the second meets the busy flag. It must also
    // resolve, not reject, or Promise.all would fail the test.
    await Promise.all([page.saveRole(), page.saveRole()]);
    expect(firestore.addDocument).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['Đã thêm vai trò mới']);
    // Once it has ended, the next save writes again.
    page.openAddModal();
    // openAddModal has reset the form, and without a name and code the save would stop before
    // addDocument.
    page.currentRole.update((r) => ({ ...r, name: 'Khác', code: 'OTHER' }));
    await page.saveRole();
    expect(firestore.addDocument).toHaveBeenCalledTimes(2);
  });

  it('keeps the sheet open with what was typed when the write is refused', async () => {
    // A refused write is logged by the page, so the log is silenced for this test.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, toasts } = render(true);
    await page.saveRole();
    expect(toasts).toEqual(['Lỗi khi lưu vai trò']);
    expect(page.isModalOpen()).toBe(true);
    expect(page.currentRole()).toMatchObject({ name: 'Kiểm duyệt', code: 'MODERATOR', permissions: ['roles.manage', 'users.view'] });
  });

  it('closes the sheet with the offline message when the role is kept on the device, so it cannot be added twice', async () => {
    const { page, toasts } = render('queued');
    await page.saveRole();
    // The notice takes the place of a toast, so one notice and no toasts are expected.
    expect(queued.notice.shown).toHaveLength(1);
    expect(toasts).toEqual([]);
    expect(page.isModalOpen()).toBe(false);
  });
});

describe('AdminRolesPage counts', () => {
  // Each Subject stands for one listened collection, so the test sets the order of deliveries
  // itself.
  it('shows 0 users until the users arrive, then follows every delivery of either list', () => {
    const users = new Subject<Record<string, unknown>[]>();
    const roles = new Subject<Record<string, unknown>[]>();
    queued = fakeQueuedWriteNotice();
    TestBed.configureTestingModule({
      providers: [
        queued.provider,
        { provide: FirestoreService, useValue: { listenCollection: (path: string) => (path === 'nguoi_dung' ? users : roles).asObservable() } },
        { provide: TranslationService, useValue: { lang: 'vi', t: (k: string) => k } },
        { provide: AlertController, useValue: {} },
        { provide: ToastController, useValue: {} },
      ],
    });
    TestBed.overrideComponent(AdminRolesPage, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    const fixture = TestBed.createComponent(AdminRolesPage);
    fixture.detectChanges();
    const page = fixture.componentInstance as unknown as { roles: () => { id: string; userCount: number }[]; getSystemRoleCount: () => number };
    // Reads the computed list anew at each call, so no change detection is needed between a
    // delivery and its check.
    const counts = () => page.roles().map((r) => [r.id, r.userCount]);

    roles.next([
      { id: 'r-mod', ten_loai: 'Kiểm duyệt', he_thong: true },
      { id: 'r-user', ten_loai: 'Người dùng' },
    ]);
    expect(counts()).toEqual([
      ['r-mod', 0],
      ['r-user', 0],
    ]);
    expect(page.getSystemRoleCount()).toBe(1);

    // Two users carry the id r-mod. The third carries 'user', which is the id of neither role, so
    // r-user stays at 0.
    users.next([
      { id: 'a', ma_loai_nd: 'r-mod' },
      { id: 'b', ma_loai_nd: 'r-mod' },
      { id: 'c', ma_loai_nd: 'user' },
    ]);
    expect(counts()).toEqual([
      ['r-mod', 2],
      ['r-user', 0],
    ]);

    // A new role list keeps the counts of the last user list.
    roles.next([
      { id: 'r-user', ten_loai: 'Người dùng' },
      { id: 'r-mod', ten_loai: 'Kiểm duyệt' },
    ]);
    expect(counts()).toEqual([
      ['r-user', 0],
      ['r-mod', 2],
    ]);
    // The new r-mod record has no he_thong, so the number of system roles falls from 1 to 0.
    expect(page.getSystemRoleCount()).toBe(0);
  });
});
