/*
 * Runs the account screens from registration to password change and checks what each one says and
 * where it leads. Most tests create their account through createAccount and type into the forms;
 * the two registration tests leave the creation to the screens themselves. Many outcomes are read
 * through toast, whose text tells the cases apart. Only the password test also asks the sign-in
 * service directly, through passwordWorks. The addresses come from freshEmail, so tests do not
 * meet over one account.
 */
import { Page } from '@playwright/test';
import { createAccount, expect, signIn, storeDocument, test } from './support/fixtures';
import { look } from './support/look';

/**
 * Tells apart addresses made within the same millisecond. Each Playwright worker loads the module
 * for itself and starts at zero, so between workers the tag and the time have to make the
 * difference.
 */
let counter = 0;
const freshEmail = (tag: string) => `acct-${tag}-${Date.now()}-${counter++}@e2e.brumaris.test`;

/**
 * Signs in over HTTP from the test process, so the session in the page is not touched. Every
 * answer outside the 2xx range counts as false, a misconfigured key included, while a failed
 * connection rejects instead. A false result therefore means a refused password only next to a
 * true one for the same account.
 */
async function passwordWorks(email: string, password: string): Promise<boolean> {
  const res = await fetch(`${process.env.E2E_AUTH_URL}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${process.env.E2E_API_KEY}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  return res.ok;
}

/** The native input inside an Ionic field (the placeholder sits on both). */
const field = (page: Page, placeholder: string) => page.locator(`input[placeholder="${placeholder}"]`);
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

test.describe('accounts', () => {
  test('the inline pane registers an account, which then signs in and follows its return address', async ({ page }) => {
    const email = freshEmail('inline');
    await page.goto('/login?returnUrl=%2Fabout');
    await expect(page.getByRole('heading', { name: 'Đăng nhập' })).toBeVisible();
    await look(page, 'login');

    await page.getByRole('button', { name: 'Đăng ký ngay' }).click();
    await field(page, 'Họ và tên').fill('Khách E2E');
    await field(page, 'Email').fill(email);
    await field(page, 'Mật khẩu').fill('secret-1');
    await field(page, 'Xác nhận mật khẩu').fill('secret-1');
    await page.locator('ion-checkbox.terms').click();
    await look(page, 'login-register');
    // The same button selector submits whichever pane is open: registration here, sign-in further
    // down and the reset request in a later test.
    await page.locator('ion-button.main-button').click();
    await expect(toast(page, 'Đăng ký thành công! Vui lòng đăng nhập.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Đăng nhập' })).toBeVisible();

    // The fields kept their values: the sign-in pane already holds the address and password.
    await expect(field(page, 'Email')).toHaveValue(email);
    // Waiting for the sign-in heading beforehand matters: with the registration pane still open,
    // this click would submit the registration again.
    await page.locator('ion-button.main-button').click();
    await expect(page).toHaveURL(/\/about$/);
    await expect(page.locator('app-about')).toContainText('Tính năng nổi bật');
  });

  test('an address outside the app is never followed after sign-in', async ({ page }) => {
    const account = await createAccount(freshEmail('ret'));
    // Decodes to //evil.test/x, which starts with a slash like a local path but which a browser
    // resolves to another host. The app is expected to drop it and go to its home tab.
    await page.goto('/login?returnUrl=%2F%2Fevil.test%2Fx');
    await field(page, 'Email').fill(account.email);
    await field(page, 'Mật khẩu').fill(account.password);
    await page.locator('ion-button.main-button').click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  test('a wrong password and the reset pane show their texts', async ({ page }) => {
    const account = await createAccount(freshEmail('wrong'));
    await page.goto('/login');
    await field(page, 'Email').fill(account.email);
    await field(page, 'Mật khẩu').fill('not-the-password');
    await page.locator('ion-button.main-button').click();
    await expect(toast(page, 'Email hoặc mật khẩu không chính xác.')).toBeVisible();

    await page.getByRole('button', { name: 'Quên mật khẩu?' }).click();
    await expect(field(page, 'Email')).toHaveValue(account.email);
    await page.locator('ion-button.main-button').click();
    await expect(toast(page, 'Link đặt lại mật khẩu đã được gửi đến email của bạn!')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Đăng nhập' })).toBeVisible();
  });

  test('a suspended account is refused and left signed out', async ({ page }) => {
    const account = await createAccount(freshEmail('locked'));
    // The suspension stands in the profile record, not in the sign-in account, so the password
    // below is right and the refusal must come from this status. It has to be stored before the
    // attempt.
    await storeDocument('nguoi_dung', account.uid, { ma_nguoi_dung: account.uid, ma_loai_nd: 'user', trang_thai: 'suspended' });
    await page.goto('/login');
    await field(page, 'Email').fill(account.email);
    await field(page, 'Mật khẩu').fill(account.password);
    await page.locator('ion-button.main-button').click();
    await expect(toast(page, 'Tài khoản của bạn đã bị khóa. Vui lòng liên hệ quản trị viên.')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    expect(await page.evaluate(() => localStorage.getItem('userId'))).toBeNull();
  });

  test('the registration screen offers no administrator role and creates the profile', async ({ page }) => {
    const email = freshEmail('reg');
    await page.goto('/register');
    await expect(page.getByRole('heading', { name: 'Tạo tài khoản mới' })).toBeVisible();
    // One character is one short of the required two. Filling the email next takes the focus off
    // this field, and the message is looked for after that.
    await field(page, 'Họ và tên').fill('A');
    await field(page, 'Email').fill(email);
    await expect(page.getByText('Họ tên phải có ít nhất 2 ký tự')).toBeVisible();
    await field(page, 'Họ và tên').fill('Người Đăng Ký');
    await field(page, 'Số điện thoại').fill('0912 345 678');
    // Eight characters with an upper-case letter, lower-case letters and a digit are rated strong,
    // with no symbol needed.
    await field(page, 'Mật khẩu').fill('Abcdefg1');
    await expect(page.locator('.meter-label')).toHaveText('Mạnh');

    await page.locator('ion-select').click();
    const options = page.locator('ion-popover ion-radio');
    await expect(options.first()).toBeVisible();
    // Roles other tests make meanwhile (the console's keyboard test) are offered too; of the seeded ones only the user's.
    await expect.poll(async () => (await options.allTextContents()).map((t) => t.trim()).filter((t) => !t.startsWith('Bàn phím '))).toEqual(['Người dùng']);
    await options.first().click();

    await field(page, 'Xác nhận mật khẩu').fill('Abcdefg1');
    await page.locator('.terms ion-checkbox').click();
    await look(page, 'register', { fullPage: true });
    await page.locator('ion-button.submit').click();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('Đăng ký thành công!');
    await look(page, 'register-done');

    // Still signed in: the profile screen shows what was stored.
    await page.goto('/edit-profile');
    await expect(page.locator('ion-input#ep-name input')).toHaveValue('Người Đăng Ký');
    await expect(page.locator('ion-input#ep-phone input')).toHaveValue('0912 345 678');
  });

  test('the terms dialog opens from its link', async ({ page }) => {
    await page.goto('/register');
    // The listener is set up before the click and awaited after it, since an event fired before
    // the listener exists would be missed and the wait would never end. The screenshot then shows
    // the dialog with its opening finished.
    const presented = page.evaluate(() => new Promise((done) => document.addEventListener('ionModalDidPresent', done, { once: true })));
    await page.getByRole('link', { name: 'Điều khoản sử dụng' }).click();
    await presented;
    await expect(page.locator('ion-modal .dialog-body')).toContainText('Trách nhiệm người dùng');
    await look(page, 'register-terms');
    await page.locator('ion-modal').getByRole('button', { name: 'Đóng' }).click();
    await expect(page.locator('ion-modal .dialog-body')).toHaveCount(0);
  });

  test('profile editing saves the name and address after a reload', async ({ page }) => {
    const account = await createAccount(freshEmail('edit'));
    await storeDocument('nguoi_dung', account.uid, { ma_nguoi_dung: account.uid, ho_ten: 'Tên Cũ', ma_loai_nd: 'user', email: account.email });
    await signIn(page, account);
    await page.goto('/edit-profile');
    // A locator is looked up anew at each use, so this one also works after the later navigation.
    const name = page.locator('ion-input#ep-name input');
    await expect(name).toHaveValue('Tên Cũ');
    await expect(page.locator('ion-input#ep-email input')).toHaveValue(account.email);
    await look(page, 'edit-profile');

    // The spaces around the name are there to be trimmed: two in front and one behind must be gone
    // when the screen is opened again.
    await name.fill('  Tên Mới ');
    await page.locator('ion-textarea#ep-address textarea').fill('Đồi Mây, Corvane');
    await page.locator('ion-button.save').click();
    await expect(toast(page, 'Đã lưu thông tin thành công')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/home$/);

    await page.goto('/edit-profile');
    await expect(name).toHaveValue('Tên Mới');
    await expect(page.locator('ion-textarea#ep-address textarea')).toHaveValue('Đồi Mây, Corvane');
  });

  test('a picture that is not an image is refused with its reason', async ({ page }) => {
    const account = await createAccount(freshEmail('pic'));
    await storeDocument('nguoi_dung', account.uid, { ma_nguoi_dung: account.uid, ho_ten: 'Ảnh', ma_loai_nd: 'user' });
    await signIn(page, account);
    await page.goto('/edit-profile');
    await expect(page.locator('ion-input#ep-name input')).toHaveValue('Ảnh');
    // The file is handed over from memory, with no file dialog; both its name and its type mark it
    // as plain text.
    await page.locator('input.file-picker').setInputFiles({ name: 'note.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
    await expect(toast(page, 'Chỉ có thể tải lên tệp hình ảnh.')).toBeVisible();
  });

  test('the password changes only with the right current password', async ({ page }) => {
    const account = await createAccount(freshEmail('pw'));
    await signIn(page, account);
    await page.goto('/change-password');
    await field(page, 'Nhập mật khẩu hiện tại').fill('wrong-one');
    await field(page, 'Nhập mật khẩu mới').fill('Newpass1!');
    await field(page, 'Nhập lại mật khẩu mới').fill('Newpass1!');
    await expect(page.locator('.strength-word')).toHaveText('Mạnh');
    await look(page, 'change-password');
    await page.locator('ion-button.save').click();
    await expect(toast(page, 'Mật khẩu hiện tại không đúng')).toBeVisible();

    // Only this field is filled again, so the test also relies on the failed attempt leaving both
    // new-password fields as typed.
    await field(page, 'Nhập mật khẩu hiện tại').fill(account.password);
    await page.locator('ion-button.save').click();
    await expect(toast(page, 'Đổi mật khẩu thành công')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // Both checks are needed: the first shows that the new password took effect, the second that
    // the old one stopped working.
    expect(await passwordWorks(account.email, 'Newpass1!')).toBe(true);
    expect(await passwordWorks(account.email, account.password)).toBe(false);
  });

  test('the about screen opens signed out', async ({ page }) => {
    await page.goto('/about');
    const about = page.locator('app-about');
    await expect(about).toContainText('v1.0.0');
    await expect(about).toContainText('🌫️ Cảnh báo sương mù real-time');
    await expect(about).toContainText('Made with love in Corvane');
    await look(page, 'about', { fullPage: true });
  });
});
