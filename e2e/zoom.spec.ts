import type { Locator, Page } from '@playwright/test';
import { expect, seedAccount, signIn, storeDocument, test, unique } from './support/fixtures';
import { removeStoredPosts, storePost } from './support/feed-posts';
import { look } from './support/look';

// A phone 390 CSS px wide (device pixel ratio 2) zoomed to 200 %: the page then lays out in
// half the CSS pixels, 195 x 422, each drawn with 2 x 2 = 4 device pixels. Chromium's page
// zoom is exactly this change of viewport and scale, so it is emulated so.
test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 });
test.use({ allowConsoleErrors: [/Failed to load resource: the server responded with a status of 503/] });
test.afterAll(removeStoredPosts);

interface Fault {
  kind: 'control outside' | 'text clipped' | 'text overlaps';
  what: string;
}

/**
 * What a zoomed reader would meet on the shown page: a control beyond the viewport's sides (or,
 * for a tab, below it), a text cut by a box it does not fit and that does not end it with an
 * ellipsis, or two texts drawn over each other. Controls and texts inside a row that scrolls
 * sideways are reachable, and the map's own panes pan, so those are left out.
 */
async function layoutFaults(page: Page): Promise<Fault[]> {
  return page.evaluate(() => {
    const faults: { kind: 'control outside' | 'text clipped' | 'text overlaps'; what: string }[] = [];
    const vw = document.documentElement.clientWidth;
    const vh = window.innerHeight;
    const name = (el: Element) => {
      const cls =
        typeof el.className === 'string'
          ? el.className
              .trim()
              .split(/\s+/)
              .filter((c) => !c.startsWith('ion-') && !c.startsWith('sc-'))
              .slice(0, 2)
              .join('.')
          : '';
      const text = (el.textContent || el.getAttribute('aria-label') || el.getAttribute('placeholder') || '').trim().replace(/\s+/g, ' ').slice(0, 40);
      return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${text}"`;
    };
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) return false;
      for (let e: Element | null = el; e; e = e.parentElement) {
        const cs = getComputedStyle(e);
        if (cs.visibility === 'hidden' || cs.display === 'none' || cs.opacity === '0') return false;
        if (e.classList.contains('ion-page-hidden') || e.getAttribute('aria-hidden') === 'true') return false;
      }
      return true;
    };
    const up = (el: Element): Element | null => el.assignedSlot?.parentElement ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    // Texts in different layers (the fixed header, the scrolled content, the tab bar, the map's opaque zone sheet) pass under each other by design.
    const layer = (el: Element) => el.closest('ion-header, ion-footer, ion-tab-bar, .zone-sheet, ion-content, ion-modal, ion-popover');
    const exempt = (el: Element) => {
      if (el.closest('.leaflet-container')) return true;
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const ox = getComputedStyle(p).overflowX;
        if ((ox === 'auto' || ox === 'scroll') && p.scrollWidth > p.clientWidth + 1 && p.clientWidth < vw) return true;
      }
      return false;
    };

    const controls = document.querySelectorAll(
      'button, a[href], input, textarea, select, ion-button, ion-tab-button, ion-segment-button, ion-chip, ion-searchbar, ion-toggle, ion-back-button, [role="button"]',
    );
    for (const el of controls) {
      if (!shown(el) || exempt(el)) continue;
      const r = el.getBoundingClientRect();
      const below = el.tagName === 'ION-TAB-BUTTON' && r.bottom > vh + 1;
      if (r.left < -1 || r.right > vw + 1 || below) faults.push({ kind: 'control outside', what: name(el) });
    }

    // A placeholder longer than its field is cut unless the field ends it with an ellipsis.
    const measure = document.createElement('canvas').getContext('2d')!;
    for (const input of document.querySelectorAll<HTMLInputElement>('input[placeholder], textarea[placeholder]')) {
      if (!shown(input) || input.value || !input.placeholder || exempt(input)) continue;
      const cs = getComputedStyle(input);
      const ph = getComputedStyle(input, '::placeholder');
      measure.font = `${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
      const room = input.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
      const width = measure.measureText(input.placeholder).width;
      let cut = width > room + 1 && cs.textOverflow !== 'ellipsis' && ph.textOverflow !== 'ellipsis';
      if (input.tagName === 'TEXTAREA') {
        // A text area wraps its placeholder: cut when its lines need more height than it shows.
        const shownHeight = input.clientHeight - parseFloat(cs.paddingTop) - parseFloat(cs.paddingBottom);
        const lines = document.createElement('div');
        lines.style.cssText = `position:absolute;visibility:hidden;width:${room}px;font:${cs.font};line-height:${cs.lineHeight};white-space:pre-wrap;overflow-wrap:break-word`;
        lines.textContent = input.placeholder;
        document.body.append(lines);
        cut = lines.getBoundingClientRect().height > shownHeight + 1;
        lines.remove();
      }
      if (cut) faults.push({ kind: 'text clipped', what: `placeholder "${input.placeholder}"` });
    }

    // Elements that hold text of their own.
    const texts: { el: Element; rect: DOMRect }[] = [];
    for (const el of document.querySelectorAll('body *')) {
      if (['SCRIPT', 'STYLE', 'svg', 'ION-ICON', 'TEXTAREA', 'INPUT'].includes(el.tagName)) continue;
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
      if (!own || exempt(el)) continue;
      if (!shown(el)) {
        // Laid out but squeezed to no width by its neighbours: its text cannot be read at all.
        const r = el.getBoundingClientRect();
        if (r.width < 1 && r.height >= 1 && el.parentElement && shown(el.parentElement))
          faults.push({ kind: 'text clipped', what: `${name(el)} squeezed out` });
        continue;
      }
      const range = document.createRange();
      range.selectNodeContents(el);
      const full = range.getBoundingClientRect();
      if (full.width < 1) continue;
      // The nearest box that cuts what overflows it (a text slotted into a component is cut by the
      // component's own boxes): fine when it ends the text with an ellipsis or clamps its lines.
      const text = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim()) as Text;
      let box: Element | null = el.shadowRoot && text.assignedSlot ? text.assignedSlot.parentElement : el;
      for (; box && box !== document.body; box = up(box)) {
        const ox = getComputedStyle(box).overflowX;
        if (ox === 'hidden' || ox === 'clip') break;
      }
      let rect = full;
      let clipped = false;
      if (box && box !== document.body) {
        const cs = getComputedStyle(box);
        const b = box.getBoundingClientRect();
        const ended = cs.textOverflow === 'ellipsis' || cs.webkitLineClamp !== 'none';
        if (!ended) clipped = full.left < b.left - 1 || full.right > b.right + 1;
        const left = Math.max(full.left, b.left);
        const top = Math.max(full.top, b.top);
        rect = new DOMRect(left, top, Math.max(0, Math.min(full.right, b.right) - left), Math.max(0, Math.min(full.bottom, b.bottom) - top));
      }
      clipped ||= rect.left < -1 || rect.right > vw + 1;
      texts.push({ el, rect });
      // A word split over two lines is cut mid-word as surely as one cut at a box's edge, unless
      // it is wider than a whole line of its box: then it can only be split (or spill, cut).
      let block: Element = el;
      while (getComputedStyle(block).display.startsWith('inline') && block.parentElement) block = block.parentElement;
      const blockStyle = getComputedStyle(block);
      const line = block.clientWidth - parseFloat(blockStyle.paddingLeft) - parseFloat(blockStyle.paddingRight);
      for (const node of el.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        for (const match of node.textContent!.matchAll(/\S+/g)) {
          const word = document.createRange();
          word.setStart(node, match.index);
          word.setEnd(node, match.index + match[0].length);
          const pieces = [...word.getClientRects()].filter((r) => r.width > 0);
          const lines = new Set(pieces.map((r) => Math.round(r.top)));
          const width = pieces.reduce((sum, r) => sum + r.width, 0);
          if (lines.size > 1 && width <= line + 1) faults.push({ kind: 'text clipped', what: `${name(el)} splits "${match[0]}"` });
        }
      }
      if (clipped) faults.push({ kind: 'text clipped', what: name(el) });
    }
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i];
        const b = texts[j];
        if (a.el.contains(b.el) || b.el.contains(a.el) || layer(a.el) !== layer(b.el)) continue;
        const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (w > 2 && h > 2) faults.push({ kind: 'text overlaps', what: `${name(a.el)} / ${name(b.el)}` });
      }
    }
    return faults;
  });
}

const screens: { name: string; path: string; admin?: boolean; ready: (page: Page) => Promise<void> }[] = [
  { name: 'home', path: '/tabs/home', ready: (page) => expect(page.getByTestId('home-fog-level')).toBeVisible() },
  { name: 'map', path: '/tabs/map', ready: (page) => expect(page.locator('app-map ion-searchbar input')).toBeVisible() },
  {
    name: 'map zone sheet',
    path: '/tabs/map',
    ready: async (page) => {
      await expect(page.locator('app-zone-map path[role="button"]')).toHaveCount(15, { timeout: 20_000 });
      await page.locator('app-map ion-searchbar input').fill('Đèo Prenn');
      await page.locator('app-zone-map path[aria-label="Đèo Prenn"]').click();
      await expect(page.locator('app-map .zone-sheet')).toBeVisible();
    },
  },
  {
    name: 'feed',
    path: '/tabs/community',
    ready: async (page) => {
      // A post of its own leads the feed, so a card is checked too, with a word longer than a line
      // of it: the card wraps it, and it is not taken for a word split that had room.
      await storePost(`Sương dày đặc trên đèo, xe chạy chậm ${unique()}${unique()}${unique()}`, 900, { tags: ['canhbao', 'deo'] });
      await page.reload();
      await expect(page.locator('app-community [data-test="post"]').first()).toBeVisible();
    },
  },
  { name: 'chat', path: '/tabs/chat', ready: (page) => expect(page.getByText('Nivara AI đang trực tuyến')).toBeVisible() },
  { name: 'console user list', path: '/admin/users', admin: true, ready: (page) => expect(page.locator('app-admin-users .user-card').first()).toBeVisible() },
];

for (const screen of screens) {
  test(`at 200 % zoom the ${screen.name} keeps every control in view and no text cut or covered`, async ({ page }) => {
    await signIn(page, seedAccount(screen.admin ? 'admin' : 'user'));
    await page.goto(screen.path);
    await screen.ready(page);
    // The page has finished entering (Ionic shows it only then).
    await expect(page.locator('.ion-page-invisible')).toHaveCount(0);
    await look(page, screen.name.replace(/ /g, '-'));
    // The content scrolls; what matters is each part of it, so the check runs at each scroll step.
    const faults = new Map<string, Fault>();
    const scroller = page.locator('ion-content:visible').last();
    for (let step = 0; step < 12; step++) {
      for (const f of await layoutFaults(page)) faults.set(`${f.kind}: ${f.what}`, f);
      const moved = await scroller
        .evaluate(async (el) => {
          const inner = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
          const before = inner.scrollTop;
          inner.scrollTop = before + inner.clientHeight * 0.8;
          return inner.scrollTop !== before;
        })
        .catch(() => false);
      if (!moved) break;
      await page.waitForFunction(() => new Promise((r) => requestAnimationFrame(() => r(true))));
    }
    expect([...faults.keys()]).toEqual([]);
  });
}

test.describe('every control of the account and console screens in view', () => {
  // An unbroken text longer than any screen is wide: a pasted link, a name stored by an import.
  const unbroken = 'Nguyễn'.repeat(50);

  interface Screen {
    name: string;
    /** Opened first; a screen without one opens its own page. */
    path?: string;
    admin?: boolean;
    /** Brings the screen to the state checked; returns the controls that must be in view. */
    open: (page: Page) => Promise<Locator[]>;
  }

  const fill = async (fields: Locator[]) => {
    for (const field of fields) await field.locator('input, textarea').fill(unbroken);
  };

  /** A pane of the sign-in card, opened by its link, with every field filled. */
  const signInPane = async (page: Page, link: string | null, heading: string) => {
    const card = page.locator('app-login .pane-card');
    if (link) await card.getByRole('button', { name: link }).click();
    await expect(card.getByRole('heading', { name: heading })).toBeVisible();
    const fields = await card.locator('ion-input').all();
    await fill(fields);
    return { card, fields };
  };

  /** The console's page of an account whose stored texts are all longer than the screen is wide. */
  const openUserDetail = async (page: Page) => {
    const id = `e2e-${unique()}`;
    await storeDocument('nguoi_dung', id, {
      ma_nguoi_dung: id,
      ho_ten: unbroken,
      email: `${'m'.repeat(80)}@demo.brumaris.test`,
      sdt: '0'.repeat(60),
      vi_tri_hien_tai: unbroken,
      gioi_thieu: unbroken,
      ma_loai_nd: 'role-user',
      trang_thai: 'active',
      ngay_dang_ky: { $time: 'now' },
    });
    await storeDocument('lich_su_hoat_dong', `${id}-saved`, { ma_nguoi_dung: id, loai: 'SAVED', tieu_de: 'Lưu', mo_ta: unbroken, thoi_gian: { $time: 'now' } });
    await page.goto(`/admin/users/${id}`);
    const screen = page.locator('app-admin-user-detail');
    await expect(screen.locator('.display-name')).toHaveText(unbroken);
    return screen;
  };

  const screens: Screen[] = [
    {
      name: 'sign-in',
      path: '/login',
      open: async (page) => {
        const { card, fields } = await signInPane(page, null, 'Đăng nhập');
        return [
          page.locator('app-login .lang-button'),
          ...fields,
          card.getByRole('button', { name: 'Hiện mật khẩu' }),
          card.locator('ion-checkbox', { hasText: 'Ghi nhớ đăng nhập' }),
          card.getByRole('button', { name: 'Quên mật khẩu?' }),
          card.locator('ion-button.main-button'),
          ...['Google', 'Facebook', 'User', 'Admin'].map((label) => card.locator('ion-button', { hasText: label })),
          card.getByRole('button', { name: 'Đăng ký ngay' }),
        ];
      },
    },
    {
      name: 'sign-in registration pane',
      path: '/login',
      open: async (page) => {
        const { card, fields } = await signInPane(page, 'Đăng ký ngay', 'Đăng ký');
        return [
          ...fields,
          card.getByRole('button', { name: 'Hiện mật khẩu', exact: true }),
          card.getByRole('button', { name: 'Hiện mật khẩu xác nhận' }),
          card.locator('ion-checkbox'),
          card.locator('ion-button.main-button'),
          card.getByRole('button', { name: 'Đăng nhập' }),
        ];
      },
    },
    {
      name: 'sign-in reset pane',
      path: '/login',
      open: async (page) => {
        const { card, fields } = await signInPane(page, 'Quên mật khẩu?', 'Quên mật khẩu');
        return [...fields, card.locator('ion-button.main-button'), card.getByRole('button', { name: '← Quay lại đăng nhập' })];
      },
    },
    {
      name: 'registration',
      path: '/register',
      open: async (page) => {
        const screen = page.locator('app-register');
        await expect(screen.getByText('Tạo tài khoản mới')).toBeVisible();
        await fill(await screen.locator('ion-input').all());
        // Ticked, so the submit button takes taps.
        await screen.locator('.terms ion-checkbox').click();
        return [
          screen.locator('ion-back-button'),
          ...(await screen.locator('ion-input').all()),
          screen.locator('ion-select'),
          screen.getByRole('button', { name: 'Hiện mật khẩu', exact: true }),
          screen.getByRole('button', { name: 'Hiện mật khẩu xác nhận' }),
          screen.locator('.terms ion-checkbox'),
          screen.getByRole('link', { name: 'Điều khoản sử dụng' }),
          screen.getByRole('link', { name: 'Chính sách bảo mật' }),
          screen.locator('ion-button.submit'),
          screen.locator('ion-button', { hasText: 'Google' }),
          screen.locator('ion-button', { hasText: 'Facebook' }),
          screen.getByRole('link', { name: 'Đăng nhập ngay' }),
        ];
      },
    },
    {
      name: 'console dashboard',
      path: '/admin/dashboard',
      admin: true,
      open: async (page) => {
        const screen = page.locator('app-admin');
        await expect(screen.locator('.quick-action')).toHaveCount(4);
        return [
          screen.locator('.identity'),
          screen.locator('.logout'),
          screen.locator('.counter.users'),
          ...['Người dùng', 'Phân quyền', 'Cài đặt', 'Hồ sơ'].map((label) => screen.locator('.quick-action', { hasText: label })),
        ];
      },
    },
    {
      name: 'console user detail with a long unbroken name',
      admin: true,
      open: async (page) => {
        const screen = await openUserDetail(page);
        const readOnly = [
          screen.locator('ion-back-button'),
          screen.locator('.refresh-button'),
          ...(await screen.locator('.quick-actions .qa').all()),
          ...(await screen.locator('ion-segment-button').all()),
        ];
        await screen.locator('.qa.edit').click();
        await fill(await screen.locator('.card ion-input, .card ion-textarea').all());
        return [
          ...readOnly,
          screen.locator('.qa.save'),
          screen.locator('.qa.cancel'),
          ...(await screen.locator('.card ion-input, .card ion-textarea, .role-select').all()),
        ];
      },
    },
    ...['stats', 'activity', 'settings'].map((tab): Screen => ({
      name: `console user detail's ${tab} tab`,
      admin: true,
      open: async (page) => {
        const screen = await openUserDetail(page);
        await screen.locator(`ion-segment-button[value="${tab}"]`).click();
        await expect(screen.locator(`ion-segment-button[value="${tab}"]`)).toHaveClass(/segment-button-checked/);
        return [...(await screen.locator('ion-segment-button').all()), ...(await screen.locator('ion-toggle').all())];
      },
    })),
  ];

  /**
   * How the page can be moved sideways: how far the page or its content scrolls past its width, and
   * the boxes (other than a field's own text) that focusing or filling a control scrolled sideways.
   */
  const sideways = (page: Page) =>
    page.evaluate(async () => {
      let overflow = document.documentElement.scrollWidth - document.documentElement.clientWidth;
      for (const content of document.querySelectorAll('ion-content')) {
        if (!content.closest('.ion-page:not(.ion-page-hidden)')) continue;
        const inner = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
        overflow = Math.max(overflow, inner.scrollWidth - inner.clientWidth);
      }
      const shifted = [...document.querySelectorAll('body *')]
        .filter((el) => el.scrollLeft > 0 && !['INPUT', 'TEXTAREA'].includes(el.tagName))
        .map((el) => `${el.tagName.toLowerCase()}.${el.className}`);
      return { overflow: Math.max(0, overflow), shifted };
    });

  /**
   * Scrolls the content up or down only (never sideways, as a reader with the page zoomed does) until
   * the control's first line is in the middle, then says what keeps it from a tap: lying beyond the
   * viewport, or covered where it is tapped.
   */
  const outOfReach = (control: Locator) =>
    control.evaluate(async (el) => {
      let content: Element | null = el;
      while (content && content.tagName !== 'ION-CONTENT') content = content.parentElement ?? ((content.getRootNode() as ShadowRoot).host || null);
      if (content) {
        const inner = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
        const first = el.getClientRects()[0] ?? el.getBoundingClientRect();
        const box = inner.getBoundingClientRect();
        inner.scrollTop += first.top + first.height / 2 - (box.top + inner.clientHeight / 2);
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      }
      const r = el.getBoundingClientRect();
      const vw = document.documentElement.clientWidth;
      if (r.width < 1 || r.height < 1) return 'not drawn';
      if (r.left < -1 || r.right > vw + 1 || r.top < -1 || r.bottom > window.innerHeight + 1)
        return `at ${Math.round(r.left)}..${Math.round(r.right)} x ${Math.round(r.top)}..${Math.round(r.bottom)} in ${vw} x ${window.innerHeight}`;
      // Nor cut at the side by a box around it that hides what overflows it (a card, say).
      for (
        let box = el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
        box;
        box = box.assignedSlot ?? box.parentElement ?? ((box.getRootNode() as ShadowRoot).host || null)
      ) {
        if (getComputedStyle(box).overflowX === 'visible') continue;
        const b = box.getBoundingClientRect();
        if (r.left < b.left - 1 || r.right > b.right + 1)
          return `at ${Math.round(r.left)}..${Math.round(r.right)}, cut by ${box.tagName.toLowerCase()}.${box.className} at ${Math.round(b.left)}..${Math.round(b.right)}`;
      }
      // Its label is drawn whole inside it, not cut by its own box or by the viewport; a part that
      // a box ends with an ellipsis (a long name, say) is shortened on purpose.
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent!.trim()) continue;
        let ended = false;
        for (let box = node.parentElement; box && !ended && box !== el.parentElement; box = box.parentElement) {
          const cs = getComputedStyle(box);
          ended = cs.display === 'none' || (cs.overflowX !== 'visible' && cs.textOverflow === 'ellipsis');
        }
        if (ended) continue;
        const text = document.createRange();
        text.selectNodeContents(node);
        const t = text.getBoundingClientRect();
        if (t.width >= 1 && (t.left < Math.max(r.left, 0) - 1 || t.right > Math.min(r.right, vw) + 1))
          return `label "${node.textContent!.trim().slice(0, 20)}" at ${Math.round(t.left)}..${Math.round(t.right)} past its box at ${Math.round(r.left)}..${Math.round(r.right)}`;
      }
      // A link that wraps is tapped on its first line.
      const first = el.getClientRects()[0];
      const x = first.left + first.width / 2;
      const y = first.top + first.height / 2;
      let hit = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      for (let e: Node | null = hit; e; e = (e as Element).assignedSlot ?? e.parentNode ?? (e as ShadowRoot).host ?? null) if (e === el) return null;
      return `covered by ${hit?.tagName.toLowerCase()}.${hit?.className}`;
    });

  const check = (size: string, texts: 'texts whole' | 'controls only') => {
    for (const screen of screens) {
      test(`${size}: the ${screen.name} scrolls only up and down and keeps each control whole and tappable`, async ({ page }) => {
        if (screen.admin) await signIn(page, seedAccount('admin'));
        if (screen.path) await page.goto(screen.path);
        const controls = await screen.open(page);
        await expect(page.locator('.ion-page-invisible')).toHaveCount(0);
        expect(await sideways(page)).toEqual({ overflow: 0, shifted: [] });
        const faults = new Set<string>();
        for (const control of controls) {
          const fault = await outOfReach(control);
          if (fault)
            faults.add(
              `${await control.evaluate((el) => `${el.tagName.toLowerCase()} "${(el.textContent || el.getAttribute('aria-label') || '').trim().slice(0, 30)}"`)} ${fault}`,
            );
          // Wherever a control brought the content to, no text is cut or drawn over another; a word
          // longer than the screen is wide can only be split.
          if (texts === 'texts whole') for (const f of await layoutFaults(page)) if (!/splits "\S{60,}"$/.test(f.what)) faults.add(`${f.kind}: ${f.what}`);
        }
        expect([...faults]).toEqual([]);
      });
    }
  };

  test.describe('at 200 % zoom', () => check('200 %', 'texts whole'));
  // At phone width the text check reads a sentence whose two links wrap as two texts drawn over
  // each other (their boxes overlap), so there the controls alone are checked.
  test.describe('on a 390 px phone with long texts typed', () => {
    test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    check('390 px', 'controls only');
  });
});

test.describe('comment sheet', () => {
  test('at 200 % zoom the comment sheet keeps its send button in view, a long unbroken comment typed too', async ({ page }) => {
    await signIn(page, seedAccount('user'));
    const text = `Đèo mù, ai đi cẩn thận ${unique()}`;
    await storePost(text, 901);
    await page.goto('/tabs/community');
    await page.locator('app-community [data-test="post"]', { hasText: text }).locator('[data-test="open-comments"]').click();
    const sheet = page.locator('app-community [data-test="comment-sheet"]');
    await expect(sheet.locator('[data-test="comments-empty"]')).toBeVisible();
    // The feed under the sheet is the feed's own test; here every control of the sheet counts.
    const outside = () =>
      sheet.evaluate((el) => {
        const vw = document.documentElement.clientWidth;
        return [...el.querySelectorAll('button, input')]
          .filter((c) => {
            const r = c.getBoundingClientRect();
            return r.width < 1 || r.left < -1 || r.right > vw + 1;
          })
          .map((c) => c.getAttribute('data-test') ?? c.getAttribute('aria-label') ?? c.tagName);
      });
    expect(await outside()).toEqual([]);

    await sheet.locator('[data-test="comment-input"]').fill(`https://example.com/${'a'.repeat(250)}`);
    await expect(sheet.locator('[data-test="send-comment"]')).toBeEnabled();
    expect(await outside()).toEqual([]);
    await look(page, 'comment-sheet');
  });
});
