import type { Page } from '@playwright/test';
import { expect, seedAccount, signIn, test, unique } from './support/fixtures';
import { storePost } from './support/feed-posts';

// A phone 390 CSS px wide (device pixel ratio 2) zoomed to 200 %: the page then lays out in
// half the CSS pixels, 195 x 422, each drawn with 2 x 2 = 4 device pixels. Chromium's page
// zoom is exactly this change of viewport and scale, so it is emulated so.
test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 });
test.use({ allowConsoleErrors: [/Failed to load resource: the server responded with a status of 503/] });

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
      // A word split over two lines is cut mid-word as surely as one cut at a box's edge.
      for (const node of el.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        for (const match of node.textContent!.matchAll(/\S+/g)) {
          const word = document.createRange();
          word.setStart(node, match.index);
          word.setEnd(node, match.index + match[0].length);
          const lines = new Set([...word.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          if (lines.size > 1) faults.push({ kind: 'text clipped', what: `${name(el)} splits "${match[0]}"` });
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
      // A post of its own leads the feed, so a card is checked too.
      await storePost(`Sương dày đặc trên đèo, xe chạy chậm ${unique()}`, 900, { tags: ['canhbao', 'deo'] });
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
    await page.screenshot({ path: `/tmp/shots-zoom/${screen.name.replace(/ /g, '-')}.png` });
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
    await page.screenshot({ path: '/tmp/shots-zoom/comment-sheet.png' });
  });
});
