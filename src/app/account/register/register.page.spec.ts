/*
 * Drives the real registration page class against in-memory fakes and checks what reaches the
 * account service, the store, localStorage, the router and the user. Each test calls setup, which
 * builds a fresh page and returns the fakes together with arrays that collect toasts and dialogs.
 * Role lists are pushed by hand through a subject, so a test decides when the page sees them.
 * Dialog buttons do nothing until a test calls their handler, which is how the navigation after a
 * dialog is checked.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject } from 'rxjs';
import { AuthService } from '../../core/auth/auth.service';
import { FirebaseService } from '../../core/data/firebase.service';
import { FirestoreService } from '../../core/data/firestore.service';
import type { Item } from '../../core/data/item';
import { LookupService } from '../../core/lookup/lookup.service';
import type { RoleRecord } from '../../core/records';
import { WriteQueuedError } from '../../core/data/write-bound';
import { fakeQueuedWriteNotice } from '../../../testing/queued-write-notice.fake';
import { RegisterPage } from './register.page';

// Ionic's elements cannot draw in jsdom; the page's own markup and logic are what is tested.
vi.mock('@ionic/angular/ion-icon', () => ({ IonIcon: class {} }));

/**
 * The part of the alert options that the tests read back; the handler is kept so that a test can
 * press the button.
 */
interface Dialog {
  header: string;
  message: string;
  buttons: { text: string; handler: () => void }[];
}

/**
 * The docs argument seeds the fake store with keys of the form "path/id", such as "nguoi_dung/g1".
 * An id without an entry reads as null, which the page treats as a first sign-in.
 */
function setup(docs: Record<string, object> = {}) {
  // A plain Subject replays nothing, so the page starts without any roles until a test calls next.
  const roles = new Subject<Item<RoleRecord>[]>();
  const toasts: string[] = [];
  const dialogs: Dialog[] = [];
  const auth = {
    registerWithEmail: vi.fn(async (_e: string, _p: string) => ({ user: { uid: 'n1' } })),
    signInWithGoogle: vi.fn(async () => ({ user: { uid: 'g1', displayName: 'Gia', email: 'g@x.vn', phoneNumber: null, photoURL: null } })),
    signInWithFacebook: vi.fn(),
  };
  const store = {
    getDocument: vi.fn(async (path: string, id: string) => docs[`${path}/${id}`] ?? null),
    setDocument: vi.fn(async (_path: string, _id: string, _data: Record<string, unknown>) => undefined),
    updateDocument: vi.fn(async () => undefined),
  };
  // Reached through the object that the fake FirebaseService resolves to, so a test can tell that
  // the session was really ended and not just the stored id cleared.
  const signOut = vi.fn(async () => undefined);
  const router = { navigateByUrl: vi.fn(async () => true) };
  const queued = fakeQueuedWriteNotice();
  // Toasts itself is not replaced: its messages are caught one level lower, at ToastController. A
  // toast or dialog is recorded when present is called, so one that is created but never presented
  // would not show up in the arrays.
  TestBed.configureTestingModule({
    providers: [
      queued.provider,
      { provide: AuthService, useValue: auth },
      { provide: FirestoreService, useValue: store },
      { provide: FirebaseService, useValue: { auth: async () => ({ sdk: { signOut }, auth: {} }) } },
      { provide: LookupService, useValue: { listenUserTypes: () => roles.asObservable() } },
      { provide: Router, useValue: router },
      { provide: ToastController, useValue: { create: async (o: { message: string }) => ({ present: async () => void toasts.push(o.message) }) } },
      { provide: AlertController, useValue: { create: async (o: Dialog) => ({ present: async () => void dialogs.push(o) }) } },
    ],
  });
  // Without the Ionic imports the ion tags are unknown elements, which the schema permits.
  // Bindings then land as plain properties on them, which is what lets a test read "disabled" from
  // the submit button. The override has to come before createComponent.
  TestBed.overrideComponent(RegisterPage, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  const fixture = TestBed.createComponent(RegisterPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // The blanks around the name and inside the phone number are deliberate: both pass validation,
  // and the storing test checks what becomes of them.
  const fillValid = () => {
    page.form.update((f) => ({
      ...f,
      fullName: ' An ',
      email: 'an@x.vn',
      phone: '091 234 5678',
      password: 'abcdefgh',
      confirmPassword: 'abcdefgh',
      agreeTerms: true,
    }));
  };
  return { fixture, page, roles, auth, store, router, toasts, dialogs, signOut, fillValid, queued: queued.notice };
}

describe('RegisterPage', () => {
  // The failure paths log a warning, which would clutter the test output.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  // The page writes the user id to localStorage, which outlives a test and would otherwise satisfy
  // or break the next one.
  afterEach(() => {
    localStorage.clear();
    vi.restoreAllMocks();
  });

  it('offers the two fixed roles until the collection offers some, and follows a vanished choice', () => {
    const { page, roles } = setup();
    expect(page.form().userType).toBe('tourist');
    // The only role is an administrator role, so the filtered list is empty and the preset
    // "tourist" must survive.
    roles.next([{ id: 'r-admin', ten_loai: 'Quản trị viên' }]);
    expect(page.userTypes()).toEqual([]);
    expect(page.form().userType).toBe('tourist');
    roles.next([
      { id: 'r-user', ten_loai: 'Người dùng' },
      { id: 'r-local', ten_loai: 'Dân địa phương' },
    ]);
    // "tourist" is not in the new list, so the first offered role takes its place.
    expect(page.form().userType).toBe('r-user');
    page.setField('userType', 'r-local');
    roles.next([{ id: 'r-local', ten_loai: 'Dân địa phương' }]);
    expect(page.form().userType).toBe('r-local');
    // Now the picked role itself is gone, and the choice falls back to the first one left.
    roles.next([{ id: 'r-user', ten_loai: 'Người dùng' }]);
    expect(page.form().userType).toBe('r-user');
  });

  it('validates every field on submit and calls nothing while one is faulty', async () => {
    const { page, auth } = setup();
    // With the terms accepted, the empty fields are the sole reason left for stopping. The phone
    // stays without an error because it is optional.
    page.setField('agreeTerms', true);
    await page.onRegister();
    expect(page.errors()).toEqual({
      fullName: 'Vui lòng nhập họ và tên',
      email: 'Vui lòng nhập email',
      phone: '',
      password: 'Vui lòng nhập mật khẩu',
      confirmPassword: 'Vui lòng xác nhận mật khẩu',
    });
    expect(auth.registerWithEmail).not.toHaveBeenCalled();
  });

  it('stores the chosen role, trimmed name and phone with its inner blanks, then offers the sign-in', async () => {
    const { page, store, auth, dialogs, router, fillValid } = setup();
    fillValid();
    await page.onRegister();
    expect(auth.registerWithEmail).toHaveBeenCalledWith('an@x.vn', 'abcdefgh');
    // The order matters to the next assertion, which reads the user record from the first call.
    expect(store.setDocument.mock.calls.map(([path]) => path)).toEqual(['nguoi_dung', 'cai_dat_nguoi_dung']);
    expect(store.setDocument.mock.calls[0][2]).toMatchObject({ ho_ten: 'An', sdt: '091 234 5678', ma_loai_nd: 'tourist', trang_thai: true });
    expect(localStorage.getItem('userId')).toBe('n1');
    expect(dialogs[0]).toMatchObject({ header: 'Đăng ký thành công!', message: 'Tài khoản đã được lưu vào Firestore. Vui lòng đăng nhập để tiếp tục.' });
    dialogs[0].buttons[0].handler();
    expect(router.navigateByUrl).toHaveBeenCalledWith('/login');
  });

  it('starts no second account while one is being created', async () => {
    const { page, auth, store, fillValid } = setup();
    fillValid();
    // Not awaited on purpose: the first call runs synchronously up to the account request and has
    // set the loading flag by then, so the second call returns at once. The two writes expected
    // below are the two records of one account.
    const first = page.onRegister();
    await page.onRegister();
    await first;
    expect(auth.registerWithEmail).toHaveBeenCalledTimes(1);
    expect(store.setDocument).toHaveBeenCalledTimes(2);
  });

  it('shows the registration table text when the account call fails', async () => {
    const { page, auth, toasts, fillValid } = setup();
    auth.registerWithEmail.mockRejectedValueOnce({ code: 'auth/email-already-in-use' });
    fillValid();
    await page.onRegister();
    expect(toasts).toEqual(['Email này đã được sử dụng để đăng ký tài khoản khác.']);
    expect(page.isLoading()).toBe(false);
  });

  // The second row seeds a record for the uid the fake Google sign-in returns, and that alone
  // turns the outcome from created to returning.
  it.each([
    ['a new account', {}, 'Đăng ký thành công!', 'Tài khoản đã được tạo thành công với Google.'],
    ['a returning account', { 'nguoi_dung/g1': { ma_loai_nd: 'user' } }, 'Đăng nhập thành công!', 'Chào mừng Gia quay lại!'],
  ])('welcomes %s after Google, then opens the home tab', async (_, docs, header, message) => {
    const { page, dialogs, router } = setup(docs);
    await page.registerWithGoogle();
    expect(dialogs[0]).toMatchObject({ header, message });
    expect(dialogs[0].buttons[0].text).toBe('Tiếp tục');
    dialogs[0].buttons[0].handler();
    expect(router.navigateByUrl).toHaveBeenCalledWith('/tabs/home', { replaceUrl: true });
  });

  it('signs a suspended account out again without a dialog', async () => {
    const { page, dialogs, toasts, signOut, store } = setup({ 'nguoi_dung/g1': { trang_thai: 'suspended' } });
    await page.registerWithGoogle();
    expect(signOut).toHaveBeenCalled();
    expect(store.setDocument).not.toHaveBeenCalled();
    expect(dialogs).toEqual([]);
    expect(toasts).toEqual(['Tài khoản của bạn đã bị khóa. Vui lòng liên hệ quản trị viên.']);
    // The id is stored right after the provider sign-in, so null here proves it was removed again.
    expect(localStorage.getItem('userId')).toBeNull();
  });

  it('keeps the submit button disabled until the terms are accepted, and draws the meter from the password', () => {
    const { fixture, page } = setup();
    // A function rather than a constant, so each check looks the button up in the current markup.
    const submit = () => fixture.nativeElement.querySelector('ion-button[type="submit"]');
    fixture.detectChanges();
    expect(submit().disabled).toBe(true);
    page.setField('agreeTerms', true);
    page.setField('password', 'abcdefH1');
    fixture.detectChanges();
    expect(submit().disabled).toBe(false);
    // This password scores 3, the step labelled "Mạnh".
    expect(fixture.nativeElement.querySelector('.meter-label').textContent).toBe('Mạnh');
  });

  it('an account whose records are kept on the device is not told it failed, nor that it was saved', async () => {
    const { page, store, router, toasts, dialogs, fillValid, queued } = setup();
    // Account creation succeeds and just the record writes report being queued, so the page must
    // take the queued path and not the failure toast.
    store.setDocument.mockImplementation(async (path: string) => {
      throw new WriteQueuedError(`${path}/n1`);
    });
    fillValid();
    await page.onRegister();
    expect(queued.shown.length).toBe(1);
    // Neither a failure toast nor the success dialog may appear; the queued notice is the one
    // message.
    expect([toasts, dialogs]).toEqual([[], []]);
    expect(router.navigateByUrl).toHaveBeenCalledWith('/login');
  });
});
