import { test as base, expect, Page } from '@playwright/test';
import { writeDocument } from '../../scripts/seed.mjs';

export interface SeedAccount {
  kind: 'admin' | 'user';
  uid: string;
  email: string;
  password: string;
  ho_ten: string;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);
const BLANK_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

/** A short text no other run or test will pick: for addresses and ids of a test's own data. */
export const unique = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

/** Stores a document past the rules, as an import or the console would: the test's own data. */
export async function storeDocument(collection: string, id: string, record: Record<string, unknown>): Promise<void> {
  await writeDocument(process.env.E2E_FIRESTORE_URL, collection, id, record);
}

/** A stored document's fields as the REST interface gives them, read past the rules; null when missing. */
export async function storedFields(path: string): Promise<Record<string, Record<string, unknown>> | null> {
  const url = `${process.env.E2E_FIRESTORE_URL}/v1/projects/${process.env.E2E_PROJECT_ID}/databases/(default)/documents/${path}`;
  const res = await fetch(url, { headers: { Authorization: 'Bearer owner' } });
  if (res.status === 404) return null;
  return ((await res.json()) as { fields?: Record<string, Record<string, unknown>> }).fields ?? {};
}

export function seedAccount(kind: 'admin' | 'user'): SeedAccount {
  const accounts: SeedAccount[] = JSON.parse(process.env.E2E_ACCOUNTS ?? '[]');
  const account = accounts.find((a) => a.kind === kind);
  if (!account) throw new Error(`no seeded ${kind} account`);
  return account;
}

/** Creates a fresh account on the Auth emulator, for tests that change data. */
export async function createAccount(email: string, password = 'secret-pass-1'): Promise<{ uid: string; email: string; password: string }> {
  const res = await fetch(`${process.env.E2E_AUTH_URL}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${process.env.E2E_API_KEY}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  const body = await res.json();
  if (!res.ok) throw new Error(`sign-up of ${email} failed: ${JSON.stringify(body)}`);
  return { uid: body.localId, email, password };
}

/**
 * Signs the page in as an account before the app starts, the way the SDK
 * would find a user it had kept from an earlier visit.
 */
export async function signIn(page: Page, account: { email: string; password: string }): Promise<string> {
  const res = await fetch(`${process.env.E2E_AUTH_URL}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${process.env.E2E_API_KEY}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: account.email, password: account.password, returnSecureToken: true }),
  });
  const body = await res.json();
  if (!res.ok) throw new Error(`sign-in of ${account.email} failed: ${JSON.stringify(body)}`);
  const apiKey = process.env.E2E_API_KEY!;
  const user = {
    uid: body.localId,
    email: body.email,
    emailVerified: false,
    isAnonymous: false,
    displayName: body.displayName || undefined,
    providerData: [{ providerId: 'password', uid: body.email, email: body.email, displayName: null, phoneNumber: null, photoURL: null }],
    stsTokenManager: { refreshToken: body.refreshToken, accessToken: body.idToken, expirationTime: Date.now() + Number(body.expiresIn) * 1000 },
    createdAt: String(Date.now()),
    lastLoginAt: String(Date.now()),
    apiKey,
    appName: '[DEFAULT]',
  };
  await page.addInitScript(
    ([key, value, uid]) => {
      localStorage.setItem(key, value);
      localStorage.setItem('userId', uid);
    },
    [`firebase:authUser:${apiKey}:[DEFAULT]`, JSON.stringify(user), body.localId] as const,
  );
  return body.localId as string;
}

/** Local keys the app reads at start (language, darkMode, …), set before it loads. */
export async function setLocalKeys(page: Page, keys: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, keys);
}

/** What the browser and the database client print on the console while the connection is lost. */
export const OFFLINE_CONSOLE_ERRORS: readonly RegExp[] = [
  /Failed to load resource/,
  /net::ERR_/,
  /Could not reach Cloud Firestore backend/,
  /WebChannelConnection/,
  /@firebase\/firestore/,
];

interface Fixtures {
  consoleErrors: string[];
  allowConsoleErrors: RegExp[];
}

/**
 * Every page: requests beyond loopback are answered by a stub, and a console
 * error fails the test unless the test allows it.
 */
export const test = base.extend<Fixtures>({
  allowConsoleErrors: [[], { option: true }],
  consoleErrors: async ({ page, allowConsoleErrors }, use) => {
    const errors: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error' && !allowConsoleErrors.some((re) => re.test(msg.text()))) errors.push(msg.text());
    });
    page.on('pageerror', (err) => errors.push(`pageerror: ${err.message}`));
    await use(errors);
    expect(errors, 'console errors').toEqual([]);
  },
  page: async ({ page }, use) => {
    await page.route('**/*', (route) => {
      const url = new URL(route.request().url());
      if (LOOPBACK.has(url.hostname) || url.protocol === 'data:' || url.protocol === 'blob:') return route.continue();
      // Pictures from off-machine services (avatars) get a blank image, so screens that show them stay error-free.
      if (route.request().resourceType() === 'image') return route.fulfill({ status: 200, contentType: 'image/png', body: BLANK_PNG });
      return route.fulfill({ status: 503, contentType: 'text/plain', body: 'offline in tests' });
    });
    await use(page);
    // A test's own route may still be reading a response when the page closes: that is no failure.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  },
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern: it must be one
  baseURL: async ({}, use) => use(process.env.E2E_BASE_URL),
});

/**
 * Waits until the database client of the page holds no queued write. A page left while its
 * acknowledged write is still in the device's queue sends that write again on the next load.
 */
export async function waitForNoQueuedWrites(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const names = (await indexedDB.databases()).map((d) => d.name ?? '').filter((n) => n.startsWith('firestore/'));
          let queued = 0;
          for (const name of names) {
            const db = await new Promise<IDBDatabase>((resolve, reject) => {
              const open = indexedDB.open(name);
              open.onsuccess = () => resolve(open.result);
              open.onerror = () => reject(open.error);
            });
            if (db.objectStoreNames.contains('mutations')) {
              queued += await new Promise<number>((resolve, reject) => {
                const count = db.transaction('mutations').objectStore('mutations').count();
                count.onsuccess = () => resolve(count.result);
                count.onerror = () => reject(count.error);
              });
            }
            db.close();
          }
          return queued;
        }),
      // A busy machine answers queued writes slowly.
      { timeout: 30_000 },
    )
    .toBe(0);
}

export { expect };
