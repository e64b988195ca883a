/*
 * Runs `AdminCheckService` against an in-memory store handed in through `RECORD_READER`, so each
 * case fixes what the user record and the role record say. The user's role field leads either to
 * an answer at once or to a second read, and several cases count reads to tell the two apart. The
 * later cases cover the one-entry cache: what fills it, what replaces it and what empties it.
 */
import { TestBed } from '@angular/core/testing';
import { AdminCheckService } from './admin-check.service';
import { RECORD_READER, RecordReader } from './record-reader';

/**
 * Collection path, then record id, then the record's fields.
 */
type Store = Record<string, Record<string, Record<string, unknown>>>;

function setup(store: Store, failOn: string[] = []) {
  // A listed `path/id` rejects even when the store holds that record, while an absent record gives
  // null, so failure and absence stay distinct.
  const read = vi.fn<RecordReader>(async (path, id) => {
    if (failOn.includes(`${path}/${id}`)) throw new Error('permission-denied');
    return store[path]?.[id] ?? null;
  });
  TestBed.configureTestingModule({ providers: [{ provide: RECORD_READER, useValue: read }] });
  return { check: TestBed.inject(AdminCheckService), read };
}

/**
 * Apart from `r-qtv`, which has both an administrator code and `roles.manage`, each administrator
 * record here carries a single sign, so its case fails if that one test is lost.
 */
const roles = {
  'r-qtv': { ten_loai: 'Quản trị viên', ma_loai: 'ADMIN', quyen: ['users.view', 'roles.manage'] },
  'role-super': { ten_loai: 'Super aDmin' },
  'role-code': { ma_loai: 'sys_admin' },
  'role-name': { name: 'Administrators' },
  'role-manager': { ten_loai: 'Điều phối', quyen: ['roles.manage'] },
  'role-user': { ten_loai: 'Người dùng', ma_loai: 'USER', quyen: ['notifications.view'] },
  'role-permissions-only': { ten_loai: 'Khác', permissions: ['roles.manage'] },
};

describe('isAdminUser', () => {
  it.each([
    ['a role word with "Admin" in any case', 'ADMIN', true],
    ['a role word with "admin" inside', 'super-admin', true],
    ['a plain role word', 'user', false],
    ['a role record named as administrator', 'role-super', true],
    ['a role record coded as administrator', 'role-code', true],
    ['a role record named only by "name"', 'role-name', true],
    ['a role record holding roles.manage', 'role-manager', true],
    ['an ordinary role record', 'role-user', false],
    ['a role whose permissions sit under another field', 'role-permissions-only', false],
    ['a role id that names no record', 'role-gone', false],
    ['an empty role', '', false],
  ])('%s → %s', async (_case, role, admin) => {
    const { check } = setup({ nguoi_dung: { u1: { ma_loai_nd: role } }, loai_nguoi_dung: roles });
    expect(await check.isAdminUser('u1')).toBe(admin);
  });

  it('reads a role field that is not text as no role, as the security rules do', async () => {
    // The store does hold an administrator record under '7', so turning the number into text would
    // give true. The single read shows that no role lookup was tried.
    const { check, read } = setup({ nguoi_dung: { u1: { ma_loai_nd: 7 } }, loai_nguoi_dung: { '7': { ten_loai: 'Admin' } } });
    expect(await check.isAdminUser('u1')).toBe(false);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('answers a role word with "admin" without reading a role record', async () => {
    const { check, read } = setup({ nguoi_dung: { u1: { ma_loai_nd: 'Admin' } } });
    expect(await check.isAdminUser('u1')).toBe(true);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('says no for a missing user record or a missing role field', async () => {
    const { check, read } = setup({ nguoi_dung: { u2: { ho_ten: 'Lan' } } });
    expect(await check.isAdminUser('u1')).toBe(false);
    expect(await check.isAdminUser('u2')).toBe(false);
    expect(read.mock.calls.map(([path]) => path)).toEqual(['nguoi_dung', 'nguoi_dung']);
  });

  it('counts an unreadable role record as no, and caches that answer', async () => {
    // The role would grant administration if it could be read, so the false comes from the failed
    // read alone.
    const { check } = setup({ nguoi_dung: { u1: { ma_loai_nd: 'r-qtv' } }, loai_nguoi_dung: roles }, ['loai_nguoi_dung/r-qtv']);
    expect(await check.isAdminUser('u1')).toBe(false);
    expect(check.cachedAnswer('u1')).toBe(false);
  });

  it('answers the same uid from its cache and reads again for another uid', async () => {
    const { check, read } = setup({
      nguoi_dung: { u1: { ma_loai_nd: 'r-qtv' }, u2: { ma_loai_nd: 'role-user' } },
      loai_nguoi_dung: roles,
    });
    expect(await check.isAdminUser('u1')).toBe(true);
    // Forgets the first call's reads but keeps the reader working, so the next check counts only
    // what the second call does.
    read.mockClear();
    expect(await check.isAdminUser('u1')).toBe(true);
    expect(read).not.toHaveBeenCalled();
    expect(await check.isAdminUser('u2')).toBe(false);
    // There is room for one uid: storing the answer for u2 has pushed out the one for u1.
    expect(check.cachedAnswer('u1')).toBeNull();
    expect(check.cachedAnswer('u2')).toBe(false);
  });

  it('passes a failed user read on and leaves the cache as it was', async () => {
    const { check } = setup({ nguoi_dung: { u1: { ma_loai_nd: 'admin' } } }, ['nguoi_dung/u2']);
    await check.isAdminUser('u1');
    // The user read rejects before the cache is assigned, which is why the entry for u1 survives.
    await expect(check.isAdminUser('u2')).rejects.toThrow('permission-denied');
    expect(check.cachedAnswer('u1')).toBe(true);
    expect(check.cachedAnswer('u2')).toBeNull();
  });

  it('empties the cache when the account signs out or changes, once registered', async () => {
    const { check } = setup({ nguoi_dung: { u1: { ma_loai_nd: 'admin' } } });
    const listeners: ((user: { uid: string } | null) => void)[] = [];
    const sdk = { onAuthStateChanged: vi.fn((_auth: unknown, cb: (user: { uid: string } | null) => void) => listeners.push(cb)) };
    check.watchAccountChanges(sdk as never, {} as never);
    check.watchAccountChanges(sdk as never, {} as never);
    expect(sdk.onAuthStateChanged).toHaveBeenCalledTimes(1);

    await check.isAdminUser('u1');
    // An event for the cached uid changes nothing; another uid or null empties the cache.
    listeners[0]({ uid: 'u1' });
    expect(check.cachedAnswer('u1')).toBe(true);
    listeners[0]({ uid: 'u9' });
    expect(check.cachedAnswer('u1')).toBeNull();
    await check.isAdminUser('u1');
    listeners[0](null);
    expect(check.cachedAnswer('u1')).toBeNull();
  });
});
