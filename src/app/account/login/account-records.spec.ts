/*
 * Tests the account step that follows a social sign-in, and the admin check made on a role,
 * against an in-memory store. `fakeStore` answers reads from a map of documents and records
 * successful writes in order, so a test can assert what was written as well as what was returned.
 * Failures are planted in the same map.
 */
import type { FirestoreService } from '../../core/data/firestore.service';
import { isFieldMarker } from '../../core/data/firestore-values';
import { isSignInAdmin, socialAccountStep } from './account-records';

/**
 * Keys have the form 'path/id'. An Error stored under such a key makes the read throw it, a
 * missing key reads as null, and an entry under 'fail-update/path' makes updates to that path
 * throw.
 */
function fakeStore(docs: Record<string, object | Error> = {}) {
  const writes: [string, string, string, Record<string, unknown>][] = [];
  const store = {
    getDocument: vi.fn(async (path: string, id: string) => {
      const doc = docs[`${path}/${id}`];
      if (doc instanceof Error) throw doc;
      return doc ? { id, ...doc } : null;
    }),
    setDocument: vi.fn(async (path: string, id: string, data: Record<string, unknown>) => void writes.push(['set', path, id, data])),
    updateDocument: vi.fn(async (path: string, id: string, data: Record<string, unknown>) => {
      // Thrown before the push, so a refused update leaves no trace in `writes`.
      if (docs[`fail-update/${path}`]) throw docs[`fail-update/${path}`];
      writes.push(['update', path, id, data]);
    }),
  };
  return { store: store as unknown as FirestoreService, writes };
}

const account = { uid: 'u1', displayName: null, email: 'a@b.vn', phoneNumber: null, photoURL: null };

describe('socialAccountStep', () => {
  it('creates the profile with role "user", then the preferences, for an account without one', async () => {
    const { store, writes } = fakeStore();
    await expect(socialAccountStep(store, account)).resolves.toEqual({ kind: 'created', role: 'user' });
    // Entries are kept in call order, which is how the test proves that the profile is written
    // before the preferences.
    expect(writes.map(([op, path]) => `${op} ${path}`)).toEqual(['set nguoi_dung', 'set cai_dat_nguoi_dung']);
    const profile = writes[0][3];
    expect(profile).toMatchObject({
      ma_nguoi_dung: 'u1',
      ho_ten: '',
      email: 'a@b.vn',
      sdt: '',
      ma_loai_nd: 'user',
      trang_thai: true,
      anh_dai_dien: null,
      fcm_token: null,
      vi_tri_hien_tai: null,
    });
    // These two fields hold server-side markers rather than dates, so the test checks their kind
    // and no value.
    expect(isFieldMarker(profile['ngay_dang_ky'])).toBe(true);
    expect(isFieldMarker(profile['lan_dn_cuoi'])).toBe(true);
    expect(writes[1][3]).toMatchObject({ ma_nguoi_dung: 'u1', nhan_thong_bao: true, ngon_ngu: 'vi', don_vi_nhiet_do: 'C' });
  });

  it.each([
    ['a provider photo on its own host', 'https://lh3.googleusercontent.com/a/photo', null],
    ['a picture on our image host', 'https://res.cloudinary.com/demo/image/upload/a.png', 'https://res.cloudinary.com/demo/image/upload/a.png'],
  ])('stores %s as the new profile picture only when it is ours', async (_name, photoURL, stored) => {
    const { store, writes } = fakeStore();
    await socialAccountStep(store, { ...account, photoURL });
    // The first write is the profile. A photo on another host is stored as null, not as its
    // address.
    expect(writes[0][3]['anh_dai_dien']).toBe(stored);
  });

  it('writes nothing for a suspended profile', async () => {
    const { store, writes } = fakeStore({ 'nguoi_dung/u1': { trang_thai: 'suspended', ma_loai_nd: 'role-user' } });
    await expect(socialAccountStep(store, account)).resolves.toEqual({ kind: 'suspended' });
    expect(writes).toEqual([]);
  });

  it('only updates the last sign-in of an existing profile, without waiting for it or failing with it', async () => {
    // Both role fields are present and differ, which shows that `ma_loai_nd` gives the role.
    const ok = fakeStore({ 'nguoi_dung/u1': { ma_loai_nd: 'role-x', role: 'admin' } });
    await expect(socialAccountStep(ok.store, account)).resolves.toEqual({ kind: 'existing', role: 'role-x' });
    // Comparing the keys proves that nothing but the last sign-in time is touched in an existing
    // profile.
    expect(ok.writes.map(([op, , , data]) => [op, Object.keys(data)])).toEqual([['update', ['lan_dn_cuoi']]]);

    // The status 'inactive' does not count as suspended: the step still answers 'existing', with
    // 'user' as the role because the record has none.
    const refused = fakeStore({ 'nguoi_dung/u1': { trang_thai: 'inactive' }, 'fail-update/nguoi_dung': new Error('denied') });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The `role` field is not read on this path.
    await expect(socialAccountStep(refused.store, account)).resolves.toEqual({ kind: 'existing', role: 'user' });
    // The step may resolve before the refused update is reported, so the warning is waited for
    // instead of checked at once.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('Could not update last login time:', expect.any(Error)));

    const unanswered = fakeStore({ 'nguoi_dung/u1': { ma_loai_nd: 'role-x' } });
    // This promise never settles. If the step awaited the update, the case would hang until the
    // test runner's time limit.
    vi.mocked(unanswered.store.updateDocument).mockReturnValue(new Promise(() => undefined));
    await expect(socialAccountStep(unanswered.store, account)).resolves.toEqual({ kind: 'existing', role: 'role-x' });
    warn.mockRestore();
  });

  it('fails, writing nothing, when the profile cannot be read', async () => {
    // The error carries a code as Firestore errors do, and the step must pass it on. Treating a
    // failed read like a missing profile would write a fresh one over an existing account.
    const { store, writes } = fakeStore({ 'nguoi_dung/u1': Object.assign(new Error('offline'), { code: 'unavailable' }) });
    await expect(socialAccountStep(store, account)).rejects.toMatchObject({ code: 'unavailable' });
    expect(writes).toEqual([]);
  });
});

describe('isSignInAdmin', () => {
  it.each([
    ['a role word with "Admin"', 'Admin', {}, true],
    ['a role record coded "ADMIN"', 'r1', { 'loai_nguoi_dung/r1': { ten_loai: '', ma_loai: 'ADMIN' } }, true],
    ['a role record holding roles.manage', 'r1', { 'loai_nguoi_dung/r1': { ten_loai: 'Boss', quyen: ['roles.manage'] } }, true],
    ['a user role record', 'r1', { 'loai_nguoi_dung/r1': { ten_loai: 'Người dùng', quyen: ['users.view'] } }, false],
    // Narrower than the console's guard: `name` is not read.
    ['a record named only by `name`', 'r1', { 'loai_nguoi_dung/r1': { name: 'Admin' } }, false],
    ['a missing role record', 'user', {}, false],
    ['an unreadable role record', 'r1', { 'loai_nguoi_dung/r1': new Error('denied') }, false],
  ])('%s', async (_, role, docs, expected) => {
    const { store } = fakeStore(docs as Record<string, object | Error>);
    // The unreadable record has to resolve to false: a failed lookup grants no admin role and does
    // not reject either.
    await expect(isSignInAdmin(store, role)).resolves.toBe(expected);
  });

  it('reads no role record for a word holding "admin"', async () => {
    const { store } = fakeStore();
    // The capitals in 'superADMIN' show that the word is matched inside a longer one and without
    // regard to case, so no lookup is needed.
    await isSignInAdmin(store, 'superADMIN');
    expect(store.getDocument).not.toHaveBeenCalled();
  });
});
