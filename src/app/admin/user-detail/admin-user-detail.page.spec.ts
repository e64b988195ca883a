/*
 * Drives the user detail page together with its real store, while Firestore, authentication,
 * routing and toasts are fakes. A shared helper builds the page for record u1 and hands back the
 * role stream and the Firestore fake. The tests push role lists, load the user, act through the
 * page, and then check either the fields sent to the update call or the rendered text. When roles
 * arrive relative to the load matters, because a user may be loaded while only part of the role
 * list is known.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { ReplaySubject, of } from 'rxjs';
import { AuthService } from '../../core/auth/auth.service';
import { FirestoreService } from '../../core/data/firestore.service';
import { AdminUserDetailPage } from './admin-user-detail.page';
import { UserDetailStore } from './user-detail.store';
import { fakeQueuedWriteNotice } from '../../../testing/queued-write-notice.fake';

let queued: ReturnType<typeof fakeQueuedWriteNotice>;

interface Role {
  id: string;
  ten_loai: string;
}
const ADMIN_ROLE: Role = { id: 'role-admin', ten_loai: 'Quản trị viên' };
const USER_ROLE: Role = { id: 'role-user', ten_loai: 'Người dùng' };
const MOD_ROLE: Role = { id: 'role-mod', ten_loai: 'Kiểm duyệt' };

/**
 * `userRoleId` is stored as the record's role reference, and may be a role word such as 'admin'
 * instead of a document id. Passing 'u1' as `signedInUid` makes the loaded record the
 * administrator's own. `stored` is spread last, so it can override any field of the record.
 */
function render(userRoleId: string, signedInUid = 'admin-1', stored: Record<string, unknown> = {}) {
  // Replays the latest list to a late subscriber, so a test may push roles before the store
  // listens. Nothing is emitted until a test pushes a list, which leaves the roles unknown at
  // first.
  const roles = new ReplaySubject<Role[]>(1);
  // Keyed by collection path and document id, the same key getDocument builds below; any other key
  // reads as null.
  const records: Record<string, Record<string, unknown> | null> = {
    'nguoi_dung/u1': { id: 'u1', ho_ten: 'Lan', email: 'lan@x.vn', ma_loai_nd: userRoleId, ...stored },
    ...Object.fromEntries([ADMIN_ROLE, USER_ROLE, MOD_ROLE].map((r) => [`loai_nguoi_dung/${r.id}`, r])),
  };
  // The fake ignores query filters: each read of 'bai_dang' returns both posts and each count
  // answers 3. Of the two posts, p1 also carries a uid and so belongs to those 3, while p9 has
  // only the older owner field.
  const firestore = {
    getDocument: vi.fn(async (path: string, id: string) => records[`${path}/${id}`] ?? null),
    listenCollection: vi.fn((path: string) => (path === 'loai_nguoi_dung' ? roles.asObservable() : of([]))),
    getCollection: vi.fn(async (path: string): Promise<Record<string, unknown>[]> =>
      path === 'bai_dang'
        ? [
            { id: 'p9', ma_nguoi_dung: 'u1' },
            { id: 'p1', uid: 'u1', ma_nguoi_dung: 'u1' },
          ]
        : [],
    ),
    countDocuments: vi.fn(async () => 3),
    updateDocument: vi.fn(async () => undefined),
  };
  queued = fakeQueuedWriteNotice();
  TestBed.configureTestingModule({
    providers: [
      queued.provider,
      { provide: FirestoreService, useValue: firestore },
      { provide: AuthService, useValue: { getCurrentUser: () => ({ uid: signedInUid }) } },
      { provide: Router, useValue: { navigateByUrl: vi.fn() } },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: new Map([['id', 'u1']]) } } },
      { provide: AlertController, useValue: {} },
      { provide: ToastController, useValue: { create: async () => ({ present: async () => undefined }) } },
    ],
  });
  // Dropping the imports leaves the Ionic tags as unknown elements, which the schema makes Angular
  // accept. The page's own template is still rendered, so its text and classes can be queried.
  TestBed.overrideComponent(AdminUserDetailPage, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  const fixture = TestBed.createComponent(AdminUserDetailPage);
  // The component provides its own store, so the instance the page uses has to come from the
  // element's injector.
  const store = fixture.debugElement.injector.get(UserDetailStore);
  // Several of these members are protected on the page; the cast through unknown lets the tests
  // reach them.
  const page = fixture.componentInstance as unknown as {
    user: () => { stats: { postsCount: number } } | null;
    toggleEditMode(): void;
    editUser: { update(f: (u: Record<string, unknown>) => Record<string, unknown>): void };
    saveChanges(): Promise<void>;
    toggleSuspension(): Promise<void>;
    deleteUser(): Promise<void>;
  };
  return { page, store, firestore, roles, fixture };
}

describe('AdminUserDetailPage role saving', () => {
  // prettier-ignore
  it.each([
    ['a later whole role list completes a first list that held only the cached role', 'role-user', [[USER_ROLE], [ADMIN_ROLE, USER_ROLE]], 'ADMIN', 'role-admin'],
    ['no role gives the chosen code: the stored role stays', 'role-user', [[USER_ROLE]], 'ADMIN', undefined],
    ["the user's own role keeps its code, also after a later list", 'role-mod', [[MOD_ROLE], [ADMIN_ROLE, USER_ROLE, MOD_ROLE]], 'USER', 'role-mod'],
    ['a role word is replaced by the role record of the code', 'admin', [[ADMIN_ROLE, USER_ROLE]], 'USER', 'role-user'],
  ] as const)('%s', async (_case, roleId, lists, chosen, stored) => {
    const { page, store, firestore, roles } = render(roleId);
    // The first list is in place before the load, so the user is mapped with just those roles; the
    // remaining lists arrive after the load but before editing starts.
    roles.next([...lists[0]]);
    await store.loadUser('u1');
    for (const list of lists.slice(1)) roles.next([...list]);
    page.toggleEditMode();
    page.editUser.update((u) => ({ ...u, role: chosen }));
    await page.saveChanges();
    const fields = (firestore.updateDocument.mock.calls[0] as unknown[])[2] as Record<string, string>;
    // An undefined expectation means the update carries no role, so the stored one stays. In the
    // 'role-mod' case the chosen code is USER, yet the result must be 'role-mod' and not
    // 'role-user', because the user's own role already has that code.
    expect(fields['ma_loai_nd']).toBe(stored);
    expect(fields).toMatchObject({ ho_ten: 'Lan' });
  });
});

describe('AdminUserDetailPage rows', () => {
  it('reads a wrong-typed name and e-mail as missing, as the other rows do', async () => {
    // Each override has a type the page does not expect, such as a number for the name and an
    // object for the e-mail. Shown unchecked, they would appear as 12345 or [object Object].
    const { store, roles, fixture } = render('role-user', 'admin-1', { ho_ten: 12345, email: { x: 1 }, trang_thai: 42, sdt: 912345678 });
    roles.next([USER_ROLE]);
    // The first change detection runs ngOnInit, which starts a load of its own; the explicit load
    // below gives the test a promise to wait for.
    fixture.detectChanges();
    await store.loadUser('u1');
    await fixture.whenStable();
    fixture.detectChanges();
    const rows = [...fixture.nativeElement.querySelectorAll('.row')].map((row: Element) => [
      row.querySelector('.label')?.textContent?.trim(),
      row.querySelector('.value')?.textContent?.trim(),
    ]);
    expect(rows.slice(0, 3)).toEqual([
      ['Tên hiển thị', 'Chưa cập nhật'],
      ['Email', 'Chưa cập nhật'],
      ['Số điện thoại', 'Chưa cập nhật'],
    ]);
  });
});

describe('AdminUserDetailPage statistics', () => {
  it("counts the user's posts by owner filters, never reading every post", async () => {
    const { page, store, firestore, roles } = render('role-user');
    roles.next([USER_ROLE]);
    await store.loadUser('u1');
    expect(firestore.countDocuments).toHaveBeenCalledWith('bai_dang', { where: { field: 'uid', value: 'u1' } });
    // Activity is read through the same mock, so the calls are narrowed to posts. Exactly one
    // filtered read may remain; an unfiltered one would add an entry and fail here.
    expect(firestore.getCollection.mock.calls.filter(([path]) => path === 'bai_dang')).toEqual([
      ['bai_dang', { where: { field: 'ma_nguoi_dung', value: 'u1' } }],
    ]);
    // Three by uid, and one more that carries only the older owner field.
    expect(page.user()?.stats.postsCount).toBe(4);
  });

  it.each([
    ['the post count', 'countDocuments'],
    ['the activity read', 'getCollection'],
  ] as const)('shows no figures, not zeros, when %s fails (offline)', async (_case, failing) => {
    const { store, firestore, roles, fixture } = render('role-user');
    // Replaces the whole mock, so a failing getCollection rejects the posts read as well as the
    // activity read. 'unavailable' is the code Firestore gives when the server cannot be reached.
    (firestore[failing] as ReturnType<typeof vi.fn>).mockRejectedValue(Object.assign(new Error('offline'), { code: 'unavailable' }));
    roles.next([USER_ROLE]);
    fixture.detectChanges();
    await store.loadUser('u1');
    await fixture.whenStable();
    // The page opens on 'info', so the statistics segment has to be chosen before its figures can
    // be queried.
    (fixture.componentInstance as unknown as { activeSegment: { set(v: string): void } }).activeSegment.set('stats');
    fixture.detectChanges();
    const figures = [...fixture.nativeElement.querySelectorAll('.stat strong:not(.date)')].map((el: Element) => el.textContent?.trim());
    expect(figures).toEqual(['—', '—', '—']);
  });
});

describe('AdminUserDetailPage own account', () => {
  it("offers no lock, delete or role choice on the administrator's own record, says why, and keeps the stored role", async () => {
    const { page, store, firestore, roles, fixture } = render('role-admin', 'u1');
    roles.next([ADMIN_ROLE, USER_ROLE]);
    fixture.detectChanges();
    await fixture.whenStable();
    await store.loadUser('u1');
    page.toggleEditMode();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // The exact list matters: a lock or delete button would appear as a further entry.
    expect([...el.querySelectorAll('.qa')].map((b) => b.className)).toEqual(['qa save', 'qa cancel', 'qa reset']);
    expect(el.querySelector('.own-note')?.textContent).toBe('Đây là tài khoản của bạn: không thể tự khóa, xóa hoặc bỏ vai trò quản trị');
    expect(el.querySelector('.role-select')).toBeNull();
    // Called directly, past the absent buttons. The alert fake has no create method, so getting as
    // far as the confirmation dialog would throw and fail the test.
    await page.toggleSuspension();
    await page.deleteUser();
    page.editUser.update((u) => ({ ...u, role: 'USER' }));
    await page.saveChanges();
    // The single write is the save itself: neither the lock nor the delete wrote anything, and the
    // role forced into the edit copy is missing from the saved fields.
    expect(firestore.updateDocument).toHaveBeenCalledTimes(1);
    expect(((firestore.updateDocument.mock.calls[0] as unknown[])[2] as Record<string, string>)['ma_loai_nd']).toBeUndefined();
  });
});
