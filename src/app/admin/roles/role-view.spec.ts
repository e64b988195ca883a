/*
 * Checks the role rules as plain functions, with no Angular set-up and no database. Records with
 * Vietnamese or English field names go in through toRoleView or listRoles, and the resulting views
 * feed the form helpers, whose output is compared with what would be stored. The tests share no
 * state, so their order does not matter. The expected colours, icons and labels are literals, so a
 * changed default has to be changed here too.
 */
import {
  buildPermissions,
  changedRoleFields,
  countUsersByRole,
  editForm,
  listRoles,
  newRoleForm,
  storedRole,
  togglePermissionIn,
  toRoleView,
} from './role-view';

describe('role rules', () => {
  it('lists only the first role of each code', () => {
    // Both r1 and r2 work out to USER, so r2 is dropped because it comes later in the input. For
    // r3 the name wins over the stored code: 'Quản trị hệ thống' gives ADMIN and the 'X' is
    // ignored.
    const roles = listRoles(
      [
        { id: 'r1', ten_loai: 'Du khách' },
        { id: 'r2', ten_loai: 'Người dân địa phương' },
        { id: 'r3', ten_loai: 'Quản trị hệ thống', ma_loai: 'X' },
      ],
      new Map(),
    );
    expect(roles.map((r) => [r.id, r.code])).toEqual([
      ['r1', 'USER'],
      ['r3', 'ADMIN'],
    ]);
  });

  // The code is taken from ten_loai, then ma_loai, then name, then the id. With only the id
  // 'admin' left it becomes ADMIN, which selects that entry's name, colour and icon.
  it('fills an empty record from its id and the defaults of its code', () => {
    expect(toRoleView({ id: 'admin' }, new Map())).toEqual({
      id: 'admin',
      code: 'ADMIN',
      name: 'Admin',
      description: '',
      color: '#6366f1',
      icon: 'shield-outline',
      permissions: [],
      userCount: 0,
      isSystem: false,
      storedCode: '',
    });
    expect(toRoleView({ id: 'x', ma_loai: 'user' }, new Map())).toMatchObject({ name: 'Người dùng', color: '#10b981', icon: 'person-outline' });
    // The name decides the code even when a stored code exists. No defaults entry matches this
    // one, so colour and icon fall back to those of a new role.
    expect(toRoleView({ id: 'x', ten_loai: 'Kiểm duyệt viên', ma_loai: 'MODERATOR' }, new Map())).toMatchObject({
      code: 'KIỂM DUYỆT VIÊN',
      color: '#6366f1',
      icon: 'person-outline',
    });
    // The system flag needs the boolean true; the text 'true' leaves it false.
    expect(toRoleView({ id: 'x', name: 'Editor', permissions: ['users.view'], he_thong: 'true' as never }, new Map())).toMatchObject({
      name: 'Editor',
      permissions: ['users.view'],
      isSystem: false,
    });
    expect(toRoleView({ id: 'x', he_thong: true }, new Map()).isSystem).toBe(true);
  });

  it('counts users by role id; role words count nowhere', () => {
    // Three users carry the id 'r-mod', two carry the role word 'user', and two have no role at
    // all.
    const counts = countUsersByRole([
      ...['a', 'b', 'c'].map((id) => ({ id, ma_loai_nd: 'r-mod' })),
      { id: 'd', ma_loai_nd: 'user' },
      { id: 'e', ma_loai_nd: 'user' },
      { id: 'f', ma_loai_nd: '' },
      { id: 'g' },
    ]);
    const [mod, user] = listRoles(
      [
        { id: 'r-mod', ten_loai: 'Kiểm duyệt' },
        { id: 'r-user', ten_loai: 'Người dùng' },
      ],
      counts,
    );
    expect(mod.userCount).toBe(3);
    // The count is looked up by record id, here 'r-user', so the two users holding the word 'user'
    // do not show up.
    expect(user.userCount).toBe(0);
  });

  it('appends switched-on permissions at the end and drops switched-off ones', () => {
    let p = togglePermissionIn([], 'roles.manage');
    p = togglePermissionIn(p, 'users.view');
    expect(p).toEqual(['roles.manage', 'users.view']);
    // Switching the same code off and on moves it to the end. The order matters because
    // changedRoleFields compares the lists as JSON text.
    p = togglePermissionIn(togglePermissionIn(p, 'roles.manage'), 'roles.manage');
    expect(p).toEqual(['users.view', 'roles.manage']);
  });

  it('creates with every field and never a system flag', () => {
    const form = { ...newRoleForm(), name: 'Kiểm duyệt viên', code: 'MODERATOR', permissions: ['users.view'] };
    expect(storedRole(form)).toEqual({
      ten_loai: 'Kiểm duyệt viên',
      ma_loai: 'MODERATOR',
      mo_ta: '',
      mau: '#6366f1',
      icon: 'person-outline',
      quyen: ['users.view'],
      he_thong: false,
    });
    // A new form carries an empty id, which must not reach the stored object.
    expect(storedRole(newRoleForm())).not.toHaveProperty('id');
  });

  it('edits with the stored code shown and writes only what the administrator changed', () => {
    const view = toRoleView({ id: 'r', ten_loai: 'Kiểm duyệt viên', ma_loai: 'MODERATOR', quyen: ['users.view'] }, new Map());
    expect(view.code).toBe('KIỂM DUYỆT VIÊN');
    const form = editForm(view);
    expect(form.code).toBe('MODERATOR');
    // Comparing a form with itself gives an empty object, so saving without edits has no field to
    // write.
    expect(changedRoleFields(form, form)).toEqual({});
    expect(changedRoleFields(form, { ...form, color: '#ec4899', permissions: ['users.view', 'roles.manage'] })).toEqual({
      mau: '#ec4899',
      quyen: ['users.view', 'roles.manage'],
    });
    // No stored code: the worked-out one shows, and stays unwritten unless typed.
    const bare = editForm(toRoleView({ id: 'user' }, new Map()));
    // Both the code and the colour here are defaults worked out from the id 'user'. They are equal
    // before and after the edit, so only the description is written.
    expect([bare.code, bare.color]).toEqual(['USER', '#10b981']);
    expect(changedRoleFields(bare, { ...bare, description: 'Khách' })).toEqual({ mo_ta: 'Khách' });
  });

  it('builds the catalogue in the given language', () => {
    // The order is part of the expectation, and the index lookups below rely on it.
    expect(buildPermissions('vi').map((p) => p.id)).toEqual([
      'users.view',
      'users.manage',
      'notifications.view',
      'notifications.manage',
      'settings.view',
      'settings.manage',
      'reports.view',
      'roles.manage',
    ]);
    expect(buildPermissions('en')[7]).toEqual({
      id: 'roles.manage',
      name: 'Manage Roles',
      description: 'Manage roles and permissions',
      icon: 'shield-outline',
    });
    expect(buildPermissions('vi')[0].name).toBe('Xem người dùng');
  });
});
