import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject, map } from 'rxjs';
import { testBuildConfig } from '../../../testing/build-config.fixture';
import { AuthService } from '../../core/auth/auth.service';
import { BUILD_CONFIG } from '../../core/config/build-config';
import { FirestoreService } from '../../core/data/firestore.service';
import { AdminUsersPage } from './admin-users.page';
import { fakeQueuedWriteNotice } from '../../../testing/queued-write-notice.fake';

// Vitest hoists these calls above the imports, so the page gets empty classes in place of the real
// Ionic modules. Each path must match the specifier the page imports, and each factory must return
// the name imported from it; a new Ionic import in the page needs its own line here.
vi.mock('@ionic/angular/alert-controller', () => ({ AlertController: class {} }));
vi.mock('@ionic/angular/toast-controller', () => ({ ToastController: class {} }));
vi.mock('@ionic/angular/ion-back-button', () => ({ IonBackButton: class {} }));
vi.mock('@ionic/angular/ion-button', () => ({ IonButton: class {} }));
vi.mock('@ionic/angular/ion-buttons', () => ({ IonButtons: class {} }));
vi.mock('@ionic/angular/ion-content', () => ({ IonContent: class {} }));
vi.mock('@ionic/angular/ion-header', () => ({ IonHeader: class {} }));
vi.mock('@ionic/angular/ion-icon', () => ({ IonIcon: class {} }));
vi.mock('@ionic/angular/ion-infinite-scroll', () => ({ IonInfiniteScroll: class {} }));
vi.mock('@ionic/angular/ion-infinite-scroll-content', () => ({ IonInfiniteScrollContent: class {} }));
vi.mock('@ionic/angular/ion-input', () => ({ IonInput: class {} }));
vi.mock('@ionic/angular/ion-modal', () => ({ IonModal: class {} }));
vi.mock('@ionic/angular/ion-searchbar', () => ({ IonSearchbar: class {} }));
vi.mock('@ionic/angular/ion-title', () => ({ IonTitle: class {} }));
vi.mock('@ionic/angular/ion-toolbar', () => ({ IonToolbar: class {} }));

let queued: ReturnType<typeof fakeQueuedWriteNotice>;

/**
 * `updateFails` picks whether `updateDocument` rejects or resolves, and a null `signedInUid` makes
 * `getCurrentUser` return null. The default uid matches no row in these tests, so the own-account
 * refusal applies only where a test passes a row's own id.
 */
function render(updateFails: boolean, signedInUid: string | null = 'admin-1') {
  const users = new Subject<Record<string, unknown>[]>();
  const roles = new Subject<Record<string, unknown>[]>();
  // Roles come through `listenCollection` and users through `listenCollectionState`, which wraps
  // each list with `fromCache: false` as if the server had answered. The options of a listen are
  // ignored, so limits and id bounds have no effect here.
  const firestore = {
    listenCollection: vi.fn(() => roles.asObservable()),
    listenCollectionState: vi.fn(() => users.pipe(map((items) => ({ items, fromCache: false })))),
    updateDocument: vi.fn(() => (updateFails ? Promise.reject({ code: 'permission-denied' }) : Promise.resolve())),
  };
  // Messages are recorded when a toast is created, in call order, which lets a test compare the
  // whole array and catch a missing or extra toast.
  const toasts: string[] = [];
  queued = fakeQueuedWriteNotice();
  TestBed.configureTestingModule({
    providers: [
      queued.provider,
      { provide: FirestoreService, useValue: firestore },
      { provide: AuthService, useValue: { getCurrentUser: () => (signedInUid ? { uid: signedInUid } : null) } },
      { provide: Router, useValue: { navigate: vi.fn() } },
      { provide: BUILD_CONFIG, useValue: testBuildConfig() },
      { provide: AlertController, useValue: {} },
      { provide: ToastController, useValue: { create: async (o: { message: string }) => (toasts.push(o.message), { present: async () => undefined }) } },
    ],
  });
  // Emptying `imports` leaves the `ion-*` tags as plain elements, and the schema stops Angular
  // from rejecting them. The page's own template still renders, which the `.user-card` queries
  // further down depend on.
  TestBed.overrideComponent(AdminUsersPage, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  const fixture = TestBed.createComponent(AdminUsersPage);
  // The first change detection runs `ngOnInit`, which starts the store. A Subject does not replay,
  // so the list below has to be sent after this line or nobody would receive it.
  fixture.detectChanges();
  users.next([{ id: 'u1', ho_ten: 'Lan', email: 'lan@x.vn', ma_loai_nd: 'user', trang_thai: 'suspended' }]);
  // Template-only members are reached through an untyped view of the page.
  const page = fixture.componentInstance as unknown as {
    users: () => { id: string; role: string }[];
    currentUser: { (): Record<string, unknown>; update(f: (v: Record<string, unknown>) => Record<string, unknown>): void };
    isModalOpen: () => boolean;
    editUser(row: unknown): void;
    saveUser(): Promise<void>;
  };
  return { page, firestore, toasts, users, roles, fixture };
}

describe('AdminUsersPage list', () => {
  it('works the rows out again when the roles come after the users', () => {
    const { page, users, roles } = render(false);
    users.next([{ id: 'u2', ho_ten: 'Minh', ma_loai_nd: 'r-42' }]);
    // With no role record yet, the row shows the raw id in upper case: 'r-42' gives 'R-42'. After
    // the roles arrive the same row reads 'ADMIN', with no second users list sent.
    expect(page.users()[0].role).toBe('R-42');
    roles.next([{ id: 'r-42', ten_loai: 'Quản trị viên', quyen: ['roles.manage'] }]);
    expect(page.users()[0].role).toBe('ADMIN');
  });
});

describe('AdminUsersPage editing', () => {
  // Puts back the `console.error` that the refused-update test silences, so later tests log
  // normally.
  afterEach(() => vi.restoreAllMocks());

  it('writes the edited fields without the status, then closes the sheet', async () => {
    const { page, firestore, toasts } = render(false);
    page.editUser(page.users()[0]);
    page.currentUser.update((f) => ({ ...f, phone: '0901' }));
    await page.saveUser();
    expect(firestore.updateDocument).toHaveBeenCalledWith('nguoi_dung', 'u1', {
      ho_ten: 'Lan',
      email: 'lan@x.vn',
      ma_loai_nd: 'user',
      sdt: '0901',
      vi_tri_hien_tai: '',
    });
    expect(toasts).toEqual(['Đã cập nhật người dùng']);
    expect(page.isModalOpen()).toBe(false);
  });

  it('writes once when save is tapped twice before the write ends, and again after it', async () => {
    const { page, firestore, toasts } = render(false);
    page.editUser(page.users()[0]);
    // Both calls start before the first write settles, so the second one meets a save in flight.
    await Promise.all([page.saveUser(), page.saveUser()]);
    expect(firestore.updateDocument).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['Đã cập nhật người dùng']);
    // The sheet closed after the first save, so it is opened afresh. The second write proves that
    // the busy state was released.
    page.editUser(page.users()[0]);
    await page.saveUser();
    expect(firestore.updateDocument).toHaveBeenCalledTimes(2);
  });

  it('keeps the sheet open with the edits when the update is refused', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, toasts } = render(true);
    page.editUser(page.users()[0]);
    page.currentUser.update((f) => ({ ...f, name: 'Lan Anh' }));
    await page.saveUser();
    expect(toasts).toEqual(['Lỗi khi cập nhật người dùng']);
    expect(page.isModalOpen()).toBe(true);
    expect(page.currentUser()['name']).toBe('Lan Anh');
  });
});

describe('AdminUsersPage own account', () => {
  it("offers no deactivate or delete on the signed-in administrator's own row, says why, and refuses them", async () => {
    const { page, firestore, toasts, users, fixture } = render(false, 'me');
    users.next([
      { id: 'me', ho_ten: 'Tôi', email: 'me@x.vn', ma_loai_nd: 'admin' },
      { id: 'other', ho_ten: 'Khác', email: 'o@x.vn', ma_loai_nd: 'user' },
    ]);
    fixture.detectChanges();
    const cards = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.user-card')];
    const actions = (card: Element) => [...card.querySelectorAll('.act')].map((b) => b.getAttribute('aria-label'));
    expect(actions(cards[0])).toEqual(['Đặt lại mật khẩu', 'Sửa']);
    expect(cards[0].querySelector('.own-note')?.textContent).toBe('Đây là tài khoản của bạn: không thể tự vô hiệu hóa hoặc xóa');
    expect(actions(cards[1])).toEqual(['Đặt lại mật khẩu', 'Sửa', 'Vô hiệu hóa', 'Xóa']);
    expect(cards[1].querySelector('.own-note')).toBeNull();
    const view = page as unknown as { toggleActive(row: unknown): Promise<void>; confirmDelete(row: unknown): Promise<void> };
    await view.toggleActive(page.users()[0]);
    await view.confirmDelete(page.users()[0]);
    expect(firestore.updateDocument).not.toHaveBeenCalled();
    expect(toasts).toEqual(['Đây là tài khoản của bạn: không thể tự vô hiệu hóa hoặc xóa', 'Đây là tài khoản của bạn: không thể tự vô hiệu hóa hoặc xóa']);
  });
});

describe('AdminUsersPage counters', () => {
  it('counts the active rows and each role, and follows every delivery', () => {
    const { page, users } = render(false);
    users.next([
      { id: 'a', ma_loai_nd: 'admin' },
      { id: 'b', ma_loai_nd: 'user', trang_thai: 'inactive' },
      { id: 'c', ma_loai_nd: 'tourist' },
      { id: 'd', ma_loai_nd: 'Kiểm duyệt' },
    ]);
    const view = page as unknown as { getActiveCount: () => number; getRoleCount: (code: string) => number };
    // A record without `trang_thai` counts as active: a, c and d make 3, and only b is inactive.
    expect(view.getActiveCount()).toBe(3);
    // 'tourist' is counted as USER, so b and c make 2. 'Kiểm duyệt' is neither main role and is
    // found under its upper-case form.
    expect([view.getRoleCount('ADMIN'), view.getRoleCount('USER'), view.getRoleCount('KIỂM DUYỆT'), view.getRoleCount('OTHER')]).toEqual([1, 2, 1, 0]);
    users.next([]);
    expect([view.getActiveCount(), view.getRoleCount('USER')]).toEqual([0, 0]);
  });
});
