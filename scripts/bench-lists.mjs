// Seeds the large collections and times the screens that list them, in the
// machine's Chromium at the phone size of the browser tests.
import { chromium } from '@playwright/test';
import { writeDocuments } from './seed.mjs';
import { CHROME_PATH, median } from './bench-lighthouse.mjs';
import { CHROMIUM_FLAGS } from './chromium-flags.mjs';

/** The two seeds the list screens are timed at: their times at LARGE should stay near those at SMALL. */
export const SMALL = { readings: 10, posts: 10, users: 10 };
export const LARGE = { readings: 10000, posts: 2000, users: 2000 };
export const NEWEST_PLACE = 'Trạm đo mới nhất';
const MINUTE = 60_000;

const at = (ms) => ({ $time: new Date(ms).toISOString() });

/**
 * Readings (the newest one named, newer than any seeded before, and no further ahead of the clock
 * than the app takes a reading to be: a minute), posts (every
 * hundredth by the demo user, the first one too) and user records, as many as `counts` says.
 */
export async function seedLists(firestoreUrl, demoUser, counts, now = Date.now()) {
  const readings = Array.from({ length: counts.readings }, (_, i) => [
    `bench-reading-${i}`,
    {
      vi_tri: i === counts.readings - 1 ? NEWEST_PLACE : `Trạm ${i}`,
      nhiet_do: 14,
      do_am: 90,
      tam_nhin: 300 + (i % 500),
      muc_suong: 'SƯƠNG MÙ',
      toc_do_gio: 5,
      thoi_gian: at(now - (counts.readings - i) * MINUTE + 2 * MINUTE),
    },
  ]);
  const posts = Array.from({ length: counts.posts }, (_, i) => {
    const mine = i % 100 === 0;
    const author = mine ? demoUser : { uid: `bench-user-${i % counts.users}`, ho_ten: `Người thử ${i % counts.users}` };
    const text = `Bài thử số ${i}: sương dày trên đèo`;
    return [
      `bench-post-${i}`,
      {
        noi_dung: text,
        content: text,
        ho_ten: author.ho_ten,
        user: author.ho_ten,
        uid: author.uid,
        luot_thich: 0,
        likes: 0,
        so_binh_luan: 0,
        comments: 0,
        tags: [],
        trang_thai: true,
        created_at: at(now - (counts.posts - i) * MINUTE),
        thoi_gian_tao: at(now - (counts.posts - i) * MINUTE),
      },
    ];
  });
  const users = Array.from({ length: counts.users }, (_, i) => [
    `bench-user-${i}`,
    {
      ma_nguoi_dung: `bench-user-${i}`,
      ho_ten: `Người thử ${i}`,
      email: `bench${i}@bench.test`,
      sdt: '',
      ma_loai_nd: 'role-user',
      trang_thai: 'active',
      ngay_dang_ky: at(now - i * MINUTE),
      lan_dn_cuoi: at(now - i * MINUTE),
    },
  ]);
  await writeDocuments(firestoreUrl, 'thoi_tiet', readings);
  await writeDocuments(firestoreUrl, 'bai_dang', posts);
  await writeDocuments(firestoreUrl, 'nguoi_dung', users);
}

/** Signs a page in before the app starts, as the SDK would find a kept user. */
async function signIn(page, env, account) {
  const res = await fetch(`${env.authUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${env.apiKey}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: account.email, password: account.password, returnSecureToken: true }),
  });
  const body = await res.json();
  if (!res.ok) throw new Error(`sign-in of ${account.email} failed`);
  const user = {
    uid: body.localId,
    email: body.email,
    emailVerified: false,
    isAnonymous: false,
    providerData: [{ providerId: 'password', uid: body.email, email: body.email, displayName: null, phoneNumber: null, photoURL: null }],
    stsTokenManager: { refreshToken: body.refreshToken, accessToken: body.idToken, expirationTime: Date.now() + Number(body.expiresIn) * 1000 },
    createdAt: String(Date.now()),
    lastLoginAt: String(Date.now()),
    apiKey: env.apiKey,
    appName: '[DEFAULT]',
  };
  await page.addInitScript(
    ([key, value, uid]) => {
      localStorage.setItem(key, value);
      localStorage.setItem('userId', uid);
    },
    [`firebase:authUser:${env.apiKey}:[DEFAULT]`, JSON.stringify(user), body.localId],
  );
}

/** Milliseconds inside the page from now until `check` holds, polled each frame; null when it never does. */
function untilInPage(page, check, arg, timeout = 30000) {
  return page.evaluate(
    ([source, value, limit]) => {
      const test = new Function('arg', `return (${source})(arg)`);
      const start = performance.now();
      return new Promise((done) => {
        const step = () => {
          if (test(value)) return done(performance.now() - start);
          if (performance.now() - start > limit) return done(null);
          requestAnimationFrame(step);
        };
        step();
      });
    },
    [String(check), arg, timeout],
  );
}

/** Milliseconds from the start of navigation until the selector shows (or `check` holds). */
async function visit(page, url, selector, check) {
  await page.goto(url, { waitUntil: 'commit' });
  const found = check
    ? await page.waitForFunction(check, undefined, { timeout: 60000 }).then(
        () => true,
        () => false,
      )
    : await page
        .locator(selector)
        .first()
        .waitFor({ timeout: 60000 })
        .then(
          () => true,
          () => false,
        );
  if (!found) return null;
  return page.evaluate(() => performance.now());
}

/**
 * Milliseconds from an action on a drawn screen until what `read` gives in
 * the page changes; null when the screen or the change never comes.
 */
async function timeChange(page, url, selector, act, read) {
  if ((await visit(page, url, selector)) === null) return null;
  const before = await page.evaluate(read);
  await page.evaluate(() => (window.__benchStart = performance.now()));
  await act(page.locator(selector).first());
  const took = await untilInPage(page, `(was) => (${read.toString()})() !== was`, before, 10000);
  return took === null ? null : page.evaluate(() => performance.now() - window.__benchStart);
}

const SCENARIOS = [
  {
    name: 'home: newest reading shown',
    account: null,
    run: (page) =>
      visit(page, '/tabs/home', null, `document.querySelector('[data-testid="home-weather"] h2')?.textContent.trim() === ${JSON.stringify(NEWEST_PLACE)}`),
  },
  {
    name: 'feed: first post',
    account: 'user',
    run: (page) => visit(page, '/tabs/community', '[data-test="post"]'),
  },
  {
    name: 'feed: a like',
    account: 'user',
    run: (page) =>
      timeChange(
        page,
        '/tabs/community',
        '[data-test="post"] [data-test="like"]',
        (like) => like.click(),
        () => document.querySelector('[data-test="post"] [data-test="like"]')?.getAttribute('aria-pressed'),
      ),
  },
  {
    name: 'console: first user',
    account: 'admin',
    run: (page) => visit(page, '/admin/users', '.user-card'),
  },
  {
    name: 'console: a search keystroke',
    account: 'admin',
    run: (page) =>
      timeChange(
        page,
        '/admin/users',
        '.user-card',
        () => page.locator('ion-searchbar input').press('7'),
        () => document.querySelectorAll('.user-card').length,
      ),
  },
  {
    name: 'dashboard: user count shown',
    account: 'admin',
    run: (page, counts) =>
      visit(page, '/admin/dashboard', null, `Number((document.querySelector('.count')?.textContent ?? '').replace(/\\D/g, '')) >= ${counts.users}`),
  },
  {
    name: 'history: own posts shown',
    account: 'user',
    run: (page) => visit(page, '/history', '.timeline .item'),
  },
];

/** Each scenario (whose name holds `only`) `visits` times, each in a fresh browser context (a cold visit); median and range. */
export async function listTimes(env, accounts, visits, counts, only = '') {
  const browser = await chromium.launch({
    executablePath: CHROME_PATH,
    args: CHROMIUM_FLAGS,
  });
  const lines = ['| screen | median | range | DOM nodes |', '|---|---|---|---|'];
  try {
    for (const scenario of SCENARIOS.filter((s) => s.name.includes(only))) {
      const times = [];
      let nodes = 0;
      for (let i = 0; i < visits; i++) {
        const context = await browser.newContext({ baseURL: env.baseUrl, viewport: { width: 390, height: 844 } });
        // Nothing beyond loopback: the bench measures the app, not the network.
        await context.route('**/*', (route) => {
          const { hostname, protocol } = new URL(route.request().url());
          if (hostname === '127.0.0.1' || hostname === 'localhost' || protocol === 'data:' || protocol === 'blob:') return route.continue();
          return route.fulfill({ status: 503, body: 'offline in the bench' });
        });
        const page = await context.newPage();
        if (scenario.account)
          await signIn(
            page,
            env,
            accounts.find((a) => a.kind === scenario.account),
          );
        const took = await scenario.run(page, counts).catch(() => null);
        if (took !== null) times.push(took);
        nodes = await page.evaluate(() => document.getElementsByTagName('*').length).catch(() => 0);
        await context.close();
      }
      const ms = (v) => `${Math.round(v)} ms`;
      lines.push(
        times.length
          ? `| ${scenario.name} | ${ms(median(times))} | ${ms(Math.min(...times))}–${ms(Math.max(...times))} | ${nodes} |`
          : `| ${scenario.name} | not reached | | ${nodes} |`,
      );
    }
  } finally {
    await browser.close();
  }
  return lines.join('\n');
}
