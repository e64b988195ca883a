/*
 * Runs `adminGuard` with a stub sign-in and a stub record reader, and compares its verdict as
 * either `true` or the address it redirects to. The role lookup and its cache are not replaced, so
 * the cases also show when a visit is answered without a read. The console is silenced and spied
 * on because the guard's log lines are part of what is checked.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot, UrlTree, provideRouter } from '@angular/router';
import { FirebaseService } from '../data/firebase.service';
import { adminGuard } from './admin.guard';
import { RECORD_READER, RecordReader } from './record-reader';

function setup(currentUser: { uid: string } | null, read: RecordReader) {
  const auth = { currentUser, authStateReady: vi.fn(async () => undefined) };
  const sdk = { onAuthStateChanged: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: FirebaseService, useValue: { auth: async () => ({ sdk, auth }) } },
      { provide: RECORD_READER, useValue: vi.fn(read) },
    ],
  });
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  const run = async (url: string) => {
    // The router would call the guard inside an injection context, which `inject` needs; here the
    // test has to supply it.
    const result = await TestBed.runInInjectionContext(() => adminGuard({} as ActivatedRouteSnapshot, { url } as RouterStateSnapshot));
    // A redirect comes back as a `UrlTree`; as text it can be compared with a plain address. Other
    // results pass through unchanged.
    return result instanceof UrlTree ? TestBed.inject(Router).serializeUrl(result) : result;
  };
  return { run, auth, sdk, log, warn, error, read: TestBed.inject(RECORD_READER) };
}

const records: Record<string, Record<string, unknown>> = {
  'nguoi_dung/admin-1': { ma_loai_nd: 'r-qtv' },
  'nguoi_dung/user-1': { ma_loai_nd: 'role-user' },
  'loai_nguoi_dung/r-qtv': { ten_loai: 'Quản trị viên', quyen: ['roles.manage'] },
  'loai_nguoi_dung/role-user': { ten_loai: 'Người dùng' },
};
/**
 * Keys join path and id, as in 'nguoi_dung/admin-1'; an unknown key reads as a missing record.
 */
const fromStore: RecordReader = async (path, id) => records[`${path}/${id}`] ?? null;

describe('adminGuard', () => {
  afterEach(() => vi.restoreAllMocks());

  it('lets an administrator in after the sign-in is restored, and answers a second visit from the cache', async () => {
    const { run, auth, sdk, log, read } = setup({ uid: 'admin-1' }, fromStore);
    expect(await run('/admin/dashboard')).toBe(true);
    expect(auth.authStateReady).toHaveBeenCalled();
    expect(sdk.onAuthStateChanged).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('[adminGuard] start →', '/admin/dashboard');
    expect(log).toHaveBeenCalledWith('[adminGuard] user:', 'admin-1');
    expect(log).toHaveBeenCalledWith('[adminGuard] isAdmin:', true, '(cached:', false, ')');

    // Drops the reads of the first visit, so the check below counts only those of the second.
    vi.mocked(read).mockClear();
    expect(await run('/admin/users')).toBe(true);
    expect(read).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('[adminGuard] isAdmin:', true, '(cached:', true, ')');
    expect(sdk.onAuthStateChanged).toHaveBeenCalledTimes(1);
  });

  it('sends a signed-out visitor to sign-in with the console address', async () => {
    const { run, warn, log } = setup(null, fromStore);
    // The slashes of the refused address are percent-encoded because it travels as a query value.
    expect(await run('/admin/users')).toBe('/login?returnUrl=%2Fadmin%2Fusers');
    expect(log).toHaveBeenCalledWith('[adminGuard] user:', 'null');
    expect(warn).toHaveBeenCalledWith('[adminGuard] no user → redirect login');
  });

  it('sends a non-administrator home', async () => {
    const { run, warn } = setup({ uid: 'user-1' }, fromStore);
    expect(await run('/admin/users')).toBe('/tabs/home');
    expect(warn).toHaveBeenCalledWith('[adminGuard] not admin → redirect home');
  });

  it('sends to sign-in when the user record cannot be read', async () => {
    const failure = new Error('unavailable');
    // The first read, that of the user record, already fails. Such a failure is passed on by the
    // administrator check, unlike a failed role read, which counts as no and would lead home.
    const { run, error } = setup({ uid: 'admin-1' }, async () => {
      throw failure;
    });
    expect(await run('/admin')).toBe('/login?returnUrl=%2Fadmin');
    expect(error).toHaveBeenCalledWith('[adminGuard] error:', failure);
  });
});
