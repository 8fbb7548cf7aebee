// Size and speed of the production build as the demo shop serves it (compressed), one figure a line with
// its budget; exits non-zero when a budget is missed.
// - the entry script gzipped (every route's first paint waits for it); gzipped JS and CSS loaded before the
//   first tab page shows, and the time to that page in Chromium with 4x CPU slowdown on a 9 Mbit/s, 100 ms
//   round-trip network;
// - bytes on the wire of a cold start until the network is idle: the member tab, and the home tab before
//   and after its background preload;
// - time from a tap to the first toast, and to the first modal, on screen on the same slow phone;
// - JS heap after 20 pages pushed and closed and after 100, and the part of it that is the app's own objects;
// - the category tab (its 200-goods category) and the goods detail: see bench-catalogue.mjs;
// - the home tab's blocks, their refresh and its largest paint: see bench-home.mjs;
// - the order list, the member centre and its ledger, the checkout and the chat room: bench-orders.mjs,
//   bench-member.mjs, bench-checkout.mjs and bench-chat.mjs;
// - cold opens of the buying road's pages beside the home tab: bench-routes.mjs;
// - promotion goods details and the promotion lists: bench-promotions.mjs.
import { spawnSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PHONE, appHeap, signIn, startBench, throttle, usedHeap } from './bench-lib.mjs';
import { catalogueFigures } from './bench-catalogue.mjs';
import { homeFigures } from './bench-home.mjs';
import { orderFigures } from './bench-orders.mjs';
import { memberFigures } from './bench-member.mjs';
import { checkoutFigures } from './bench-checkout.mjs';
import { chatFigures } from './bench-chat.mjs';
import { routeFigures } from './bench-routes.mjs';
import { promotionFigures } from './bench-promotions.mjs';

const KiB = 1024;
const BUDGET = {
  entryJs: 70 * KiB,
  firstPageCss: 30 * KiB,
  firstPaintSlowMs: 1200,
  memberColdBytes: 120 * KiB,
  toastMs: 100,
};
/** The network counts as idle after this long without a request on its way. */
const IDLE_MS = 1500;

const root = new URL('..', import.meta.url).pathname;
if (!process.argv.includes('--no-build')) {
  const b = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
  if (b.status !== 0) process.exit(1);
}

const distDir = process.env.VELMORA_DIST ?? join(root, 'dist');
const bench = await startBench(distDir);

/** The app's start script, gzipped: what every route's first paint waits for, whatever the route. */
function entryBytes() {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const src = /<script\b[^>]*type="module"[^>]*src="\/h5\/([^"]+)"/.exec(html)?.[1];
  if (!src) throw new Error('no entry script in index.html');
  return gzipSync(readFileSync(join(distDir, src)), { level: 9 }).length;
}
const { base, browser } = bench;

/**
 * Figures taken on a shop and browser of their own, as the demo starts: the parts before them leave member 1
 * with more cart lines and orders than a buyer opening the demo finds.
 * @param {(b: Awaited<ReturnType<typeof startBench>>) => Promise<any[]>} figures
 */
async function onFreshShop(figures) {
  const fresh = await startBench(distDir);
  try {
    return await figures(fresh);
  } finally {
    await fresh.close();
  }
}

/** A fresh phone-sized page with an empty cache, on the slow phone when `slow` is set. */
async function coldPage(slow) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (slow) await throttle(cdp);
  // Every request with its start (epoch ms) and the bytes it took on the wire, headers included.
  const requests = new Map();
  let open = 0;
  let lastChange = Date.now();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (requests.has(e.requestId)) return; // a redirect keeps its id
    requests.set(e.requestId, { url: e.request.url, start: e.wallTime * 1000, bytes: 0, done: false });
    open++;
    lastChange = Date.now();
  });
  const finish = (e, bytes) => {
    const r = requests.get(e.requestId);
    if (!r || r.done) return;
    r.done = true;
    r.bytes = bytes;
    open--;
    lastChange = Date.now();
  };
  cdp.on('Network.loadingFinished', (e) => finish(e, e.encodedDataLength));
  cdp.on('Network.loadingFailed', (e) => finish(e, 0));
  const networkIdle = async (limitMs = 60_000) => {
    const until = Date.now() + limitMs;
    while (Date.now() < until) {
      if (open === 0 && Date.now() - lastChange >= IDLE_MS) return;
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`network not idle after ${limitMs} ms (${open} requests open)`);
  };
  const firstPaint = () =>
    page.evaluate(
      () =>
        new Promise((resolve) => {
          const find = () => performance.getEntriesByName('velmora:first-page')[0];
          const poll = () => (find() ? resolve(find().startTime) : setTimeout(poll, 20));
          poll();
        }),
    );
  /** Epoch ms of a performance mark, or null when the page never made it. */
  const markTime = (name) =>
    page.evaluate((n) => {
      const m = performance.getEntriesByName(n)[0];
      return m ? performance.timeOrigin + m.startTime : null;
    }, name);
  const bytesBefore = (t) =>
    [...requests.values()].filter((r) => t === null || r.start < t).reduce((a, r) => a + r.bytes, 0);
  return { context, page, networkIdle, firstPaint, markTime, bytesBefore, requests };
}

/** Gzipped JS and CSS asked for before the first page showed, and the time it showed. */
async function firstLoad(slow) {
  const { context, page, firstPaint, markTime } = await coldPage(slow);
  const bodies = [];
  page.on('response', async (res) => {
    const url = res.url();
    if (!/\.(js|css)(\?|$)/.test(url)) return;
    const kind = url.includes('.css') ? 'css' : 'js';
    const start = res.request().timing().startTime;
    bodies.push(
      res
        .body()
        .then((b) => ({ kind, start, gz: gzipSync(b, { level: 9 }).length }))
        .catch(() => null),
    );
  });
  await page.goto(base + '/h5/', { waitUntil: 'load' });
  const ms = await firstPaint();
  const paintedAt = await markTime('velmora:first-page');
  // Only what was asked for before the page showed: later loads (idle work, preloads) did not delay it.
  const files = (await Promise.all(bodies)).filter((f) => f && f.start < paintedAt);
  await context.close();
  return {
    ms,
    js: files.filter((f) => f.kind === 'js').reduce((a, f) => a + f.gz, 0),
    css: files.filter((f) => f.kind === 'css').reduce((a, f) => a + f.gz, 0),
  };
}

/** Bytes on the wire of a cold start on `path` until the network is idle; for the home tab also before its preload. */
async function coldBytes(path) {
  const c = await coldPage(true);
  // Vant's icon font comes inlined in its CSS, so it shows as CSS that declares a font, not as a font file.
  const fontCss = [];
  c.page.on('response', (res) => {
    if (!/\.css(\?|$)/.test(res.url())) return;
    fontCss.push(
      res
        .text()
        .then((t) => t.includes('@font-face'))
        .catch(() => false),
    );
  });
  await c.page.goto(base + path, { waitUntil: 'load' });
  await c.firstPaint();
  await c.networkIdle();
  const preloadStart = await c.markTime('velmora:preload-start');
  const out = { total: c.bytesBefore(null), requests: c.requests.size, preloadStart };
  out.beforePreload = preloadStart === null ? out.total : c.bytesBefore(preloadStart);
  const fontFiles = [...c.requests.values()].filter((r) => /\.(woff2?|ttf|otf)(\?|$)/.test(r.url)).length;
  out.fonts = fontFiles + (await Promise.all(fontCss)).filter(Boolean).length;
  await c.context.close();
  return out;
}

/**
 * Milliseconds from a tap on the button labelled `label` to the first frame painted after an element of
 * `shownSelector` appeared, on a cold page at `path` once its network is idle.
 */
async function tapToShown(path, label, shownSelector, before = async () => undefined) {
  const c = await coldPage(true);
  await before(c.page);
  await c.page.goto(base + path, { waitUntil: 'load' });
  await c.firstPaint();
  await c.networkIdle();
  const ms = await c.page.evaluate(
    ([text, selector]) =>
      new Promise((resolve, reject) => {
        const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
        if (!button) return reject(new Error(`no button "${text}"`));
        const shown = () =>
          [...document.querySelectorAll(selector)].some(
            (e) => e.getBoundingClientRect().width > 0 && getComputedStyle(e).display !== 'none',
          );
        const t0 = performance.now();
        button.click();
        // On screen once the frame that drew it has painted: the frame after the one it showed in.
        const poll = () => {
          if (shown()) requestAnimationFrame(() => resolve(performance.now() - t0));
          else if (performance.now() - t0 > 10_000) reject(new Error(`no ${selector}`));
          else requestAnimationFrame(poll);
        };
        poll();
      }),
    [label, shownSelector],
  );
  await c.context.close();
  return ms;
}

/** The toast of an empty sign-in form, first use. */
const toastTime = () => tapToShown('/h5/pages_tool/login/login', '登陆', '.vf-toast, .van-toast');

/** The sign-out question of a signed-in member, first use: the dialogs load then. */
async function modalTime() {
  const signedIn = (page) => signIn(base, page.context(), 1);
  return tapToShown('/h5/pages_tool/system/settings_list', '退出登陆', '.vf-modal, .van-dialog', signedIn);
}

async function heap() {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(base + '/h5/', { waitUntil: 'load' });
  await page.waitForFunction(() => window.__velmora);
  const measure = () => usedHeap(cdp);
  // One warm-up round so that code loaded once (chunks, widgets) is not counted as a leak.
  const round = () =>
    page.evaluate(async () => {
      const rt = window.__velmora.runtime;
      // a page that opens nothing over itself (a signed-out distribution centre, used before, pushes the
      // sign-in page, so going back 20 left the centres open)
      for (let i = 0; i < 20; i++) await rt.navigateTo({ url: `/pages_tool/goods/not_exist?n=${i}` });
      await rt.navigateBack({ delta: 20 });
      await rt.idle();
    });
  await round();
  const before = await measure();
  const appBefore = await appHeap(cdp);
  for (let i = 0; i < 4; i++) await round();
  const after = await measure();
  const appAfter = await appHeap(cdp);
  await context.close();
  return { before, after, appBefore, appAfter };
}

let failed = false;
try {
  const fast = await firstLoad(false);
  const slow = await firstLoad(true);
  const member = await coldBytes('/h5/pages/member/index');
  const home = await coldBytes('/h5/');
  const toast = await toastTime();
  const modal = await modalTime();
  const h = await heap();
  const catalogue = await catalogueFigures(bench);
  const homeTab = await homeFigures(bench);
  const more = [
    ...(await orderFigures(bench)),
    ...(await memberFigures(bench)),
    ...(await checkoutFigures(bench)),
    ...(await chatFigures(bench)),
    ...(await onFreshShop(routeFigures)),
    ...(await promotionFigures(bench)),
  ];

  const kib = (n) => (n / KiB).toFixed(1);
  const line = (label, text, budget, over) => {
    if (over) failed = true;
    console.log(`${label}: ${text}${budget ? `  (budget ${budget}${over ? ', MISSED' : ''})` : ''}`);
  };
  const entry = entryBytes();
  line('entry script (gzip)', `${kib(entry)} KiB`, `${kib(BUDGET.entryJs)} KiB`, entry > BUDGET.entryJs);
  line('home tab first-page JS (gzip)', `${kib(slow.js)} KiB`);
  line(
    'first-page CSS (gzip)',
    `${kib(slow.css)} KiB`,
    `${kib(BUDGET.firstPageCss)} KiB`,
    slow.css > BUDGET.firstPageCss,
  );
  line('first page painted, unthrottled', `${Math.round(fast.ms)} ms`);
  line(
    'first page painted, 4x CPU, 9 Mbit/s, 100 ms RTT',
    `${Math.round(slow.ms)} ms`,
    `${BUDGET.firstPaintSlowMs} ms`,
    slow.ms > BUDGET.firstPaintSlowMs,
  );
  line(
    'member tab cold start until network idle, on the wire',
    `${kib(member.total)} KiB in ${member.requests} requests`,
    `${kib(BUDGET.memberColdBytes)} KiB`,
    member.total > BUDGET.memberColdBytes,
  );
  line(
    'home tab cold start before its preload, on the wire',
    `${kib(home.beforePreload)} KiB${home.preloadStart === null ? ' (no preload ran)' : ''}`,
  );
  line(
    'home tab cold start after its preload, on the wire',
    `${kib(home.total)} KiB in ${home.requests} requests`,
  );
  line('fonts loaded: member tab, home tab (files or CSS with @font-face)', `${member.fonts}, ${home.fonts}`);
  line(
    'tap to first toast on screen, 4x CPU',
    `${Math.round(toast)} ms`,
    `${BUDGET.toastMs} ms`,
    toast > BUDGET.toastMs,
  );
  line(
    'tap to first modal on screen, 4x CPU, 100 ms RTT (its widgets load on this first use)',
    `${Math.round(modal)} ms`,
  );
  line('JS heap after 20 pages opened and closed', `${kib(h.before)} KiB`);
  line(
    'JS heap after 100 (compiled code included)',
    `${kib(h.after)} KiB (${(((h.after - h.before) / h.before) * 100).toFixed(1)} %)`,
  );
  const appGrowth = (h.appAfter - h.appBefore) / h.appBefore;
  line(
    "the app's objects in the JS heap after 20 pages, after 100",
    `${kib(h.appBefore)} KiB, ${kib(h.appAfter)} KiB (${(appGrowth * 100).toFixed(1)} %)`,
    '10 %',
    appGrowth > 0.1,
  );
  for (const f of catalogue) line(f.label, f.text, f.budget, f.over);
  for (const f of homeTab) line(f.label, f.text, f.budget, f.over);
  for (const f of more) line(f.label, f.text, f.budget, f.over);
} finally {
  await bench.close();
}
if (failed) {
  console.log('a budget was missed');
  process.exit(1);
}
