/*
 * Checks that signing out leaves none of an account's private data in the browser's storage, and
 * that another account can then use the same page. Each run creates an account with recognisable
 * values, opens the screens that show them, and confirms they are present in storage before
 * signing out. The same search must then find nothing. A second account signs in without a page
 * load and must see its own saved place alone. The whole sequence runs once for each way of
 * signing out.
 */
import type { Page } from '@playwright/test';
import { createAccount, expect, signIn, storeDocument, test, unique } from './support/fixtures';

test.use({ allowConsoleErrors: [/Failed to load resource: the server responded with a status of 503/] });

/** Everything the page keeps in the browser: every IndexedDB database's records, local and per-launch storage, as text. */
function pageStorage(page: Page): Promise<string> {
  // The callback runs inside the browser and cannot reach this module's variables, so its helper
  // is defined within it.
  return page.evaluate(async () => {
    // Used as the JSON.stringify replacer. Without it an ArrayBuffer would turn into '{}' and a
    // byte array into a map of numbers, hiding any text they hold. The offset and length matter
    // because a view may cover only part of its buffer.
    const bytes = (_key: string, v: unknown) =>
      v instanceof ArrayBuffer || ArrayBuffer.isView(v)
        ? new TextDecoder().decode(v instanceof ArrayBuffer ? v : new Uint8Array(v.buffer, v.byteOffset, v.byteLength))
        : v;
    const out: string[] = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage })];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version uses the database's current one, so no upgrade is triggered.
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      try {
        for (const store of db.objectStoreNames) {
          const all = await new Promise<unknown[]>((resolve) => {
            const read = db.transaction(store, 'readonly').objectStore(store).getAll();
            read.onsuccess = () => resolve(read.result);
            read.onerror = () => resolve([]);
          });
          out.push(JSON.stringify(all, bytes));
        }
      } finally {
        // An open connection blocks the deletion of its database, so it is closed even if a read
        // throws; otherwise this check could hold up a later clean-up.
        db.close();
      }
    }
    return out.join('\n');
  });
}

/** A fresh account with a phone, a home address and a saved place, written past the rules; `role` as its record's. */
async function accountWithPrivateRecords(role: string) {
  const tag = unique();
  const account = await createAccount(`sign-out-${tag}@test.example`);
  // Each value carries the tag, so a match in storage belongs to this account. A tag ending in
  // 12345678 gives the phone 0912345678.
  const secrets = { phone: `09${tag.slice(-8)}`, address: `Số ${tag} đường Hoa Hồng`, place: `Nhà ${tag}` };
  await storeDocument('nguoi_dung', account.uid, {
    ma_nguoi_dung: account.uid,
    ho_ten: `Người ${tag}`,
    email: account.email,
    sdt: secrets.phone,
    vi_tri_hien_tai: secrets.address,
    ma_loai_nd: role,
    trang_thai: 'active',
  });
  await storeDocument('dia_diem_da_luu', `place-${tag}`, {
    ma_nguoi_dung: account.uid,
    zone_id: 'z1',
    ten: secrets.place,
    mo_ta: 'SƯƠNG MÙ NHẸ • Tầm nhìn 800m',
    loai: 'zone',
    vi_do: 11.94,
    kinh_do: 108.44,
    ngay_luu: { $time: new Date().toISOString() },
  });
  return { account, secrets };
}

/**
 * Returns the values still found: the full list means all are stored, an empty one means none is.
 * JSON.stringify leaves Vietnamese letters unescaped, so a plain text search works.
 */
const leftIn = (storage: string, secrets: Record<string, string>) => Object.values(secrets).filter((s) => storage.includes(s));

/**
 * Each entry pairs a screen that displays the phone with the logout control for that role, so the
 * phone has been read before storage is searched.
 */
const signOuts: { name: string; role: string; profile: (page: Page, phone: string) => Promise<void>; signOut: (page: Page) => Promise<void> }[] = [
  {
    name: 'the personal menu',
    role: 'role-user',
    profile: async (page, phone) => {
      await page.goto('/edit-profile');
      await expect(page.locator('ion-input#ep-phone input')).toHaveValue(phone);
    },
    signOut: async (page) => {
      await page.goto('/menu');
      await page.locator('app-menu .logout').click();
    },
  },
  {
    name: 'the console',
    role: 'role-admin',
    profile: async (page, phone) => {
      await page.goto('/admin/profile');
      await expect(page.locator('app-admin-profile')).toContainText(phone);
    },
    signOut: async (page) => {
      await page.goto('/admin/dashboard');
      await page.locator('app-admin .logout').click();
    },
  },
];

for (const way of signOuts) {
  test(`after signing out from ${way.name}, none of the account's private records is in the page's storage`, async ({ page }) => {
    test.setTimeout(60_000);
    const { account, secrets } = await accountWithPrivateRecords(way.role);
    await signIn(page, account);
    await page.goto('/saved');
    await expect(page.locator('app-saved .name', { hasText: secrets.place })).toBeVisible();
    await way.profile(page, secrets.phone);
    // The check sees them while signed in: the database's cache keeps what the screens read.
    await expect.poll(async () => leftIn(await pageStorage(page), secrets), { timeout: 15_000 }).toEqual(Object.values(secrets));

    await way.signOut(page);
    await expect(page.locator('app-login')).toBeVisible();
    // Storage is read once here, without polling, so the clearing must be finished by the time the
    // login screen is visible.
    expect(leftIn(await pageStorage(page), secrets)).toEqual([]);

    // The next account, in the same page, is served by the fresh database client.
    const next = await accountWithPrivateRecords('role-user');
    // The form already on screen is used, with no goto, because a page load would start a new
    // client anyway and prove nothing about this page.
    await page.locator('input[placeholder="Email"]').fill(next.account.email);
    await page.locator('input[placeholder="Mật khẩu"]').fill(next.account.password);
    await page.locator('ion-button.main-button').click();
    await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 15_000 });
    // Moving inside the app, not loading it afresh.
    await page.getByTestId('home-greeting').click();
    await page.locator('app-menu .tile', { hasText: 'Đã lưu' }).click();
    // An array demands exactly these entries, so a place left over from the first account would
    // fail the test as a second row.
    await expect(page.locator('app-saved .name')).toHaveText([next.secrets.place]);
  });
}
