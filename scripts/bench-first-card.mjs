// A first visit on a throttled phone: the time from the start of navigation
// until a screen shows what its user came for (home: the stored reading; the
// stock starter: its first card), each visit in a fresh browser and profile.
import { chromium } from '@playwright/test';
import { CHROME_PATH, median } from './bench-lighthouse.mjs';
import { CHROMIUM_FLAGS } from './chromium-flags.mjs';

/**
 * Slow 4G as Lighthouse's DevTools throttling applies it (150 ms RTT x 3.75,
 * 1.6 Mbit/s x 0.9 down, 750 kbit/s x 0.9 up), on a CPU four times slower.
 */
export const PHONE = { latencyMs: 562.5, downKbps: 1474.56, upKbps: 675, cpuSlowdown: 4 };

export const PHONE_TEXT =
  `Slow 4G (${PHONE.latencyMs} ms latency, ${(PHONE.downKbps / 1000).toFixed(2)} Mbit/s down, ` +
  `${(PHONE.upKbps / 1000).toFixed(2)} Mbit/s up), CPU x${PHONE.cpuSlowdown}, fresh profile`;

// Nothing beyond loopback, refused by name before any request leaves: a route
// handler would add a round trip through the bench to every request it times.
const LOOPBACK_ONLY = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost';

/**
 * Whether the page shows the first element of `selector` (laid out, not
 * transparent, at least partly on screen, not empty) holding every text of `texts` and, as a leaf's
 * whole text, each of `exact`. Runs in the page, so it stands alone.
 */
function shows({ selector, texts = [], exact = [] }) {
  const el = document.querySelector(selector);
  if (!el || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
  const box = el.getBoundingClientRect();
  if (box.height === 0 || box.top >= innerHeight) return false;
  const text = el.textContent.replace(/\s+/g, ' ').trim();
  if (!text || !texts.every((t) => text.includes(t))) return false;
  const leaves = [...el.querySelectorAll('*')].filter((n) => n.childElementCount === 0).map((n) => n.textContent.trim());
  return exact.every((t) => leaves.includes(t));
}

/** Checked once a frame from the document's start, so the time found is the frame that paints it. */
function watch(what) {
  if (window !== window.top) return;
  const found = new Function('what', `return (${what.source})(what)`);
  const step = () => {
    let hit = false;
    try {
      hit = found(what);
    } catch {
      // the page is not built yet
    }
    if (hit) window.__benchShown(performance.now());
    else requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** The browsers of the visits under way, so a stopped bench can close them. */
const open = new Set();

export async function closeVisits() {
  await Promise.all([...open].map((browser) => browser.close().catch(() => undefined)));
}

/** One first visit: milliseconds from the start of navigation until the target shows, or null. */
export async function firstVisit(target, timeout = 60000) {
  const browser = await chromium.launch({ executablePath: CHROME_PATH, args: [...CHROMIUM_FLAGS, LOOPBACK_ONLY] });
  open.add(browser);
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PHONE.latencyMs,
      downloadThroughput: (PHONE.downKbps * 1000) / 8,
      uploadThroughput: (PHONE.upKbps * 1000) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
    let timer;
    const shown = new Promise((done) => {
      timer = setTimeout(() => done(null), timeout);
      void page.exposeFunction('__benchShown', (ms) => done(ms));
    });
    await page.addInitScript(watch, { ...target.shows, source: shows.toString() });
    await page.goto(target.url, { waitUntil: 'commit', timeout });
    const ms = await shown;
    clearTimeout(timer);
    return ms;
  } finally {
    open.delete(browser);
    await browser.close().catch(() => undefined);
  }
}

const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;

/**
 * Every target `visits` times, interleaved (each round in turned order, so a
 * drift hits both alike); the table of times and, with a `baseline` target,
 * the ratio of each other target to it, of the medians and per round.
 */
export async function firstVisitTable(targets, visits) {
  const times = new Map(targets.map((t) => [t.name, []]));
  for (let round = 0; round < visits; round++) {
    const order = round % 2 ? [...targets].reverse() : targets;
    const took = new Map();
    for (const target of order) {
      took.set(target.name, await firstVisit(target));
      process.stdout.write('.');
    }
    for (const target of targets) times.get(target.name).push(took.get(target.name));
  }
  process.stdout.write('\n');
  const lines = ['| page | shows | median | range |', '|---|---|---|---|'];
  for (const target of targets) {
    const reached = times.get(target.name).filter((ms) => ms !== null);
    const missed = visits - reached.length;
    lines.push(
      reached.length
        ? `| ${target.name} | ${target.label} | ${seconds(median(reached))} | ${seconds(Math.min(...reached))}–${seconds(Math.max(...reached))}${missed ? ` (${missed} not reached)` : ''} |`
        : `| ${target.name} | ${target.label} | not reached | |`,
    );
  }
  const baseline = targets.find((t) => t.baseline);
  if (!baseline) return lines.join('\n');
  const base = times.get(baseline.name);
  for (const target of targets.filter((t) => t !== baseline)) {
    const own = times.get(target.name);
    const rounds = own.map((ms, i) => (ms !== null && base[i] !== null ? ms / base[i] : null)).filter((r) => r !== null);
    if (!rounds.length) {
      lines.push(`ratio ${target.name} / ${baseline.name}: not measured`);
      continue;
    }
    const ratio = median(own.filter((ms) => ms !== null)) / median(base.filter((ms) => ms !== null));
    lines.push(
      `ratio ${target.name} (${target.label}) / ${baseline.name} (${baseline.label}): ${ratio.toFixed(2)} ` +
        `(per round ${Math.min(...rounds).toFixed(2)}–${Math.max(...rounds).toFixed(2)}; at most 1.00 is as fast as the starter)`,
    );
  }
  return lines.join('\n');
}
