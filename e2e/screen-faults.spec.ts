/*
 * Drives single screens through situations where layout, contrast, stored data or messages matter,
 * and checks what the user sees together with what ends up stored. The contrast tests read
 * computed colours from the page with inkOf, turn them into numbers with parseColor, blend them
 * over their ground and pass the lowest ratio to the assertion. Tests that need a particular
 * profile store it before signing in, through freshUser or directly, so the app finds it on its
 * first read. Stored results are read from the database itself, with polling where a write may
 * land after the screen has moved on.
 */
import { Locator, Page } from '@playwright/test';
import { createAccount, expect, seedAccount, setLocalKeys, signIn, storeDocument, storedFields, test, unique } from './support/fixtures';
import { look } from './support/look';

/**
 * The record is stored before sign-in, so the app never starts without it. The profile is spread
 * last and can therefore replace a default field as well as add one. The account is returned for
 * its uid and email, which later lookups need.
 */
async function freshUser(page: Page, tag: string, profile: Record<string, unknown> = {}) {
  const account = await createAccount(`${tag}-${unique()}@e2e.brumaris.test`);
  await storeDocument('nguoi_dung', account.uid, { ma_nguoi_dung: account.uid, email: account.email, ma_loai_nd: 'role-user', ...profile });
  await signIn(page, account);
  return account;
}

// ---- contrast, as WCAG computes it ----
type Rgba = [number, number, number, number];

/**
 * Channels come back as 0 to 255 and alpha as 0 to 1. Six-digit hex and rgb() or rgba() are
 * understood; another notation finds no match and throws instead of giving a wrong colour.
 */
function parseColor(text: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(text);
  // Two digits per channel from offsets 0, 2 and 4: '#e0e7ff' gives e0, e7 and ff, so [224, 231,
  // 255], and the appended 1 makes it opaque.
  if (hex) return [0, 2, 4].map((i) => parseInt(hex[1].slice(i, i + 2), 16)).concat(1) as Rgba;
  // Splitting on spaces, commas and slashes covers both the older and the newer CSS form: 'rgb(30
  // 27 75 / 0.85)' and 'rgba(30, 27, 75, 0.85)' both give 30, 27, 75 and 0.85.
  const parts = /rgba?\(([^)]+)\)/
    .exec(text)![1]
    .split(/[\s,/]+/)
    .filter(Boolean)
    .map(Number);
  // Without a fourth part the colour is opaque. The ?? keeps a written alpha of 0, which || would
  // turn into 1.
  return [parts[0], parts[1], parts[2], parts[3] ?? 1];
}

/**
 * Blends a translucent colour onto its ground, channel by channel. Red 30 at alpha 0.85 over red
 * 15 gives 25.5 + 2.25 = 27.75. The ground's own alpha is not used, so grounds have to be opaque
 * for the result to hold.
 */
function over([r, g, b, a]: Rgba, ground: Rgba): Rgba {
  return [r * a + ground[0] * (1 - a), g * a + ground[1] * (1 - a), b * a + ground[2] * (1 - a), 1];
}

function luminance([r, g, b]: Rgba): number {
  // The condition itself scales c to 0..1, and both branches rely on that new value. A channel of
  // 10 becomes about 0.0392 and takes the linear branch; 11 becomes about 0.0431 and takes the
  // power curve.
  const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  // The weights add up to 1, so white gives 1 and black 0.
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function ratio(a: Rgba, b: Rgba): number {
  // Sorted with the lighter first, so callers may pass ink and ground in either order. Equal
  // colours give 1, and black with white gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The worst contrast of an ink (with its opacity) against each colour the ground passes through. */
function worstContrast(ink: string, opacity: number, grounds: string[]): number {
  const [r, g, b, a] = parseColor(ink);
  // Opacity multiplies the ink's alpha: 0.8 at opacity 0.5 blends as 0.4. The ink is blended anew
  // with each ground before the two are compared, because a translucent ink looks different on
  // each. At least one ground is needed, since Math.min of nothing is Infinity and would pass any
  // limit.
  return Math.min(...grounds.map((ground) => ratio(over([r, g, b, a * opacity], parseColor(ground)), parseColor(ground))));
}

/** Colour and opacity of an element's text, or of a pseudo-element such as ::placeholder. */
async function inkOf(target: Locator, pseudo: string | null = null): Promise<{ color: string; opacity: number }> {
  // The callback runs in the browser and cannot see this function's variables, so the
  // pseudo-element name is handed over as an argument. With null the element's own style is read.
  return target.evaluate((el, p) => {
    const style = getComputedStyle(el, p);
    // Only an empty opacity falls back to 1. The text '0' is truthy, so a fully transparent ink
    // stays at 0. An opacity set on a parent element is not part of this value.
    return { color: style.color, opacity: Number(style.opacity || 1) };
  }, pseudo);
}

/**
 * Written out here, not read from the page, so a change of the light background has to be repeated
 * in this list.
 */
const LIGHT_FRAME = ['#f8fafc', '#e0e7ff', '#ddd6fe'];
// The sign-in card: rgba(30, 27, 75, 0.85) over the screen's own dark gradient.
const SIGN_IN_CARD = ['#0f0c29', '#302b63', '#24243e'].map((g) => {
  // The blended alpha is 1 and can be dropped. The channels may keep fractions, about rgb(27.75,
  // 24.75, 69.9) for the first ground, which parseColor reads back.
  const [r, gg, b] = over([30, 27, 75, 0.85], parseColor(g));
  return `rgb(${r}, ${gg}, ${b})`;
});

test.describe('layout', () => {
  test('the tab shell never scrolls: a tab change while a toast shows leaves the bar at the bottom', async ({ page }) => {
    await freshUser(page, 'shell', { ho_ten: 'Lê Khung' });
    await page.goto('/tabs/home');
    // The name comes from the stored record, so the profile has been read once it shows.
    await expect(page.getByTestId('home-greeting')).toContainText('Lê Khung');
    // The frame is no scroll box at all: even a script cannot move it.
    const frameTop = await page.locator('app-root .app-frame').evaluate((frame) => {
      frame.scrollTop = 169;
      return frame.scrollTop;
    });
    expect(frameTop).toBe(0);

    // Saving a zone is just a way to raise a toast; the tab change follows while it is up.
    await page.getByTestId('home-zone-save').first().click();
    await expect(page.locator('ion-toast')).toContainText('Đã lưu');
    await page.locator('ion-tab-button[tab="map"]').click();
    await expect(page.locator('app-tabs app-map')).toBeVisible();
    await page.locator('ion-tab-button[tab="home"]').click();
    // Back on home, the header is reachable again once its own content is at the top. A scroll asked
    // while the tab is still coming back moves nothing, so it is asked again until home shows it.
    await expect(async () => {
      // scrollToTop belongs to the Ionic component and is missing from the DOM types, hence the
      // cast.
      await page.locator('app-home ion-content').evaluate((c) => (c as unknown as { scrollToTop(): Promise<void> }).scrollToTop());
      // The short timeout ends a failed try early, so the surrounding block can ask for the scroll
      // again.
      await expect(page.getByTestId('home-greeting')).toBeInViewport({ timeout: 1000 });
    }).toPass();
    // Boxes are measured from the viewport, so a shell that had been pushed up would report a
    // negative y.
    expect((await page.locator('app-tabs').boundingBox())!.y).toBe(0);
    const bar = await page.locator('app-tabs ion-tab-bar').boundingBox();
    expect(Math.round(bar!.y + bar!.height)).toBe(844);
    expect(await page.locator('app-root .app-frame').evaluate((frame) => frame.scrollTop)).toBe(0);
    await look(page, 'shell-after-toast');
  });

  test('every sheet action is reachable by scrolling at the first breakpoint', async ({ page }) => {
    // The scrolling part of an ion-content is an inner element that the component hands out
    // asynchronously. Its overflow-y is 'hidden' when the sheet cannot scroll at its present
    // height.
    const scrollsNow = (sheet: Locator) =>
      sheet.locator('ion-content').evaluate(async (c) => {
        const box = await (c as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
        return getComputedStyle(box).overflowY;
      });
    await page.goto('/tabs/home');
    await page.getByTestId('home-zone').first().click();
    const zone = page.locator('ion-modal app-zone-detail-modal');
    await expect(zone.locator('.name')).toBeVisible();
    expect(await scrollsNow(zone)).not.toBe('hidden');
    const emergency = zone.locator('ion-button.emergency');
    await expect(async () => {
      // Wheel events go to whatever lies under the pointer, so it is put over the sheet first.
      // Both steps repeat until the whole button, ratio 1, is in view.
      await page.mouse.move(195, 600);
      await page.mouse.wheel(0, 600);
      await expect(emergency).toBeInViewport({ ratio: 1, timeout: 1000 });
    }).toPass();
    await look(page, 'zone-sheet-scrolled');
    await zone.locator('ion-button.close, [aria-label="Đóng"]').first().click();
    // The first sheet has to be gone before the next opens, as both are looked up inside
    // ion-modal.
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await page.getByTestId('home-share').click();
    const share = page.locator('ion-modal app-share-modal');
    const copy = share.locator('.channel.copy');
    await expect(share.locator('.preview')).toBeVisible();
    expect(await scrollsNow(share)).not.toBe('hidden');
    // Not fully visible at first, so the later check shows that scrolling brought it into view.
    await expect(copy).not.toBeInViewport({ ratio: 1 });
    await expect(async () => {
      await page.mouse.move(195, 700);
      await page.mouse.wheel(0, 600);
      await expect(copy).toBeInViewport({ ratio: 1, timeout: 1000 });
    }).toPass();
    await look(page, 'share-sheet-scrolled');
  });

  test('with no web address configured the share sheet says so and copies nothing', async ({ page, context }) => {
    // The page needs both rights: the test writes a marker to the clipboard and reads it back at
    // the end.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto('/tabs/home');
    await page.evaluate(() => navigator.clipboard.writeText('before'));
    await page.getByTestId('home-share').click();
    const sheet = page.locator('ion-modal app-share-modal');
    await expect(sheet.locator('.channel.copy p')).toHaveText('Chưa cấu hình liên kết');
    await expect(sheet.locator('.channel.facebook p')).toHaveText('Chưa cấu hình liên kết');
    // The click is called on the element itself, so a row that starts below the visible part of
    // the sheet needs no scrolling first.
    await sheet.locator('.channel.copy').evaluate((row) => (row as HTMLElement).click());
    await expect(page.locator('ion-toast')).toContainText('Chưa cấu hình liên kết nào để chia sẻ');
    await expect(page.locator('ion-toast')).not.toContainText('Đã sao chép liên kết');
    await expect(sheet).toBeVisible();
    // The marker is still there, which proves more than the toast: the tap wrote nothing.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('before');
  });
});

test.describe('light theme', () => {
  // Set before a test opens its screen, so the app finds the light theme chosen when it loads.
  test.beforeEach(async ({ page }) => setLocalKeys(page, { darkMode: 'false' }));

  test('the registration screen draws its intro, placeholders and terms links at 4.5:1', async ({ page }) => {
    await page.goto('/register');
    const screen = page.locator('app-register');
    await expect(screen.locator('.intro p')).toBeVisible();
    await look(page, 'register-light');
    const intro = await inkOf(screen.locator('.intro p'));
    expect(worstContrast(intro.color, intro.opacity, LIGHT_FRAME)).toBeGreaterThanOrEqual(4.5);
    // all() takes the links present at that moment and does not wait, so it relies on the intro
    // having been awaited above.
    for (const link of await screen.locator('.terms a').all()) {
      const ink = await inkOf(link);
      expect(worstContrast(ink.color, ink.opacity, LIGHT_FRAME)).toBeGreaterThanOrEqual(4.5);
    }
    // A placeholder cannot be located as an element, so its style is read through the input that
    // carries it.
    const placeholder = await inkOf(screen.locator('ion-input.field input').first(), '::placeholder');
    expect(worstContrast(placeholder.color, placeholder.opacity, LIGHT_FRAME)).toBeGreaterThanOrEqual(4.5);
  });

  test('the sign-in screen keeps its texts and the remember box outline readable on its dark card', async ({ page }) => {
    await page.goto('/login');
    const box = page.locator('app-login .row-between ion-checkbox');
    await expect(box).toBeVisible();
    await look(page, 'login-light');
    // The drawn box sits in the component's shadow root, which a plain querySelector on the page
    // would not enter.
    const outline = await box.evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('.checkbox-icon')!).borderTopColor);
    // A control's outline needs 3:1; its label is text and needs 4.5:1.
    expect(worstContrast(outline, 1, SIGN_IN_CARD)).toBeGreaterThanOrEqual(3);
    // Playwright's own CSS locators do reach into open shadow roots, so the label needs no such
    // detour.
    const label = await inkOf(box.locator('.label-text-wrapper'));
    expect(worstContrast(label.color, label.opacity, SIGN_IN_CARD)).toBeGreaterThanOrEqual(4.5);
  });
});

test.describe('stored values of the wrong type', () => {
  test('a number phone and a map name neither hang the profile save nor show "[object Object]"', async ({ page }) => {
    // Name and place are stored as maps and the phone as a number, where the screens expect text.
    // Each of these has to be shown as something sensible or left out.
    const account = await freshUser(page, 'typed', { ho_ten: { ten: 'An' }, sdt: 909123456, vi_tri_hien_tai: { lat: 11.9, lng: 108.4 } });
    const notice = `typed-${unique()}`;
    await storeDocument('thong_bao', notice, {
      ma_loai_tb: 'tin_tuc',
      tieu_de: { vi: 'x' },
      noi_dung: 'Nội dung',
      ma_nguoi_dung: account.uid,
      thoi_gian_gui: { $time: 'now' },
    });

    await page.goto('/tabs/home');
    // A name that is not text counts as no name, so the greeting falls back to its general form.
    await expect(page.getByTestId('home-greeting')).toContainText('Du khách 👋');
    await expect(page.locator('app-home')).not.toContainText('[object Object]');

    await page.goto('/notifications');
    const card = page.locator('app-notifications .notification-card').first();
    // The title was stored as a map, so the card shows its default heading.
    await expect(card.locator('.card-title')).toHaveText('Thông báo');

    await page.goto('/edit-profile');
    const form = page.locator('app-edit-profile');
    await expect(form.locator('#ep-email input')).toHaveValue(account.email);
    // The picture is set once the profile has been read: only then is the form filled.
    await expect(form.locator('img[alt="Avatar"]')).toHaveAttribute('src', /name=TM&/);
    // A number is shown as its digits; the map name, which the form cannot show, is empty.
    await expect(form.locator('#ep-phone input')).toHaveValue('909123456');
    await expect(form).not.toContainText('[object Object]');
    // The name field came up empty, so a name is typed before saving.
    await form.locator('#ep-name input').fill('Trần An');
    await form.locator('#ep-phone input').fill('0909123456');
    await form.locator('ion-button.save').click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    const stored = await storedFields(`nguoi_dung/${account.uid}`);
    // Both fields are now stored as text. For the phone this also keeps the leading 0, which the
    // number 909123456 could not hold.
    expect([stored?.['ho_ten'], stored?.['sdt']]).toEqual([{ stringValue: 'Trần An' }, { stringValue: '0909123456' }]);
  });
});

test.describe('console', () => {
  test('the maintenance actions say truly what they did', async ({ page }) => {
    test.setTimeout(90_000);
    await signIn(page, seedAccount('admin'));
    // Without a listener Playwright dismisses dialogs, which would cancel the actions that ask for
    // confirmation.
    page.on('dialog', (dialog) => void dialog.accept());
    await page.goto('/admin/settings');
    const screen = page.locator('app-admin-settings');
    const banner = screen.locator('.message');
    await screen.locator('.section-tab', { hasText: 'Bảo mật' }).click();
    await screen.locator('button.action', { hasText: 'Đăng xuất tất cả users' }).click();
    await expect(banner).toHaveText('Chưa đăng xuất ai: ứng dụng không có máy chủ để kết thúc phiên của người dùng khác');
    // Each message has to disappear before the next action, so the text read next belongs to the
    // next click.
    await expect(banner).toBeHidden();
    await screen.locator('button.action', { hasText: 'Reset mật khẩu tất cả users' }).click();
    // The number of accounts depends on what other tests have created, so only its form is fixed:
    // at least one mail sent, with any count of failures. A result of 0 sent does not match.
    await expect(banner).toHaveText(/^Đã gửi email đặt lại mật khẩu đến [1-9]\d* người dùng, \d+ thất bại$/);
    await expect(banner).toBeHidden();
    await look(page, 'settings-reset-all');
    await screen.locator('.section-tab', { hasText: 'Hệ thống' }).click();
    await screen.locator('button.action', { hasText: 'Sao lưu ngay' }).click();
    await expect(banner).toHaveText('Chưa sao lưu gì: ứng dụng không có máy chủ để sao lưu cơ sở dữ liệu');
    await expect(banner).toBeHidden();
    await screen.locator('button.action', { hasText: 'Tải xuống logs' }).click();
    await expect(banner).toHaveText('Không có logs để tải: ứng dụng không có máy chủ lưu logs');
    await expect(banner).toBeHidden();
    // Planted so that clearing has something to remove; the message alone would not show that it
    // did.
    await page.evaluate(() => sessionStorage.setItem('ai-answer', 'x'));
    await screen.locator('button.action', { hasText: 'Xóa cache' }).click();
    await expect(banner).toHaveText('Đã xóa cache trên thiết bị này');
    expect(await page.evaluate(() => sessionStorage.getItem('ai-answer'))).toBeNull();
  });

  test('the theme switch starts from the theme in force, so saving the name keeps the console dark', async ({ page }) => {
    const admin = await createAccount(`theme-${unique()}@e2e.brumaris.test`);
    await storeDocument('nguoi_dung', admin.uid, { ma_nguoi_dung: admin.uid, email: admin.email, ho_ten: 'Mai Theme', ma_loai_nd: 'role-admin' });
    await signIn(page, admin);
    await page.goto('/admin/settings');
    const screen = page.locator('app-admin-settings');
    await expect(screen.locator('ion-toggle.dark-mode')).toHaveJSProperty('checked', true);
    await expect(page.locator('body')).not.toHaveClass(/light-mode/);
    const name = screen.locator('ion-input.app-name input, ion-input[aria-label="Tên ứng dụng"] input').first();
    await expect(async () => {
      // Every try types a different name, so the field really changes each time. Enter and leaving
      // the field both follow to make the input take effect, and the save bar shows that a change
      // is waiting.
      await name.fill(`Brumaris ${unique()}`);
      await name.press('Enter');
      await name.blur();
      await expect(screen.locator('.save-bar')).toBeVisible({ timeout: 500 });
    }).toPass();
    await screen.locator('.save-all').click();
    await expect(screen.locator('.message.success')).toBeVisible();
    await expect(page.locator('body')).not.toHaveClass(/light-mode/);
    // Only the name was edited, yet the theme is stored along with it. A switch that started at
    // false would be written as false here.
    expect((await storedFields('cai_dat_he_thong/global'))?.['darkMode']).toEqual({ booleanValue: true });
  });

  test('an administrator is offered no lock, removal or delete of their own account, and is told why', async ({ page }) => {
    const admin = await createAccount(`self-${unique()}@e2e.brumaris.test`);
    await storeDocument('nguoi_dung', admin.uid, { ma_nguoi_dung: admin.uid, email: admin.email, ho_ten: 'Tự Quản', ma_loai_nd: 'role-admin' });
    await signIn(page, admin);
    await page.goto('/admin/users');
    // The list shows a page of accounts at a time; the search looks through them all.
    const search = page.locator('app-admin-users ion-searchbar input');
    await search.fill(seedAccount('user').email);
    // Another user's row does offer delete, so its absence from the administrator's own row below
    // is due to whose row it is.
    await expect(page.locator('app-admin-users .user-card', { hasText: seedAccount('user').email }).locator('.act.delete')).toHaveCount(1);
    await search.fill(admin.email);
    const own = page.locator('app-admin-users .user-card', { hasText: admin.email });
    await expect(own.locator('.own-note')).toHaveText('Đây là tài khoản của bạn: không thể tự vô hiệu hóa hoặc xóa');
    await expect(own.locator('.act.toggle, .act.delete')).toHaveCount(0);
    await look(page, 'users-own-row');

    await own.click();
    const detail = page.locator('app-admin-user-detail');
    await expect(detail.locator('.own-note')).toHaveText('Đây là tài khoản của bạn: không thể tự khóa, xóa hoặc bỏ vai trò quản trị');
    await expect(detail.locator('.qa.lock, .qa.unlock, .qa.delete')).toHaveCount(0);
    await detail.locator('.qa.edit').click();
    // The role would be chosen in edit mode, so that is opened first; before it, a missing
    // selector would prove nothing.
    await expect(detail.locator('.role-select')).toHaveCount(0);
    await look(page, 'user-detail-own');
  });

  test('the users search placeholder is readable on its field in both themes', async ({ page }) => {
    await signIn(page, seedAccount('admin'));
    for (const dark of ['true', 'false']) {
      // The key changes before each load, so every round opens the list in its own theme.
      await setLocalKeys(page, { darkMode: dark });
      await page.goto('/admin/users');
      const field = page.locator('app-admin-users ion-searchbar input');
      await expect(field).toBeVisible();
      const ground = await field.evaluate((el) => getComputedStyle(el).backgroundColor);
      const ink = await inkOf(field, '::placeholder');
      // The label tells which theme failed, as both rounds share this assertion.
      expect(worstContrast(ink.color, ink.opacity, [ground]), `darkMode ${dark}`).toBeGreaterThanOrEqual(4.5);
    }
  });

  test('a refused account creation keeps the sheet open with what was typed', async ({ page }) => {
    await signIn(page, seedAccount('admin'));
    await page.goto('/admin/users');
    const list = page.locator('app-admin-users');
    await expect(list.locator('.user-card').first()).toBeVisible();
    await list.locator('.add-button').click();
    const sheet = page.locator('ion-modal');
    const email = `weak-${unique()}@demo.brumaris.test`;
    await sheet.locator('.name-input input').fill('Ngô Yếu');
    await sheet.locator('.email-input input').fill(email);
    // Five characters, one short of the six the message asks for.
    await sheet.locator('.password-input input').fill('12345');
    await sheet.locator('.save-button').click();
    await expect(page.locator('ion-toast')).toHaveText('Mật khẩu phải có ít nhất 6 ký tự');
    await expect(sheet.locator('ion-title')).toHaveText('Thêm người dùng');
    await expect(sheet.locator('.name-input input')).toHaveValue('Ngô Yếu');
    await expect(sheet.locator('.email-input input')).toHaveValue(email);
    await look(page, 'users-create-refused');
    // Still open with the input: a stronger password is all it takes.
    await sheet.locator('.password-input input').fill('strong-pass-1');
    await sheet.locator('.save-button').click();
    // The refusal's toast may still be on the page, so the newest one is read.
    await expect(page.locator('ion-toast').last()).toHaveText('Đã tạo tài khoản thành công');
    await expect(sheet).toBeHidden();
    // The new account need not be on the first page of the list, so it is searched for.
    await list.locator('ion-searchbar input').fill(email);
    await expect(list.locator('.user-card', { hasText: email })).toContainText('Ngô Yếu');
  });
});

test.describe('chat and sign-out', () => {
  test('signing out from the menu ends the open chat session first', async ({ page }) => {
    const account = await freshUser(page, 'chat-out', { ho_ten: 'Hà Chat' });
    await page.goto('/tabs/chat');
    const chat = page.locator('app-chat');
    await chat.locator('[data-test="chat-input"]').fill('Đèo có sương không?');
    await chat.locator('[data-test="chat-input"]').press('Enter');
    await expect(chat.locator('[data-test="bot-message"]')).toHaveCount(2);
    // Reads the database afresh on each call. A new account has no earlier sessions, so the first
    // entry is the one opened here; until it is stored the result is undefined and the poll goes
    // on.
    const session = async () => (await ownSessions(account.uid))[0];
    // The session has to be seen open first, or the ended state at the end would not show a
    // change.
    await expect.poll(async () => (await session())?.['trang_thai']).toEqual({ stringValue: 'hoat_dong' });

    // Through the screens, as a user goes: a reload would start a new app without the open session.
    await page.locator('ion-tab-button[tab="home"]').click();
    await page.getByTestId('home-greeting').click();
    await page.locator('app-menu button.logout').click();
    await expect(page).toHaveURL(/\/login/);
    // Polled because the login screen can appear before the ended state is readable in the
    // database.
    await expect.poll(async () => (await session())?.['trang_thai']).toEqual({ stringValue: 'ket_thuc' });
  });
});

/** The account's stored chat sessions, read past the rules. */
async function ownSessions(uid: string): Promise<Record<string, Record<string, unknown>>[]> {
  // Fetches one page of up to 300 sessions from all accounts; the choice by account is made below.
  const url = `${process.env.E2E_FIRESTORE_URL}/v1/projects/${process.env.E2E_PROJECT_ID}/databases/(default)/documents/lich_su_chat?pageSize=300`;
  const res = await fetch(url, { headers: { Authorization: 'Bearer owner' } });
  const body = (await res.json()) as { documents?: { fields: Record<string, Record<string, unknown>> }[] };
  // An empty collection answers without a documents key, hence the fallback to an empty list.
  // Values come wrapped by type, so the uid is compared under stringValue, and a session without
  // that field is passed over.
  return (body.documents ?? []).map((d) => d.fields).filter((f) => f['ma_nguoi_dung']?.['stringValue'] === uid);
}
