/*
 * Drives the sign-in page through its public methods and signals, with fakes for authentication,
 * the database, the router and the toasts. The setup function builds a new page per test and
 * returns it with its fakes; database calls, toasts, navigation and sign-out append to one shared
 * event list, so a test can check their order across services as well as their presence. The cases
 * cover e-mail sign-in, registration, social sign-in, password reset and the rendered markup.
 * Stored documents are looked up by "collection/id", and an account with no entry there counts as
 * one without a profile.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import { testBuildConfig } from '../../../testing/build-config.fixture';
import { AuthService } from '../../core/auth/auth.service';
import { BUILD_CONFIG, DemoAccount } from '../../core/config/build-config';
import { FirebaseService } from '../../core/data/firebase.service';
import { FirestoreService } from '../../core/data/firestore.service';
import { WriteQueuedError } from '../../core/data/write-bound';
import { LoginPage } from './login.page';
import { fakeQueuedWriteNotice } from '../../../testing/queued-write-notice.fake';

// Ionic's elements cannot draw in jsdom; the page's own markup and logic are what is tested.
vi.mock('@ionic/angular/ion-icon', () => ({ IonIcon: class {} }));

/**
 * Replaced by each call of setup, so a test reads it only after calling setup.
 */
let queued: ReturnType<typeof fakeQueuedWriteNotice>;

/**
 * What a test can vary. With everything left out, the database is empty, updates succeed, there is
 * no return address and there are no demo accounts.
 */
interface Setup {
  returnUrl?: string;
  docs?: Record<string, object>;
  failUpdate?: boolean;
  demoAccounts?: DemoAccount[];
  /** On the local emulators (the default), else a deployed project. */
  local?: boolean;
}

/**
 * Builds the page on fakes. All options have to be in place before the component is created,
 * because the page reads the return address, the demo accounts and the emulator setting in its
 * field initialisers and does not look again.
 */
function setup(options: Setup = {}) {
  const docs = options.docs ?? {};
  // One list for all the fakes: comparing it whole with toEqual proves the order and also that
  // nothing else was called.
  const events: string[] = [];
  const toasts: { message: string; color: string; duration: number; position: string }[] = [];
  // The sign-in fakes succeed by default, and a test overrides a single call to make it fail. The
  // Facebook one has no result of its own, so a test that reaches it must supply one.
  const auth = {
    loginWithEmail: vi.fn(async (_email: string, _password: string) => ({ user: { uid: 'u1' } })),
    registerWithEmail: vi.fn(async (_email: string, _password: string) => ({ user: { uid: 'new-1' } })),
    signInWithGoogle: vi.fn(async () => ({ user: { uid: 'g1', displayName: 'Gia', email: 'g@x.vn', phoneNumber: null, photoURL: null } })),
    signInWithFacebook: vi.fn(),
    resetPassword: vi.fn(async (_email: string) => undefined),
  };
  // Mirrors the database calls the page makes. Unused parameters are still declared so that the
  // recorded arguments are typed, which lets a test read the third argument of setDocument.
  const store = {
    getDocument: vi.fn(async (path: string, id: string) => {
      // The read is logged before the lookup, so a read that finds nothing still shows up in the
      // list.
      events.push(`get ${path}/${id}`);
      const doc = docs[`${path}/${id}`];
      return doc ? { id, ...doc } : null;
    }),
    setDocument: vi.fn(async (path: string, id: string, _data: Record<string, unknown>) => void events.push(`set ${path}/${id}`)),
    updateDocument: vi.fn(async (path: string, id: string) => {
      // Logged before the refusal below is thrown, so a refused update also leaves an "update"
      // event.
      events.push(`update ${path}/${id}`);
      // The error carries a code because that is what the page's log line prints in place of the
      // message.
      if (options.failUpdate) throw Object.assign(new Error('denied'), { code: 'permission-denied' });
    }),
    addDocument: vi.fn(async (path: string, data: Record<string, unknown>) => {
      events.push(`add ${path} ${data['loai']}`);
      return 'a1';
    }),
  };
  // Reached through the fake FirebaseService below, whose auth() hands out this function as part
  // of its SDK; that is how a refused account's sign-out gets into the event list.
  const signOut = vi.fn(async () => void events.push('signOut'));
  // The comma expression logs the address and still yields true, since the router's method
  // resolves to a boolean.
  const router = { navigateByUrl: vi.fn(async (url: string) => (events.push(`go ${url}`), true)) };
  queued = fakeQueuedWriteNotice();
  TestBed.configureTestingModule({
    providers: [
      queued.provider,
      { provide: AuthService, useValue: auth },
      { provide: FirestoreService, useValue: store },
      { provide: FirebaseService, useValue: { auth: async () => ({ sdk: { signOut }, auth: {} }) } },
      { provide: Router, useValue: router },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { queryParamMap: convertToParamMap(options.returnUrl === undefined ? {} : { returnUrl: options.returnUrl }) } },
      },
      {
        provide: BUILD_CONFIG,
        useValue: testBuildConfig({ demoAccounts: options.demoAccounts ?? [], ...(options.local === false ? { emulators: null } : {}) }),
      },
      {
        provide: ToastController,
        useValue: {
          // A toast is recorded when it is presented, not when it is created, so one that was
          // built but not shown would fail the test.
          create: async (opts: (typeof toasts)[number]) => ({
            present: async () => void (toasts.push(opts), events.push(`toast ${opts.message}`)),
          }),
        },
      },
    ],
  });
  // Drops the Ionic components and lets the schema accept their tags as plain unknown elements. It
  // has to come before createComponent, which compiles the page with these settings.
  TestBed.overrideComponent(LoginPage, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  const fixture = TestBed.createComponent(LoginPage);
  // The first render; without it the tests that look into the markup would find no buttons or
  // labels.
  fixture.detectChanges();
  const page = fixture.componentInstance;
  return { fixture, page, auth, store, events, toasts, router, signOut };
}

/**
 * An ordinary account: the profile points to the role id 'role-user', and that role record has
 * neither an admin name nor a permission list, so the page goes to the return address rather than
 * the console.
 */
const userProfile = { 'nguoi_dung/u1': { ma_loai_nd: 'role-user' }, 'loai_nguoi_dung/role-user': { ten_loai: 'Người dùng' } };

describe('LoginPage', () => {
  // Keeps expected warnings out of the test output and records them, because several tests check
  // what was logged or that nothing was.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => {
    // The page stores the uid under 'userId'; left in place, it would break the later tests that
    // expect no stored id.
    localStorage.clear();
    vi.restoreAllMocks();
  });

  describe('e-mail sign-in', () => {
    // One field is empty in each row, so the check has to refuse when either is missing, not only
    // when both are.
    it.each([
      ['', 'pw'],
      ['a@b.vn', ''],
    ])('asks for both fields (%j, %j) and calls nothing', async (email, password) => {
      const { page, auth, toasts } = setup();
      page.email.set(email);
      page.password.set(password);
      await page.login();
      expect(auth.loginWithEmail).not.toHaveBeenCalled();
      expect(toasts).toEqual([{ message: 'Vui lòng nhập email và mật khẩu.', color: 'warning', duration: 3000, position: 'top' }]);
    });

    // Covers the whole successful path: the address is trimmed, the password is passed on with its
    // spaces, and the uid is stored.
    it('records the sign-in, then opens the return address', async () => {
      const { page, auth, events } = setup({ docs: userProfile, returnUrl: '/history' });
      page.email.set('  a@b.vn ');
      page.password.set(' secret ');
      await page.login();
      expect(auth.loginWithEmail).toHaveBeenCalledWith('a@b.vn', ' secret ');
      expect(localStorage.getItem('userId')).toBe('u1');
      // The bookkeeping is not waited for: the profile read starts at once.
      expect(events).toEqual([
        'update nguoi_dung/u1',
        'get nguoi_dung/u1',
        'add lich_su_hoat_dong LOGIN',
        'toast Đăng nhập thành công!',
        'get loai_nguoi_dung/role-user',
        'go /history',
      ]);
      expect(page.isLoading()).toBe(false);
    });

    // The last row shows that a query string survives. The two foreign addresses must fall back to
    // the home tab, including the one that starts with two slashes, which a browser would read as
    // another host.
    it.each([
      ['no return address', undefined, '/tabs/home'],
      ['an empty one', '', '/tabs/home'],
      ['one that leaves the app', '//evil.test/x', '/tabs/home'],
      ['a full address', 'https://evil.test', '/tabs/home'],
      ['an in-app path', '/saved?x=1', '/saved?x=1'],
    ])('with %s goes to %s', async (_, returnUrl, target) => {
      const { page, router } = setup({ docs: userProfile, returnUrl });
      page.email.set('a@b.vn');
      page.password.set('pw');
      await page.login();
      // replaceUrl takes the sign-in screen out of the history, so going back does not return to
      // it.
      expect(router.navigateByUrl).toHaveBeenCalledWith(target, { replaceUrl: true });
    });

    // Holds the update open for the whole sign-in, then settles it as queued, to show that neither
    // the navigation nor the busy flag depends on it.
    it('signs in without waiting for a last-login write the server has not answered', async () => {
      const { page, store, events, router } = setup({ docs: userProfile });
      // Assigned inside the promise's executor, which runs when the page calls updateDocument; the
      // exclamation mark tells TypeScript that it is set before use.
      let queue!: (err: unknown) => void;
      store.updateDocument.mockImplementationOnce(() => new Promise((_, reject) => (queue = reject)));
      page.email.set('a@b.vn');
      page.password.set('pw');
      await page.login();
      expect(router.navigateByUrl).toHaveBeenCalledWith('/tabs/home', { replaceUrl: true });
      expect(page.isLoading()).toBe(false);
      // The entry follows the update's outcome, and the update is still pending here.
      expect(events).not.toContain('add lich_su_hoat_dong LOGIN');

      // Kept on the device, the update goes out later, and so does the entry; nobody is told.
      queue(new WriteQueuedError('nguoi_dung/u1'));
      // The entry is added in a promise callback after the rejection, so the test has to poll for
      // it instead of looking at once.
      await vi.waitFor(() => expect(events).toContain('add lich_su_hoat_dong LOGIN'));
      // Checked after the entry has appeared, when the rejection handler has certainly run.
      expect(console.warn).not.toHaveBeenCalledWith('Could not update last login time:', expect.anything());
    });

    // The role's name does not contain "admin", so it is the 'roles.manage' permission that makes
    // this account an administrator; '/history' is then ignored.
    it('sends an administrator to the console whatever the return address', async () => {
      const { page, router } = setup({
        docs: { 'nguoi_dung/u1': { ma_loai_nd: 'r-a' }, 'loai_nguoi_dung/r-a': { ten_loai: 'Quản lý', quyen: ['roles.manage'] } },
        returnUrl: '/history',
      });
      page.email.set('a@b.vn');
      page.password.set('pw');
      await page.login();
      expect(router.navigateByUrl).toHaveBeenCalledWith('/admin', { replaceUrl: true });
    });

    // Both the update and the profile are missing here, and the sign-in still completes with the
    // default role.
    it('without a profile logs the failed update, adds no entry and reads the role "user"', async () => {
      const { page, events } = setup({ failUpdate: true });
      page.email.set('a@b.vn');
      page.password.set('pw');
      await page.login();
      // The warning comes from the bookkeeping that login does not await, so it is waited for
      // separately. It names the code, not the error's message.
      await vi.waitFor(() => expect(console.warn).toHaveBeenCalledWith('Could not update last login time:', 'permission-denied'));
      expect(events).not.toContain('add lich_su_hoat_dong LOGIN');
      // The default role word is used like any other role text: it is looked up as a record id,
      // finds nothing, and so counts as not an administrator.
      expect(events).toContain('get loai_nguoi_dung/user');
      expect(events.at(-1)).toBe('go /tabs/home');
    });

    // The uid is stored before the profile is read, so the refusal must undo that as well as sign
    // the account out.
    it('refuses a suspended account whose writes the database refuses, leaving no sign-in behind', async () => {
      const { page, events, toasts, router } = setup({ docs: { 'nguoi_dung/u1': { trang_thai: 'suspended' } }, failUpdate: true });
      page.email.set('a@b.vn');
      page.password.set('pw');
      await page.login();
      // The complete list shows that no sign-in entry, no role lookup and no navigation took
      // place, and that the sign-out came before the toast.
      expect(events).toEqual(['update nguoi_dung/u1', 'get nguoi_dung/u1', 'signOut', 'toast Tài khoản của bạn đã bị khóa. Vui lòng liên hệ quản trị viên.']);
      // E-mail sign-in shows the refusal for 4000 ms; the social path uses 3000.
      expect(toasts.at(-1)).toMatchObject({ color: 'danger', duration: 4000 });
      expect(localStorage.getItem('userId')).toBeNull();
      expect(router.navigateByUrl).not.toHaveBeenCalled();
      expect(page.isLoading()).toBe(false);
    });

    // The raw message 'x' must not reach the toast, and the typed password must not reach the log.
    it('shows the table text of a failed sign-in and never logs the password', async () => {
      const { page, auth, toasts } = setup();
      auth.loginWithEmail.mockRejectedValueOnce({ code: 'auth/invalid-credential', message: 'x' });
      page.email.set('a@b.vn');
      page.password.set('hunter2-secret');
      await page.login();
      expect(toasts).toEqual([{ message: 'Email hoặc mật khẩu không chính xác.', color: 'danger', duration: 3000, position: 'top' }]);
      // Serialising all recorded calls finds the password wherever it might sit in the arguments,
      // even nested in an object.
      expect(JSON.stringify(vi.mocked(console.warn).mock.calls)).not.toContain('hunter2-secret');
      expect(page.isLoading()).toBe(false);
    });
  });

  describe('registration pane', () => {
    // Fills a form that passes every check except where a value is given. The defaults use ?? and
    // not ||, so an empty string from a test stays empty; the confirmation follows the password
    // unless set itself, so '12345' fails on its length and not on a mismatch.
    function fill(page: LoginPage, values: Partial<Record<'fullName' | 'email' | 'password' | 'confirmPassword', string>>, terms = true) {
      page.fullName.set(values.fullName ?? 'An');
      page.email.set(values.email ?? ' an@x.vn ');
      page.password.set(values.password ?? '123456');
      page.confirmPassword.set(values.confirmPassword ?? values.password ?? '123456');
      page.acceptTerms.set(terms);
    }

    // One row for each check, in the order the page makes them; a row breaks a single rule, so the
    // text shows which check refused.
    it.each([
      [{ fullName: '' }, true, 'Vui lòng nhập họ và tên.'],
      [{ email: '' }, true, 'Vui lòng nhập email.'],
      [{ password: '' }, true, 'Vui lòng nhập mật khẩu.'],
      [{ password: '12345' }, true, 'Mật khẩu phải có ít nhất 6 ký tự.'],
      [{ password: '123456', confirmPassword: '123457' }, true, 'Mật khẩu xác nhận không khớp.'],
      [{}, false, 'Vui lòng đồng ý với điều khoản sử dụng.'],
    ])('refuses %j (terms %s)', async (values, terms, message) => {
      const { page, auth, toasts } = setup();
      fill(page, values, terms);
      await page.register();
      expect(auth.registerWithEmail).not.toHaveBeenCalled();
      expect(toasts).toEqual([{ message, color: 'warning', duration: 3000, position: 'top' }]);
    });

    // The name contains "Admin" on purpose: the role must come out as 'user' whatever was typed.
    // The profile has to be written before the preferences.
    it('creates the account with role "user", its records in order, and returns to the sign-in pane', async () => {
      const { page, auth, store, events } = setup();
      page.currentView.set('register');
      fill(page, { fullName: ' Admin An ' });
      await page.register();
      expect(auth.registerWithEmail).toHaveBeenCalledWith('an@x.vn', '123456');
      expect(events).toEqual(['set nguoi_dung/new-1', 'set cai_dat_nguoi_dung/new-1', 'toast Đăng ký thành công! Vui lòng đăng nhập.']);
      // The name is stored as typed, spaces included, while the address is trimmed.
      expect(store.setDocument.mock.calls[0][2]).toMatchObject({ ho_ten: ' Admin An ', email: 'an@x.vn', sdt: '', ma_loai_nd: 'user' });
      expect(localStorage.getItem('userId')).toBe('new-1');
      expect(page.currentView()).toBe('login');
      // Trimming applies to what is sent, not to the field, so the address is still there for the
      // sign-in that follows.
      expect(page.email()).toBe(' an@x.vn ');
    });

    // Only the profile write is queued. The preferences must still be sent off behind it, although
    // the first call ended in an error.
    it('with its records kept on the device, registers, queues the preferences too and says so', async () => {
      const { page, store, events, toasts } = setup();
      // Logs the event itself, because a one-time implementation replaces the default one that
      // does the logging.
      store.setDocument.mockImplementationOnce(async (path: string, id: string) => {
        events.push(`set ${path}/${id}`);
        throw new WriteQueuedError(`${path}/${id}`);
      });
      page.currentView.set('register');
      fill(page, {});
      await page.register();
      // The queued notice takes the place of both the success and the error toast, hence the empty
      // list below.
      expect(queued.notice.shown).toHaveLength(1);
      expect(toasts).toEqual([]);
      expect(events.slice(0, 2)).toEqual(['set nguoi_dung/new-1', 'set cai_dat_nguoi_dung/new-1']);
      expect(page.currentView()).toBe('login');
      expect(page.isLoading()).toBe(false);
    });
  });

  describe('social sign-in', () => {
    // Closing the pop-up is the user's own choice, so it gets no message, but the busy flag must
    // still come down.
    it('says nothing when the pop-up is closed, and enables the buttons again', async () => {
      const { page, auth, toasts } = setup();
      auth.signInWithGoogle.mockRejectedValueOnce({ code: 'auth/popup-closed-by-user' });
      await page.loginWithGoogle();
      expect(toasts).toEqual([]);
      expect(page.isLoading()).toBe(false);
    });

    // Unlike the e-mail path, the social path reads the profile before it writes, so a suspended
    // account sees no update attempt at all.
    it('refuses a suspended account with the 3000 ms toast and writes nothing', async () => {
      const { page, store, toasts } = setup({ docs: { 'nguoi_dung/g1': { trang_thai: 'suspended' } } });
      await page.loginWithGoogle();
      expect(store.setDocument).not.toHaveBeenCalled();
      expect(store.updateDocument).not.toHaveBeenCalled();
      expect(toasts.at(-1)).toMatchObject({ message: 'Tài khoản của bạn đã bị khóa. Vui lòng liên hệ quản trị viên.', duration: 3000 });
      expect(localStorage.getItem('userId')).toBeNull();
    });

    // The sign-in entry belongs to the e-mail path; the exact list would fail if a social sign-in
    // added one or also updated the last sign-in time of the new profile.
    it('creates a first-time profile and adds no sign-in entry', async () => {
      const { page, events } = setup();
      await page.loginWithGoogle();
      expect(events).toEqual([
        'get nguoi_dung/g1',
        'set nguoi_dung/g1',
        'set cai_dat_nguoi_dung/g1',
        'toast Đăng nhập thành công!',
        'get loai_nguoi_dung/user',
        'go /tabs/home',
      ]);
    });

    // The rejected first write means the page never receives the outcome with its role, yet the
    // sign-in must go on as an ordinary user.
    it('signs in a first-time account whose new records are kept on the device', async () => {
      const { page, store, router, toasts } = setup();
      // Rejects the profile write only; the preferences write that follows gets the default fake
      // and succeeds.
      store.setDocument.mockRejectedValueOnce(new WriteQueuedError('nguoi_dung/g1'));
      await page.loginWithGoogle();
      expect(router.navigateByUrl).toHaveBeenCalledWith('/tabs/home', { replaceUrl: true });
      expect(queued.notice.shown).toHaveLength(1);
      expect(toasts.map((t) => t.message)).toEqual(['Đăng nhập thành công!']);
    });

    it.each([
      [{ code: 'auth/account-exists-with-different-credential' }, 'Email này đã được đăng ký bằng phương thức khác. Vui lòng đăng nhập bằng email/mật khẩu.'],
      [{ code: 'auth/network-request-failed' }, 'Lỗi kết nối mạng. Vui lòng kiểm tra internet.'],
      [{ code: 'auth/internal-error', message: 'Firebase: Error (auth/internal-error).' }, 'Đã xảy ra lỗi không xác định.'],
    ])('shows %j as its text', async (error, message) => {
      // Run as a deployed project: on the emulators, the second and third codes would give the
      // text about needing the network instead.
      const { page, auth, toasts } = setup({ local: false });
      auth.signInWithGoogle.mockRejectedValueOnce(error);
      await page.loginWithGoogle();
      expect(toasts).toEqual([{ message, color: 'danger', duration: 3000, position: 'top' }]);
    });

    // The const assertion keeps the provider names as literals, which handleSocialLogin requires.
    // The same two codes give the table text or the general text when not on the emulators.
    it.each([
      ['Google', { code: 'auth/internal-error', message: 'Firebase: Error (auth/internal-error).' }],
      ['Facebook', { code: 'auth/network-request-failed', message: 'Firebase: Error (auth/network-request-failed).' }],
    ] as const)('on the local emulators says that %s sign-in needs the network', async (provider, error) => {
      const { page, auth, toasts } = setup();
      // Picks the fake that belongs to the provider, so a call to the wrong one would not produce
      // this error.
      (provider === 'Google' ? auth.signInWithGoogle : auth.signInWithFacebook).mockRejectedValueOnce(error);
      await page.handleSocialLogin(provider);
      expect(toasts.map((t) => t.message)).toEqual([`Đăng nhập bằng ${provider} cần kết nối mạng.`]);
      expect(page.isLoading()).toBe(false);
    });
  });

  describe('password reset', () => {
    // The address starts empty in a new page, so nothing needs to be filled in here.
    it('asks for the address first', async () => {
      const { page, auth, toasts } = setup();
      await page.resetPassword();
      expect(auth.resetPassword).not.toHaveBeenCalled();
      expect(toasts[0]).toMatchObject({ message: 'Vui lòng nhập email của bạn.', color: 'warning', duration: 2000 });
    });

    // Starts on the reset pane, since the page opens on 'login' and the last check would otherwise
    // prove nothing.
    it('sends the mail to the trimmed address and returns to the sign-in pane', async () => {
      const { page, auth, toasts } = setup();
      page.currentView.set('forgot');
      page.email.set(' a@b.vn ');
      await page.resetPassword();
      expect(auth.resetPassword).toHaveBeenCalledWith('a@b.vn');
      expect(page.currentView()).toBe('login');
      expect(toasts[0]).toMatchObject({ message: 'Link đặt lại mật khẩu đã được gửi đến email của bạn!', color: 'success' });
    });

    // Sign-in has a slightly different text for the same code, so this tells the two lookups
    // apart. The pane stays open so that the address can be corrected.
    it('uses its own text for an unknown address', async () => {
      const { page, auth, toasts } = setup();
      auth.resetPassword.mockRejectedValueOnce({ code: 'auth/user-not-found' });
      page.currentView.set('forgot');
      page.email.set('x@b.vn');
      await page.resetPassword();
      expect(toasts[0].message).toBe('Email này chưa được đăng ký trong hệ thống.');
      expect(page.currentView()).toBe('forgot');
    });
  });

  describe('screen', () => {
    // All the text the page has rendered, with '' when there is none.
    const text = (fixture: ReturnType<typeof setup>['fixture']) => (fixture.nativeElement as HTMLElement).textContent ?? '';

    // The two flags say which buttons are expected. The word "demo" must also be absent when there
    // are no accounts, so the row disappears with its buttons.
    it.each([
      ['no demo accounts', [], false, false],
      ['only a user account', [{ kind: 'user', email: 'u@d.test', password: 'p' }], true, false],
      [
        'both',
        [
          { kind: 'user', email: 'u@d.test', password: 'p' },
          { kind: 'admin', email: 'a@d.test', password: 'q' },
        ],
        true,
        true,
      ],
    ] as const)('shows the quick-login row for %s', (_, demoAccounts, user, admin) => {
      // Copies the list because the const assertion makes it read-only while the option expects a
      // changeable array.
      const { fixture } = setup({ demoAccounts: [...demoAccounts] });
      const buttons = [...fixture.nativeElement.querySelectorAll('ion-button.demo')].map((b: Element) => b.textContent?.trim());
      expect(buttons).toEqual([...(user ? ['User'] : []), ...(admin ? ['Admin'] : [])]);
      expect(text(fixture).includes('demo')).toBe(user || admin);
    });

    // The role record in this test is an ordinary one: 'admin' only selects which demo account to
    // use, and the database decides where the sign-in leads.
    it('quick login fills the fields and signs in with the demo account', async () => {
      const { page, auth } = setup({ docs: userProfile, demoAccounts: [{ kind: 'admin', email: 'a@d.test', password: 'q' }] });
      await page.quickLogin('admin');
      expect(page.email()).toBe('a@d.test');
      expect(auth.loginWithEmail).toHaveBeenCalledWith('a@d.test', 'q');
    });

    // Goes through the real button in the markup, then checks that switching the language leaves
    // both the open pane and the typed address alone.
    it('keeps the typed address across panes and labels the language button with the current language', async () => {
      const { fixture, page } = setup();
      // A function, so the button is read afresh after each change.
      const label = () => fixture.nativeElement.querySelector('.lang-button').textContent;
      expect(label()).toBe(' 🇻🇳 VI ');
      page.email.set('a@b.vn');
      page.currentView.set('forgot');
      (fixture.nativeElement.querySelector('.lang-button') as HTMLElement).click();
      // The click only changes state; the new label is there once the page has rendered again.
      await fixture.whenStable();
      expect(label()).toBe(' 🇬🇧 EN ');
      expect(text(fixture)).toContain('Quên mật khẩu');
      expect(page.email()).toBe('a@b.vn');
    });
  });
});
