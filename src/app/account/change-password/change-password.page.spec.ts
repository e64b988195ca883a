/*
 * Checks the password change screen against a fake account service, router and toast controller.
 * Each test builds the page through setup(), fills the three fields and runs the change, or types
 * into a field, then reads the recorded calls, the toasts and what is left in the fields. The
 * refusals are checked to stop before the account service is asked, and the failures to keep what
 * was typed. The strength meter is the one part read from the drawn markup.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import { FirebaseService } from '../../core/data/firebase.service';
import { ChangePasswordPage } from './change-password.page';

// Ionic's elements cannot draw in jsdom; the page's own markup and logic are what is tested.
vi.mock('@ionic/angular/ion-icon', () => ({ IonIcon: class {} }));

/**
 * The defaults describe the ordinary case, an account with an e-mail address and authentication's
 * code at hand. Passing null or an address of null gives the refused accounts, and authCodeFetched
 * = false makes the service's auth() itself reject.
 */
function setup(user: { email: string | null } | null = { email: 'a@b.vn' }, authCodeFetched = true) {
  const toasts: { message: string; color: string; duration: number }[] = [];
  const sdk = {
    EmailAuthProvider: { credential: vi.fn((email: string, password: string) => ({ email, password })) },
    reauthenticateWithCredential: vi.fn(async (_user: unknown, _cred: unknown) => ({})),
    updatePassword: vi.fn(async (_user: unknown, _password: string) => undefined),
  };
  // currentUser stays null until authStateReady() has been called, as after a reload. A page that
  // read the user first would take the "no account" path, and the success test would fail.
  const auth = { currentUser: null as unknown, authStateReady: vi.fn(async () => void (auth.currentUser = user)) };
  const router = { navigateByUrl: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      {
        provide: FirebaseService,
        useValue: { auth: async () => (authCodeFetched ? { sdk, auth } : Promise.reject(new TypeError('Failed to fetch dynamically imported module'))) },
      },
      { provide: Router, useValue: router },
      { provide: ToastController, useValue: { create: async (o: (typeof toasts)[number]) => ({ present: async () => void toasts.push(o) }) } },
    ],
  });
  // Must run before createComponent. With the imports emptied, Ionic's tags are plain unknown
  // elements, which the schema lets the template use.
  TestBed.overrideComponent(ChangePasswordPage, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  const fixture = TestBed.createComponent(ChangePasswordPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // The confirmation repeats the new password unless a test gives another one.
  const fill = (current: string, next: string, confirm = next) => page.passwords.set({ current, new: next, confirm });
  return { fixture, page, sdk, toasts, router, fill };
}

describe('ChangePasswordPage', () => {
  afterEach(() => vi.useRealTimers());

  // Each row breaks one rule: an empty field in each of the three places, a new password of seven
  // characters, and a confirmation that differs only in the case of its last letter.
  it.each([
    ['', 'abcdefgh', 'abcdefgh', 'Vui lòng điền đầy đủ thông tin'],
    ['old', '', 'abcdefgh', 'Vui lòng điền đầy đủ thông tin'],
    ['old', 'abcdefgh', '', 'Vui lòng điền đầy đủ thông tin'],
    ['old', 'abcdefg', 'abcdefg', 'Mật khẩu mới phải có ít nhất 8 ký tự'],
    ['old', 'abcdefgh', 'abcdefgH', 'Mật khẩu xác nhận không khớp'],
  ])('refuses (%j, %j, %j) before asking the account service', async (current, next, confirm, message) => {
    const { page, sdk, toasts, fill } = setup();
    fill(current, next, confirm);
    await page.changePassword();
    expect(sdk.reauthenticateWithCredential).not.toHaveBeenCalled();
    expect(toasts).toEqual([{ message, color: 'warning', duration: 2000, position: 'bottom' }]);
  });

  // "abcdefgh" scores only 1 of 4, for its length, and is still accepted: the strength meter
  // informs and does not block.
  it('proves the current password, sets eight lower-case letters, empties the fields and goes home', async () => {
    const { page, sdk, toasts, router, fill } = setup();
    fill('old-pass', 'abcdefgh');
    await page.changePassword();
    expect(sdk.EmailAuthProvider.credential).toHaveBeenCalledWith('a@b.vn', 'old-pass');
    expect(sdk.updatePassword).toHaveBeenCalledWith({ email: 'a@b.vn' }, 'abcdefgh');
    expect(toasts).toEqual([{ message: 'Đổi mật khẩu thành công', color: 'success', duration: 2500, position: 'bottom' }]);
    expect(page.passwords()).toEqual({ current: '', new: '', confirm: '' });
    expect(router.navigateByUrl).toHaveBeenCalledWith('/tabs/home');
  });

  // The first two codes share one message. The last row stands for codes the page does not name,
  // which get the general failure text.
  it.each([
    ['auth/wrong-password', 'Mật khẩu hiện tại không đúng', 'danger'],
    ['auth/invalid-credential', 'Mật khẩu hiện tại không đúng', 'danger'],
    ['auth/requires-recent-login', 'Phiên đăng nhập hết hạn, vui lòng đăng nhập lại', 'warning'],
    ['auth/network-request-failed', 'Lỗi khi đổi mật khẩu, vui lòng thử lại', 'danger'],
  ])('on %s says so and keeps the fields', async (code, message, color) => {
    const { page, sdk, toasts, fill } = setup();
    // The rejection is a bare object with a code, and comes from the first of the two account
    // calls, so the password update must not follow.
    sdk.reauthenticateWithCredential.mockRejectedValueOnce({ code });
    fill('bad', 'abcdefgh');
    await page.changePassword();
    expect(sdk.updatePassword).not.toHaveBeenCalled();
    expect(toasts).toEqual([{ message, color, duration: 2500, position: 'bottom' }]);
    expect(page.passwords().current).toBe('bad');
  });

  it("offline, before authentication's code is on the device, says the change failed", async () => {
    // Here nothing about the password was tested yet: fetching the code rejects with a TypeError,
    // which has to land in the same failure path as the account errors.
    const { page, toasts, fill } = setup({ email: 'a@b.vn' }, false);
    fill('old', 'abcdefgh');
    await page.changePassword();
    expect(toasts).toEqual([{ message: 'Lỗi khi đổi mật khẩu, vui lòng thử lại', color: 'danger', duration: 2500, position: 'bottom' }]);
    expect(page.passwords().current).toBe('old');
  });

  // Re-authentication needs an e-mail address, so an account without one is treated like no
  // account at all.
  it.each([
    ['no account', null],
    ['an account without e-mail', { email: null }],
  ])('with %s asks to sign in again', async (_, user) => {
    const { page, sdk, toasts, fill } = setup(user);
    fill('old', 'abcdefgh');
    await page.changePassword();
    expect(sdk.reauthenticateWithCredential).not.toHaveBeenCalled();
    expect(toasts[0]).toMatchObject({ message: 'Không tìm thấy tài khoản, vui lòng đăng nhập lại', color: 'danger' });
  });

  it('rates the new password as it is typed and hides the meter at once when it is emptied', () => {
    const { fixture, page } = setup();
    const meter = () => fixture.nativeElement.querySelector('.strength') as HTMLElement | null;
    // Eight characters, both letter cases and a digit give one point each; there is no other
    // character, so the score is 3 and three bars are lit.
    page.setField('new', 'abcdefH1');
    fixture.detectChanges();
    expect(page.passwordStrength()).toBe(3);
    expect(page.getStrengthText()).toBe('Tốt');
    expect(meter()?.querySelectorAll('.bar.lit').length).toBe(3);
    page.setField('new', '');
    fixture.detectChanges();
    expect(meter()).toBeNull();
  });
});
